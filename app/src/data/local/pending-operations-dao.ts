import type { Stream } from '../../core/providers';
import type { DatabaseScope } from './database-scope';
import type { PendingOperation } from './pending-operations-table';

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

const pending = 'pending';

/** The queue of changes the server has not yet confirmed. */
export class PendingOperationsDao {
  constructor(private readonly scope: DatabaseScope) {}

  /**
   * Queues one operation and returns its client UUID. The payload is encoded as JSON before
   * anything is written, so a payload that cannot be encoded leaves the queue as it was.
   */
  async enqueue(
    entityType: string,
    opType: string,
    payload: Readonly<Record<string, JsonValue>>,
  ): Promise<string> {
    const clientUuid = crypto.randomUUID();
    const payloadJson = JSON.stringify(payload);
    await this.scope.write(['pending_operations'], (db) =>
      db
        .insertInto('pending_operations')
        .values({ clientUuid, entityType, opType, payloadJson })
        .execute(),
    );
    return clientUuid;
  }

  /** Every queued operation, in enqueue order (the table's scan is by ascending id). */
  getPending(): Promise<PendingOperation[]> {
    return this.scope.kysely
      .selectFrom('pending_operations')
      .selectAll()
      .where('status', '=', pending)
      .execute();
  }

  async hasPending(types: readonly string[]): Promise<boolean> {
    if (types.length === 0) return false;
    const row = await this.scope.kysely
      .selectFrom('pending_operations')
      .select('id')
      .where('status', '=', pending)
      .where('entityType', 'in', [...types])
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  watchPendingCount(): Stream<number> {
    return this.scope.watch(['pending_operations'], async (db) => {
      const rows = await db
        .selectFrom('pending_operations')
        .selectAll()
        .where('status', '=', pending)
        .execute();
      return rows.length;
    });
  }

  async incrementRetry(clientUuid: string): Promise<void> {
    const row = await this.scope.kysely
      .selectFrom('pending_operations')
      .select('retryCount')
      .where('clientUuid', '=', clientUuid)
      .executeTakeFirst();
    if (row === undefined) return;
    await this.scope.write(['pending_operations'], (db) =>
      db
        .updateTable('pending_operations')
        .set({ retryCount: row.retryCount + 1 })
        .where('clientUuid', '=', clientUuid)
        .execute(),
    );
  }

  async markSynced(clientUuid: string): Promise<void> {
    await this.scope.write(['pending_operations'], (db) =>
      db.deleteFrom('pending_operations').where('clientUuid', '=', clientUuid).execute(),
    );
  }
}
