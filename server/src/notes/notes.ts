/*
 * Lists an account's notes and applies the `note` operations, which save or delete one. Writes run
 * in the transaction of the context they are given, so they stand or fall with it.
 */
import type { ServerNote } from '@vemora/contract';
import type { Db } from '../db/database';
import { requireQuestion, type OperationHandler } from '../operations/apply-context';

export async function notesOf(db: Db, accountId: number): Promise<ServerNote[]> {
  const rows = await db
    .selectFrom('notes')
    .select(['question_id', 'text'])
    .where('account_id', '=', accountId)
    .orderBy('question_id')
    .execute();
  return rows.map((row) => ({ questionId: row.question_id, text: row.text }));
}

/** Saves or deletes the account's note on a question (one note per question). */
const applyNote: OperationHandler<'note'> = async (ctx, operation) => {
  const { trx, accountId } = ctx;
  const { questionId } = operation.payload;
  if (operation.opType === 'delete') {
    await trx
      .deleteFrom('notes')
      .where('account_id', '=', accountId)
      .where('question_id', '=', questionId)
      .execute();
    return;
  }
  // Only a save needs an existing question; deleting a note that is not there matches no row and
  // still succeeds.
  requireQuestion(ctx, questionId);
  // Insert and conflict update share these values, so saving again replaces both text and time.
  const values = { text: operation.payload.text, updated_at: ctx.now };
  await trx
    .insertInto('notes')
    .values({ account_id: accountId, question_id: questionId, ...values })
    .onConflict((oc) => oc.columns(['account_id', 'question_id']).doUpdateSet(values))
    .execute();
};

export const noteHandlers = { note: applyNote };
