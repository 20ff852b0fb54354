import cluster, { type Worker } from 'node:cluster';
import { AggregatorRegistry } from 'prom-client';
import type { SessionPeers } from '../auth/sessions';
import type { MetricsSource } from '../monitoring/metrics-endpoint';
import type { Registry } from 'prom-client';

// The messages between the starting process (the primary) and its workers. Every worker is a
// whole service instance on the one listening port, and accepts its new connections from it
// itself; the primary only starts, relays and stops them.
type Message =
  | { type: 'vemora:ready' }
  | { type: 'vemora:stop' }
  /** A worker ended these sessions; `ask` comes back once every other worker forgot them. */
  | { type: 'vemora:sessions-ended'; ask: number; sessionIds: number[] }
  | { type: 'vemora:sessions-forgotten'; ask: number };

function isMessage<T extends Message['type']>(
  message: unknown,
  type: T,
): message is Extract<Message, { type: T }> {
  return typeof message === 'object' && message !== null && (message as Message).type === type;
}

function send(to: Worker | NodeJS.Process, message: Message): void {
  if ('process' in to) to.send(message);
  else to.send?.(message);
}

/** The bounds of `limit` that each of `workers` keeps, so that all of them together keep `limit` (0: none). */
export function workerShare(limit: number, workers: number): number {
  return limit === 0 ? 0 : Math.ceil(limit / workers);
}

/**
 * Lets every worker accept from the shared listening socket, unless Node's
 * NODE_CLUSTER_SCHED_POLICY chooses. With Node's default on Linux the primary accepts every
 * connection and passes it to one worker at a time over IPC, waiting for that worker to take it:
 * in a burst of new clients a worker busy with handshakes and batches receives about one
 * connection per turn of its event loop, and the primary takes CPU from the workers on every
 * connection. Accepting itself, a worker takes whatever is waiting whenever it is free.
 */
function acceptInWorkers(): void {
  if (process.env['NODE_CLUSTER_SCHED_POLICY'] === undefined) {
    cluster.schedulingPolicy = cluster.SCHED_NONE;
  }
}

/** Starts `count` workers; resolves once every one listens, or with the exit of one that did not. */
export async function forkWorkers(count: number): Promise<Worker[]> {
  acceptInWorkers();
  const workers = Array.from({ length: count }, () => cluster.fork());
  await Promise.all(
    workers.map(
      (worker) =>
        new Promise<void>((resolve, reject) => {
          const onExit = (code: number | null, signal: string | null) =>
            reject(
              new Error(`a worker ended before it listened (${signal ?? `exit code ${code}`})`),
            );
          worker.once('exit', onExit);
          worker.on('message', (message) => {
            if (!isMessage(message, 'vemora:ready')) return;
            worker.off('exit', onExit);
            resolve();
          });
        }),
    ),
  );
  return workers;
}

/** Relays every session a worker ends to the others, and answers it once all have forgotten it. */
export function relaySessionEndings(workers: readonly Worker[]): void {
  let nextAsk = 0;
  const pending = new Map<number, { origin: Worker; ask: number; left: number }>();
  for (const worker of workers) {
    worker.on('message', (message) => {
      if (isMessage(message, 'vemora:sessions-ended')) {
        const others = workers.filter((other) => other !== worker && other.isConnected());
        if (others.length === 0) {
          send(worker, { type: 'vemora:sessions-forgotten', ask: message.ask });
          return;
        }
        const ask = nextAsk++;
        pending.set(ask, { origin: worker, ask: message.ask, left: others.length });
        for (const other of others) {
          send(other, { type: 'vemora:sessions-ended', ask, sessionIds: message.sessionIds });
        }
      } else if (isMessage(message, 'vemora:sessions-forgotten')) {
        const entry = pending.get(message.ask);
        if (entry === undefined) return;
        entry.left -= 1;
        if (entry.left > 0) return;
        pending.delete(message.ask);
        if (entry.origin.isConnected()) {
          send(entry.origin, { type: 'vemora:sessions-forgotten', ask: entry.ask });
        }
      }
    });
  }
}

/** All workers' measures summed (prom-client's aggregation), read at each scrape. */
export function workersMetrics(): MetricsSource {
  const aggregator = new AggregatorRegistry();
  return { contentType: aggregator.contentType, metrics: () => aggregator.clusterMetrics() };
}

/** Tells every worker that is still there to stop as on SIGTERM. */
export function stopWorkers(workers: readonly Worker[]): void {
  for (const worker of workers) if (worker.isConnected()) send(worker, { type: 'vemora:stop' });
}

/** In a worker: the session endings of the other workers, through the primary. */
export function workerSessionPeers(): SessionPeers {
  let nextAsk = 0;
  const answered = new Map<number, () => void>();
  const listeners: ((sessionIds: readonly number[]) => void)[] = [];
  process.on('message', (message) => {
    if (isMessage(message, 'vemora:sessions-ended')) {
      for (const forget of listeners) forget(message.sessionIds);
      send(process, { type: 'vemora:sessions-forgotten', ask: message.ask });
    } else if (isMessage(message, 'vemora:sessions-forgotten')) {
      answered.get(message.ask)?.();
      answered.delete(message.ask);
    }
  });
  return {
    announce: (sessionIds) =>
      new Promise<void>((resolve) => {
        const ask = nextAsk++;
        answered.set(ask, resolve);
        send(process, { type: 'vemora:sessions-ended', ask, sessionIds: [...sessionIds] });
      }),
    listen: (forget) => listeners.push(forget),
  };
}

/** In a worker: answers the primary's scrapes with `registry`. */
export function serveMetricsToPrimary(registry: Registry): void {
  // Constructing one installs prom-client's answering of the primary's requests.
  new AggregatorRegistry();
  AggregatorRegistry.setRegistries([registry]);
}

/** In a worker: calls `stop` when the primary says so. */
export function followPrimary(stop: () => void): void {
  process.on('message', (message) => {
    if (isMessage(message, 'vemora:stop')) stop();
  });
}

/** In a worker: tells the primary that this worker listens. */
export function signalReady(): void {
  send(process, { type: 'vemora:ready' });
}
