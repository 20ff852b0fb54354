// Chromium's CPU throttle (`Emulation.setCPUThrottlingRate`) slows a page's main thread only:
// sent to a dedicated worker's DevTools session it fails with "Operation is only supported for
// pages, not workers", so the SQLite worker would run at full speed beside a 4× slowed page.
// The worker is slowed here the way that throttle slows a thread, by holding it: once it has
// handled a request, it stays busy (rate − 1) times as long as the request computed before its
// reply goes out. The code is put in front of the worker's own script as the browser fetches it.
import type { BrowserContext } from '@playwright/test';

/**
 * Runs in the worker before its own script. Requests and replies pair up in order (the worker
 * answers one request at a time); a request's time runs from its arrival, or from the previous
 * reply when it had to wait, to its reply. Time spent in the storage calls of the file handles
 * (reads, writes, flushes) is left out: a slower CPU does not make the disk slower, and Chromium's
 * throttle does not stretch a thread's time in the kernel either. The first request is not slowed:
 * it opens the database and loads SQLite, waiting on storage. Messages that are no reply
 * (`{ kind: 'waiting' }`) pass untouched.
 */
function throttleSource(rate: number): string {
  return `(() => {
  const rate = ${rate};
  let storage = 0;
  const handle = self.FileSystemSyncAccessHandle?.prototype;
  for (const name of ['read', 'write', 'flush', 'truncate', 'getSize', 'close']) {
    const call = handle?.[name];
    if (typeof call !== 'function') continue;
    handle[name] = function (...args) {
      const start = performance.now();
      try {
        return call.apply(this, args);
      } finally {
        storage += performance.now() - start;
      }
    };
  }
  const arrivals = [];
  let replies = 0;
  let lastReply = 0;
  let storageAtLastReply = 0;
  self.addEventListener('message', () => arrivals.push(performance.now()));
  const post = self.postMessage.bind(self);
  self.postMessage = (message, transfer) => {
    if (!(message && message.kind === 'waiting')) {
      const arrived = arrivals.shift() ?? lastReply;
      const now = performance.now();
      if (replies++ > 0) {
        const computing = now - Math.max(arrived, lastReply) - (storage - storageAtLastReply);
        const until = now + Math.max(0, computing) * (rate - 1);
        while (performance.now() < until);
      }
      lastReply = performance.now();
      storageAtLastReply = storage;
    }
    post(message, transfer);
  };
})();
`;
}

export interface WorkerThrottle {
  /** How many worker scripts were fetched through the throttle so far. */
  readonly scripts: () => number;
  /** Fails loudly when no worker script has been throttled: the figure would flatter. */
  expectApplied: () => void;
}

/**
 * Slows every worker of `context` whose script path matches `scriptPattern` (a glob for
 * `context.route`) by `rate`. Call before the page that starts the worker loads.
 */
export async function throttleWorkers(
  context: BrowserContext,
  scriptPattern: string,
  rate: number,
): Promise<WorkerThrottle> {
  let scripts = 0;
  await context.route(scriptPattern, async (route) => {
    const response = await route.fetch();
    scripts++;
    await route.fulfill({
      status: response.status(),
      headers: { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' },
      body: `${throttleSource(rate)}\n${await response.text()}`,
    });
  });
  return {
    scripts: () => scripts,
    expectApplied: () => {
      if (scripts === 0)
        throw new Error(`no worker script matching ${scriptPattern} was throttled`);
    },
  };
}
