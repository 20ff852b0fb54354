import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import type { ServiceLifecycle } from './readiness';

export interface StoppableService {
  app: FastifyInstance;
  db: Db;
  lifecycle: ServiceLifecycle;
  shutdownDrainMs: number;
  shutdownTimeoutMs: number;
}

/**
 * On SIGTERM or SIGINT: answer "not ready" at once, keep serving for the drain time so that load
 * balancers move away, then stop accepting connections, let the requests under way (a sync batch
 * among them) finish, close the database and exit. A stop that outlasts its bound exits anyway:
 * what was answered is committed, and an unanswered batch is sent again and applied once.
 * Returns the same stop for another trigger (the starting process of several workers); once
 * under way it does nothing more.
 */
export function stopGracefullyOnSignals(service: StoppableService): () => void {
  const stop = async () => {
    service.lifecycle.beginDrain();
    const bound = setTimeout(() => {
      console.error(
        `Vemora did not stop within ${service.shutdownTimeoutMs} ms (SHUTDOWN_TIMEOUT_MS): requests still open were cut`,
      );
      process.exit(1);
    }, service.shutdownTimeoutMs);
    try {
      await sleep(service.shutdownDrainMs);
      await service.app.close();
      await service.db.destroy();
    } catch (error) {
      console.error('Vemora could not stop cleanly:', error);
      process.exit(1);
    }
    clearTimeout(bound);
    process.exit(0);
  };
  let stopping = false;
  const begin = () => {
    if (stopping) return;
    stopping = true;
    void stop();
  };
  const onSignal = () => {
    // A second signal (a second Ctrl-C) ends the process at once.
    if (stopping) process.exit(1);
    begin();
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  return begin;
}
