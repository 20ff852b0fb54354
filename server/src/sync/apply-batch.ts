import {
  parseSyncOperation,
  type SyncOperationEnvelope,
  type SyncOperationResult,
} from '@vemora/contract';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Db } from '../db/database';
import { applyOperation, RejectedOperation } from './apply-operation';
import { isConstraintViolation, isStatementError } from './database-errors';

// Longest stretch a batch runs before it lets the event loop answer other requests.
const sliceMs = 4;

export interface BatchContext {
  db: Db;
  accountId: number;
  shareDailyLimit: number;
  now: () => Date;
}

async function isApplied(db: Db, accountId: number, clientUuid: string): Promise<boolean> {
  const row = await db
    .selectFrom('applied_operations')
    .select('client_uuid')
    .where('account_id', '=', accountId)
    .where('client_uuid', '=', clientUuid)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Applies a sync batch in order, each operation in its own transaction together with the record
 * of its client UUID. A refused operation, or one the database refuses, fails alone; a fault of
 * the database itself throws, failing the batch so that the app keeps its queue and sends it again.
 */
export async function applySyncBatch(
  ctx: BatchContext,
  operations: readonly SyncOperationEnvelope[],
): Promise<SyncOperationResult[]> {
  const results: SyncOperationResult[] = [];
  let sliceStart = performance.now();
  for (const envelope of operations) {
    if (performance.now() - sliceStart >= sliceMs) {
      await nextTurn();
      sliceStart = performance.now();
    }
    const operation = parseSyncOperation(envelope);
    if (operation === null) {
      results.push({ clientUuid: envelope.clientUuid, success: false });
      continue;
    }
    try {
      const now = ctx.now().toISOString();
      await ctx.db.transaction().execute(async (trx) => {
        if (await isApplied(trx, ctx.accountId, operation.clientUuid)) return;
        await applyOperation(
          { trx, accountId: ctx.accountId, shareDailyLimit: ctx.shareDailyLimit, now },
          operation,
        );
        await trx
          .insertInto('applied_operations')
          .values({
            account_id: ctx.accountId,
            client_uuid: operation.clientUuid,
            entity_type: operation.entityType,
            op_type: operation.opType,
            applied_at: now,
          })
          .execute();
      });
      results.push({ clientUuid: operation.clientUuid, success: true });
    } catch (error) {
      if (error instanceof RejectedOperation) {
        results.push({ clientUuid: operation.clientUuid, success: false });
      } else if (isConstraintViolation(error)) {
        // Either a concurrent retry of the same batch recorded it first, or a constraint the
        // checks did not foresee; the latter is the operation's own fault, and answering 5xx for
        // it would block the whole queue on every retry.
        const success = await isApplied(ctx.db, ctx.accountId, operation.clientUuid);
        results.push({ clientUuid: operation.clientUuid, success });
      } else if (isStatementError(error)) {
        results.push({ clientUuid: operation.clientUuid, success: false });
      } else {
        throw error;
      }
    }
  }
  return results;
}
