import type { AnswerLogPage, AnswerSource } from '@vemora/contract';
import type { Db } from '../db/database';
import { serializeOn } from '../db/dialect';
import {
  requireCategory,
  requireQuestion,
  type OperationHandler,
} from '../operations/apply-context';

/**
 * Up to `limit` of the account's answers recorded after cursor `after`, in the order recorded.
 * One row more than the page is read, so the last page says it is the last.
 */
export async function answerLogPage(
  db: Db,
  accountId: number,
  after: number,
  limit: number,
): Promise<AnswerLogPage> {
  const rows = await db
    .selectFrom('answer_log')
    .select(['id', 'client_uuid', 'question_id', 'category_id', 'correct', 'answered_at', 'source'])
    .where('account_id', '=', accountId)
    .where('id', '>', after)
    .orderBy('id')
    .limit(limit + 1)
    .execute();
  const page = rows.slice(0, limit);
  return {
    answers: page.map((row) => ({
      clientUuid: row.client_uuid,
      questionId: row.question_id,
      categoryId: row.category_id,
      correct: row.correct === 1,
      answeredAt: row.answered_at,
      source: row.source as AnswerSource,
    })),
    next: page.at(-1)?.id ?? after,
    more: rows.length > limit,
  };
}

/**
 * Records one graded answer; the same client UUID is recorded once. The account's log is written
 * by one transaction at a time, so its ids are taken in the order their transactions commit: a
 * read that sees an answer sees every earlier one of the account, and a device may resume after
 * the last it took. (PostgreSQL hands out ids when rows are inserted, not when they commit.)
 */
const applyAnswerLog: OperationHandler<'answer_log'> = async (ctx, operation) => {
  const { questionId, categoryId, correct, answeredAt, source } = operation.payload;
  requireQuestion(ctx, questionId);
  requireCategory(ctx, categoryId);
  await serializeOn(ctx.trx, [`answer-log:${ctx.accountId}`]);
  await ctx.trx
    .insertInto('answer_log')
    .values({
      account_id: ctx.accountId,
      client_uuid: operation.clientUuid,
      question_id: questionId,
      category_id: categoryId,
      correct: correct ? 1 : 0,
      answered_at: new Date(answeredAt).toISOString(),
      source,
      created_at: ctx.now,
    })
    .onConflict((oc) => oc.columns(['account_id', 'client_uuid']).doNothing())
    .execute();
};

export const answerLogHandlers = { answer_log: applyAnswerLog };
