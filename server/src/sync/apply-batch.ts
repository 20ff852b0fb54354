import {
  parseSyncOperation,
  type SyncOperation,
  type SyncOperationEnvelope,
  type SyncOperationResult,
} from '@vemora/contract';
import { sql } from 'kysely';
import { setImmediate as nextTurn, setTimeout as sleep } from 'node:timers/promises';
import type { Db } from '../db/database';
import { dialectOf, serializeOn } from '../db/dialect';
import { chunks } from '../db/chunks';
import { RejectedOperation, type ApplyContext } from '../operations/apply-context';
import { contentNamedBy, knownContent } from '../operations/known-content';
import { ShareCounts } from '../shares/share-counts';
import { applyOperation } from './apply-operation';
import { isConstraintViolation, isStatementError, isTransactionConflict } from './database-errors';
import type { GroupPacer } from './group-pacer';

// Most operations one transaction applies, and how long it may keep taking more. SQLite runs on
// the event loop and holds its one connection for the whole transaction, so its transactions
// stay within a few milliseconds and the batch yields after each; PostgreSQL only waits for its
// server meanwhile, and a longer transaction saves it commits.
const groupOperations = 200;
const groupBudgetMs = { sqlite: 4, postgres: 50 } as const;

export interface BatchContext {
  db: Db;
  accountId: number;
  shareDailyLimit: number;
  now: () => Date;
  /** Runs each group of an engine that applies on the event loop (SQLite); by default at once. */
  pacer?: GroupPacer;
}

type Trx = ApplyContext['trx'];

/** An operation of a group met a refusal of the database; the group is applied again, one operation at a time. */
class GroupRefused extends Error {
  constructor(readonly attempted: number) {
    super('an operation of the group was refused by the database');
  }
}

const result = (operation: SyncOperationEnvelope, success: boolean) => ({
  clientUuid: operation.clientUuid,
  success,
});

async function appliedAmong(
  trx: Trx,
  accountId: number,
  clientUuids: readonly string[],
): Promise<Set<string>> {
  const applied = new Set<string>();
  for (const part of chunks([...new Set(clientUuids)])) {
    const rows = await trx
      .selectFrom('applied_operations')
      .select('client_uuid')
      .where('account_id', '=', accountId)
      .where('client_uuid', 'in', part)
      .execute();
    for (const row of rows) applied.add(row.client_uuid);
  }
  return applied;
}

async function contextFor(
  trx: Trx,
  ctx: BatchContext,
  operations: readonly (SyncOperation | null)[],
): Promise<ApplyContext> {
  // Batches of one account sent at once (several devices, or a resend while the first is still
  // applied) would lock the account's rows in different orders and deadlock on PostgreSQL, which
  // finds that only after its deadlock_timeout (a second): their groups take turns instead.
  await serializeOn(trx, [`sync:${ctx.accountId}`]);
  const named = contentNamedBy(operations.filter((operation) => operation !== null));
  return {
    trx,
    accountId: ctx.accountId,
    shareDailyLimit: ctx.shareDailyLimit,
    now: ctx.now().toISOString(),
    shares: new ShareCounts(trx, ctx.accountId),
    known: await knownContent(
      trx,
      ctx.accountId,
      named.questionIds,
      named.categoryIds,
      named.listIds,
    ),
  };
}

/**
 * Applies operations from the head of `operations` in one transaction, with their client UUIDs
 * recorded together at the end, until the group's time is used; returns their results. Nothing
 * of an operation is written before its checks pass, so a refused operation fails alone; a
 * refusal of the database rolls the group back (`GroupRefused`).
 */
async function applyTogether(
  ctx: BatchContext,
  operations: readonly (SyncOperation | null)[],
  envelopes: readonly SyncOperationEnvelope[],
  budgetMs: number,
): Promise<SyncOperationResult[]> {
  const started = performance.now();
  return ctx.db.transaction().execute(async (trx) => {
    const applyCtx = await contextFor(trx, ctx, operations);
    const seen = await appliedAmong(
      trx,
      ctx.accountId,
      envelopes.map((envelope) => envelope.clientUuid),
    );
    const results: SyncOperationResult[] = [];
    const claimed: SyncOperation[] = [];
    const rejected: string[] = [];
    for (const [index, operation] of operations.entries()) {
      if (index > 0 && performance.now() - started >= budgetMs) break;
      if (operation === null) {
        results.push(result(envelopes[index]!, false));
        continue;
      }
      if (!seen.has(operation.clientUuid)) {
        try {
          await applyOperation(applyCtx, operation);
        } catch (error) {
          if (error instanceof RejectedOperation) {
            rejected.push(operation.clientUuid);
            results.push(result(operation, false));
            continue;
          }
          if (isConstraintViolation(error) || isStatementError(error))
            throw new GroupRefused(index + 1);
          throw error;
        }
        seen.add(operation.clientUuid);
        claimed.push(operation);
      }
      results.push(result(operation, true));
    }
    try {
      for (const part of chunks(claimed)) {
        await trx
          .insertInto('applied_operations')
          .values(
            part.map((operation) => ({
              account_id: ctx.accountId,
              client_uuid: operation.clientUuid,
              entity_type: operation.entityType,
              op_type: operation.opType,
              applied_at: applyCtx.now,
            })),
          )
          .execute();
      }
    } catch (error) {
      // Another instance applied one of them meanwhile: its claim was taken first.
      if (isConstraintViolation(error)) throw new GroupRefused(results.length);
      throw error;
    }
    // A refusal may have waited for another instance applying the same operation (the daily
    // share count, say); what it recorded meanwhile counts as done.
    if (rejected.length > 0) {
      const applied = await appliedAmong(trx, ctx.accountId, rejected);
      for (const entry of results) if (applied.has(entry.clientUuid)) entry.success = true;
    }
    return results;
  });
}

/** Applies one operation in a savepoint, its client UUID recorded first so that a concurrent copy waits on it. */
async function applyAlone(
  trx: Trx,
  applyCtx: ApplyContext,
  operation: SyncOperation,
): Promise<boolean> {
  await sql`savepoint operation`.execute(trx);
  try {
    const claimed = await trx
      .insertInto('applied_operations')
      .values({
        account_id: applyCtx.accountId,
        client_uuid: operation.clientUuid,
        entity_type: operation.entityType,
        op_type: operation.opType,
        applied_at: applyCtx.now,
      })
      .onConflict((oc) => oc.columns(['account_id', 'client_uuid']).doNothing())
      .returning('client_uuid')
      .executeTakeFirst();
    if (claimed !== undefined) await applyOperation(applyCtx, operation);
    await sql`release savepoint operation`.execute(trx);
    return true;
  } catch (error) {
    const refused =
      error instanceof RejectedOperation || isConstraintViolation(error) || isStatementError(error);
    if (!refused) throw error;
    await sql`rollback to savepoint operation`.execute(trx);
    await sql`release savepoint operation`.execute(trx);
    // A constraint is either a concurrent retry of the same batch that recorded it first, or one
    // the checks did not foresee; the latter is the operation's own fault, and answering 5xx for
    // it would block the whole queue on every retry.
    if (!isConstraintViolation(error)) return false;
    return (await appliedAmong(trx, applyCtx.accountId, [operation.clientUuid])).size > 0;
  }
}

/** Applies the operations one after another in one transaction, each in a savepoint of its own. */
async function applyEachAlone(
  ctx: BatchContext,
  operations: readonly (SyncOperation | null)[],
  envelopes: readonly SyncOperationEnvelope[],
): Promise<SyncOperationResult[]> {
  return ctx.db.transaction().execute(async (trx) => {
    const applyCtx = await contextFor(trx, ctx, operations);
    const results: SyncOperationResult[] = [];
    for (const [index, operation] of operations.entries()) {
      results.push(
        result(
          envelopes[index]!,
          operation !== null && (await applyAlone(trx, applyCtx, operation)),
        ),
      );
    }
    return results;
  });
}

// A group that PostgreSQL rolls back whole for another transaction's sake (a deadlock with a
// transaction outside sync, a serialisation failure) is applied again after a short, random
// pause, so that the two do not meet again.
const conflictAttempts = 5;

async function retryingConflicts<T>(group: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await group();
    } catch (error) {
      if (attempt >= conflictAttempts || !isTransactionConflict(error)) throw error;
      await sleep(Math.random() * 20 * attempt);
    }
  }
}

/**
 * Applies a sync batch in order, in transactions of a group of operations each with the records
 * of their client UUIDs, and lets the event loop run between them. A refused operation, or one
 * the database refuses, fails alone; a fault of the database itself throws, failing the batch so
 * that the app keeps its queue and sends it again (the groups committed before stay applied).
 */
export async function applySyncBatch(
  ctx: BatchContext,
  envelopes: readonly SyncOperationEnvelope[],
): Promise<SyncOperationResult[]> {
  const dialect = dialectOf(ctx.db);
  const budgetMs = groupBudgetMs[dialect];
  const pacer = dialect === 'sqlite' ? ctx.pacer : undefined;
  const paced = <T>(group: () => Promise<T>) =>
    retryingConflicts(() => (pacer === undefined ? group() : pacer.run(group)));
  const parsed: (SyncOperation | null)[] = [];
  const results: SyncOperationResult[] = [];
  // A group looks up what the next `window` operations name; it grows and shrinks with what the
  // groups before it managed in their time.
  let window = groupOperations;
  while (results.length < envelopes.length) {
    if (results.length > 0) await nextTurn();
    const group = envelopes.slice(results.length, results.length + window);
    for (let index = parsed.length; index < results.length + group.length; index++) {
      parsed.push(parseSyncOperation(envelopes[index]!));
    }
    const operations = parsed.slice(results.length, results.length + group.length);
    let applied: SyncOperationResult[];
    try {
      applied = await paced(() => applyTogether(ctx, operations, group, budgetMs));
    } catch (error) {
      if (!(error instanceof GroupRefused)) throw error;
      const { attempted } = error;
      applied = await paced(() =>
        applyEachAlone(ctx, operations.slice(0, attempted), group.slice(0, attempted)),
      );
    }
    results.push(...applied);
    window = Math.min(groupOperations, Math.max(8, applied.length * 2));
  }
  return results;
}
