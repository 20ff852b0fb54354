// Builds the app and starts the real service for the browser benchmarks, and measures the way
// they share: Chromium at 4× CPU throttle, the page's main thread and the SQLite worker alike,
// pages loaded cold (no HTTP cache, no service worker).
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from '../../scripts/chromium.mjs';
import { buildApp, freePort, startService } from '../support/service';
import { throttleWorkers, type WorkerThrottle } from './worker-throttle';

export const CPU_THROTTLE = 4;
/** The built app's SQLite worker script. */
const DATABASE_WORKER_SCRIPT = '**/assets/sqlite-worker-*.js';

/** A browser context whose database worker runs at `CPU_THROTTLE` from its first request on. */
export interface BenchContext {
  context: BrowserContext;
  databaseWorker: WorkerThrottle;
}

export interface ServedApp {
  origin: string;
  distDir: string;
  browser: Browser;
  newContext: () => Promise<BenchContext>;
  close: () => Promise<void>;
}

export async function serveApp(): Promise<ServedApp> {
  const port = await freePort();
  const origin = `https://localhost:${port}`;
  const distDir = mkdtempSync(join(tmpdir(), 'vemora-bench-dist-'));
  await buildApp(`${origin}/api`, distDir);
  const service = await startService({ distDir, port });
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-quic'],
  });
  return {
    origin,
    distDir,
    browser,
    newContext: async () => {
      const context = await browser.newContext({
        baseURL: origin,
        ignoreHTTPSErrors: true,
        locale: 'en-US',
        viewport: { width: 390, height: 844 },
        serviceWorkers: 'block',
      });
      // The benchmarks run under tsx, which wraps named functions in a `__name(…)` helper that
      // exists only in Node; the page helpers' functions sent to `evaluate` call it in the page.
      await context.addInitScript('globalThis.__name = (target) => target;');
      const databaseWorker = await throttleWorkers(context, DATABASE_WORKER_SCRIPT, CPU_THROTTLE);
      return { context, databaseWorker };
    },
    close: async () => {
      await browser.close();
      await service.stop();
      rmSync(distDir, { recursive: true, force: true });
    },
  };
}

/**
 * A new page in `context` with its main thread throttled and the HTTP cache off, before any load
 * (the database worker is throttled by the context).
 */
export async function coldPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return page;
}

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

export function percentile(samples: number[], fraction: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? NaN;
}

export const round1 = (value: number) => Math.round(value * 10) / 10;

/**
 * Runs in the page: `performance.now()` when an element matching `selector` whose text contains
 * `text` is shown to a person in this frame (inside the viewport, and it and every ancestor fully
 * opaque: Ionic keeps a page at opacity 0 until its transition has run), else false. Sent to the
 * page as source, so it holds no named functions: tsx would wrap them in a helper of its own.
 */
const shownNow = ([selector, text]: readonly [string, string]): number | false => {
  for (const element of document.querySelectorAll(selector)) {
    if (!element.textContent?.includes(text)) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
    let node: Element | null = element;
    while (node) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || Number(style.opacity) < 0.99) break;
      node = node.parentElement;
    }
    if (node === null) return performance.now();
  }
  return false;
};

/** What a watch looks for: a selector and a text the element must contain ('' for any). */
export type ShownTarget = readonly [selector: string, text: string];

/**
 * Watches the next load of `page` (call it before `goto`) for the first frame in which each of
 * `targets` is shown to a person (`shownNow`), and returns a function that resolves, once the
 * target named `until` has been shown, with each target's first frame as `performance.now()`
 * (absent for one never shown before). The watch is a small script the page runs from its start,
 * reporting through a binding: Playwright's own waiting functions inject a script of several
 * hundred kilobytes into the page at their first call, and evaluating it in the middle of a load
 * took about 46 ms of the page's main thread at 4× throttle, counted in the very load it measured.
 */
export async function watchFirstShown<Name extends string>(
  page: Page,
  targets: Record<Name, ShownTarget>,
  until: NoInfer<Name>,
): Promise<() => Promise<Partial<Record<Name, number>>>> {
  const seen: Partial<Record<Name, number>> = {};
  let done!: () => void;
  const finished = new Promise<void>((resolve) => (done = resolve));
  await page.exposeFunction('__vemoraReportShown', (name: Name, time: number) => {
    seen[name] = time;
    if (name === until) done();
  });
  await page.addInitScript({
    content: `(() => {
      const shownNow = ${shownNow.toString()};
      const waiting = new Map(Object.entries(${JSON.stringify(targets)}));
      const check = () => {
        for (const [name, target] of waiting) {
          const time = shownNow(target);
          if (time === false) continue;
          waiting.delete(name);
          window.__vemoraReportShown(name, time);
        }
        if (waiting.has(${JSON.stringify(until)})) requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })();`,
  });
  return async () => {
    await finished;
    return { ...seen };
  };
}

/** Resolves with `performance.now()` at the first frame in which the element is shown (`shownNow`). */
export function whenShown(page: Page, selector: string, text: string): Promise<number> {
  return page
    .waitForFunction(shownNow, [selector, text] as const, { polling: 'raf', timeout: 60_000 })
    .then((handle) => handle.jsonValue() as Promise<number>);
}
