/*
 * Reads an account's shares of a day and applies share operations coming from sync. Both sides use
 * the stored `day`, which `shareDay` may have changed from the one the client named.
 */
import type { ShareToday } from '@vemora/contract';
import type { Db } from '../db/database';
import {
  RejectedOperation,
  requireQuestion,
  type OperationHandler,
} from '../operations/apply-context';
import { shareDay } from './share-day';

/** The shares the account made on `day`, in the order made, and the daily limit. */
export async function sharesOn(
  db: Db,
  accountId: number,
  day: string,
  limit: number,
): Promise<ShareToday> {
  const rows = await db
    .selectFrom('shares')
    .select('client_uuid')
    .where('account_id', '=', accountId)
    .where('day', '=', day)
    .orderBy('created_at')
    .execute();
  return { limit, shares: rows.map((row) => row.client_uuid) };
}

/** Records a share, within the account's daily limit. */
const applyShare: OperationHandler<'share'> = async (ctx, operation) => {
  const { questionId } = operation.payload;
  const day = shareDay(operation.payload.day, new Date(ctx.now));
  requireQuestion(ctx, questionId);
  // With a limit of 2, counts of 0 and 1 pass and 2 is refused.
  if ((await ctx.shares.of(day)) >= ctx.shareDailyLimit)
    throw new RejectedOperation('Daily share limit reached');
  try {
    await ctx.trx
      .insertInto('shares')
      .values({
        account_id: ctx.accountId,
        client_uuid: operation.clientUuid,
        question_id: questionId,
        day,
        created_at: ctx.now,
      })
      .execute();
  } catch (error) {
    // Drops the cached count, so the next share of this day takes the lock and counts again.
    ctx.shares.forget(day);
    throw error;
  }
  // Counted only once the insert has succeeded, on top of the count that `of` loaded above.
  ctx.shares.added(day);
};

export const shareHandlers = { share: applyShare };
