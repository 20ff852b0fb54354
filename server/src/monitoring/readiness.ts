import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/database';
import { pendingMigrations } from '../db/migrate';

// A database that does not answer within this time counts as down: load balancers give a probe a
// few seconds, and a check that hangs on a lost server must answer before they give up.
const databaseCheckTimeoutMs = 2_000;

/** Whether the instance is stopping: from the stop signal on, it answers "not ready". */
export class ServiceLifecycle {
  private stopping = false;

  get draining(): boolean {
    return this.stopping;
  }

  beginDrain(): void {
    this.stopping = true;
  }
}

async function databaseReady(db: Db): Promise<boolean> {
  try {
    return (await pendingMigrations(db)).length === 0;
  } catch {
    return false;
  }
}

function withinTime(check: Promise<boolean>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  return Promise.race([check, late]).finally(() => clearTimeout(timer));
}

/**
 * "/health" answers while the process runs; "/ready" only while the database answers with every
 * migration applied and the instance is not stopping. Neither needs a session or says more than
 * its status.
 */
export function readinessRoutes(
  db: Db,
  lifecycle: ServiceLifecycle,
): FastifyPluginAsync<Record<never, never>> {
  // Probes arriving together share one database check.
  let inFlight: Promise<boolean> | undefined;
  const check = () => {
    inFlight ??= withinTime(databaseReady(db), databaseCheckTimeoutMs).finally(() => {
      inFlight = undefined;
    });
    return inFlight;
  };

  return async (app) => {
    app.addHook('onSend', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
    });
    // Load balancers probe every few seconds from a few addresses: no limit may count them.
    const unlimited = { config: { rateLimit: false } };
    app.get('/health', unlimited, async () => ({ status: 'ok' }));
    app.get('/ready', unlimited, async (_request, reply) => {
      const ready = !lifecycle.draining && (await check()) && !lifecycle.draining;
      return reply.code(ready ? 200 : 503).send({ status: ready ? 'ready' : 'unavailable' });
    });
  };
}
