import { syncOperationKinds } from '@vemora/contract';
import { sql } from 'kysely';
import type { Stream } from '../../core/providers';
import type { DatabaseScope } from './database-scope';
import type { PendingOperation } from './pending-operations-table';

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

const pending = 'pending';

/** A payload the service would refuse: a fault of the code that built it, never queued. */
export class InvalidOperationError extends Error {
  constructor(entityType: string, opType: string, reason: string) {
    super(`Refusing to queue "${entityType}"/"${opType}": ${reason}`);
    this.name = 'InvalidOperationError';
  }
}

function checkOperation(entityType: string, opType: string, payload: unknown): void {
  const kind = syncOperationKinds.find(
    (candidate) => candidate.entityType === entityType && candidate.opType === opType,
  );
  if (kind === undefined) throw new InvalidOperationError(entityType, opType, 'unknown kind');
  const checked = kind.payload.safeParse(payload);
  if (!checked.success) {
    throw new InvalidOperationError(entityType, opType, checked.error.message);
  }
}

/** What the queue held, for some entity types, when a fetch of the server's copy began. */
export interface QueueMark {
  readonly types: readonly string[];
  /** Operations of these types queued since the database was opened. */
  readonly queued: number;
  /** Whether one of them was still waiting for the server. */
  readonly waiting: boolean;
}

/** The queue of changes the server has not yet confirmed. */
export class PendingOperationsDao {
  constructor(private readonly scope: DatabaseScope) {}

  /**
   * Queues one operation and returns its client UUID. The payload is checked against its kind's
   * contract schema and encoded as JSON before anything is written; a payload the service would
   * refuse fails with `InvalidOperationError` and leaves the queue as it was.
   */
  async enqueue(
    entityType: string,
    opType: string,
    payload: Readonly<Record<string, JsonValue>>,
  ): Promise<string> {
    const payloadJson = JSON.stringify(payload);
    checkOperation(entityType, opType, JSON.parse(payloadJson));
    const clientUuid = crypto.randomUUID();
    await this.scope.write(['pending_operations'], (db) =>
      db
        .insertInto('pending_operations')
        .values({ clientUuid, entityType, opType, payloadJson })
        .execute(),
    );
    this.scope.countQueued(entityType);
    return clientUuid;
  }

  /** Taken before asking the server for its copy of what operations of `types` change. */
  async mark(types: readonly string[]): Promise<QueueMark> {
    const queued = this.scope.queuedCount(types);
    return { types, queued, waiting: await this.hasPending(types) };
  }

  /**
   * Whether a server copy fetched after `mark` already holds every local change of its types:
   * none was waiting then, none has been queued since, and none waits now. An operation that
   * reached the server while the copy was on its way is missing from the copy.
   */
  async isSettledSince(mark: QueueMark): Promise<boolean> {
    if (mark.waiting || this.scope.queuedCount(mark.types) !== mark.queued) return false;
    return !(await this.hasPending(mark.types));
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
      const row = await db
        .selectFrom('pending_operations')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('status', '=', pending)
        .executeTakeFirstOrThrow();
      return Number(row.count);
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

  /**
   * Applies one sync answer in one transaction: the operations the service applied leave the
   * queue; each refused one counts a failure and is dropped at its `maxFailures`-th.
   */
  async applySyncResults(
    succeeded: readonly string[],
    failed: readonly string[],
    maxFailures: number,
  ): Promise<void> {
    if (succeeded.length === 0 && failed.length === 0) return;
    await this.scope.transaction(async (tx) => {
      if (succeeded.length > 0) {
        await tx.kysely
          .deleteFrom('pending_operations')
          .where('clientUuid', 'in', [...succeeded])
          .execute();
      }
      if (failed.length > 0) {
        await tx.kysely
          .updateTable('pending_operations')
          .set({ retryCount: sql`retry_count + 1` })
          .where('clientUuid', 'in', [...failed])
          .execute();
        await tx.kysely
          .deleteFrom('pending_operations')
          .where('clientUuid', 'in', [...failed])
          .where('retryCount', '>=', maxFailures)
          .execute();
      }
      tx.markChanged('pending_operations');
    });
  }
}
