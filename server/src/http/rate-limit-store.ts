import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from '../db/database';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

/**
 * A store for @fastify/rate-limit that counts in the database, so that the limit holds for the
 * sum of the requests every service instance receives. One upsert per request: a window that has
 * ended starts again at one.
 */
export function databaseRateLimitStore(db: Db, now: () => Date): FastifyRateLimitStoreCtor {
  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly namespace = 'all',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      this.count(`${this.namespace}:${key}`, timeWindow).then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      );
    }

    /** A route with a limit of its own counts apart; the plugin passes its merged settings. */
    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const { routeInfo } = routeOptions as { routeInfo?: { method?: unknown; url?: unknown } };
      return new DatabaseRateLimitStore(
        undefined,
        `${String(routeInfo?.method)} ${String(routeInfo?.url)}`,
      );
    }

    private async count(key: string, timeWindow: number) {
      const nowMs = now().getTime();
      const row = await db
        .insertInto('rate_limits')
        .values({ key, hits: 1, window_ends_at: nowMs + timeWindow })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => {
            const ended = eb('rate_limits.window_ends_at', '<=', nowMs);
            return {
              hits: eb
                .case()
                .when(ended)
                .then(1)
                .else(eb('rate_limits.hits', '+', 1))
                .end(),
              window_ends_at: eb
                .case()
                .when(ended)
                .then(eb.ref('excluded.window_ends_at'))
                .else(eb.ref('rate_limits.window_ends_at'))
                .end(),
            };
          }),
        )
        .returning(['hits', 'window_ends_at'])
        .executeTakeFirstOrThrow();
      const windowEndsAt = Number(row.window_ends_at);
      if (row.hits === 1) {
        await db.deleteFrom('rate_limits').where('window_ends_at', '<', nowMs).execute();
      }
      return { current: row.hits, ttl: Math.max(0, windowEndsAt - nowMs) };
    }
  }
  return DatabaseRateLimitStore;
}
