import { defaultFavoriteListId, type FavoriteListModel, type QuestionJson } from '@vemora/contract';
import { loadQuestionsOfRows } from '../content/questions';
import type { Db } from '../db/database';
import {
  RejectedOperation,
  requireCategory,
  requireQuestion,
  type OperationHandler,
} from '../operations/apply-context';

/**
 * The id of the account's list that `listId` names: its own list of that id, or its first list
 * for the default; undefined when it has no such list. `known` holds ids already looked up as the
 * account's own (a sync group looks up all the lists its operations name in one query).
 */
export async function ownFavoriteList(
  db: Db,
  accountId: number,
  listId: number,
  known?: ReadonlySet<number>,
): Promise<number | undefined> {
  if (listId !== defaultFavoriteListId && known !== undefined)
    return known.has(listId) ? listId : undefined;
  let query = db.selectFrom('favorite_lists').select('id').where('account_id', '=', accountId);
  query =
    listId === defaultFavoriteListId
      ? query.orderBy('sort_order').orderBy('id').limit(1)
      : query.where('id', '=', listId);
  return (await query.executeTakeFirst())?.id;
}

export async function favoriteLists(db: Db, accountId: number): Promise<FavoriteListModel[]> {
  const rows = await db
    .selectFrom('favorite_lists')
    .select(['id', 'name', 'color', 'sort_order'])
    .where('account_id', '=', accountId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    color: row.color,
    order: row.sort_order,
  }));
}

export interface FavoriteEntry {
  question: QuestionJson;
  favoriteListId: number;
  categoryId: number;
}

/** The account's favourite questions, each with its list and category, the oldest first. */
export async function favoriteQuestions(db: Db, accountId: number): Promise<FavoriteEntry[]> {
  const rows = await db
    .selectFrom('favorites')
    .select(['question_id', 'favorite_list_id', 'category_id'])
    .where('account_id', '=', accountId)
    .orderBy('created_at')
    .orderBy('favorite_list_id')
    .orderBy('question_id')
    .execute();
  const questions = new Map<number, QuestionJson>(
    (await loadQuestionsOfRows(db, rows)).map((question) => [question.id, question]),
  );
  return rows.flatMap((row) => {
    const question = questions.get(row.question_id);
    return question
      ? [{ question, favoriteListId: row.favorite_list_id, categoryId: row.category_id }]
      : [];
  });
}

const applyToggle: OperationHandler<'favorite_toggle'> = async (ctx, { payload }) => {
  const { trx, accountId } = ctx;
  const { questionId, categoryId, action } = payload;
  const favoriteListId = await ownFavoriteList(
    trx,
    accountId,
    payload.favoriteListId,
    ctx.known.lists,
  );
  if (favoriteListId === undefined)
    throw new RejectedOperation(`Unknown favourite list ${payload.favoriteListId}`);
  if (action === 'remove') {
    // The app removes the question from the list whatever category it was marked under.
    await trx
      .deleteFrom('favorites')
      .where('account_id', '=', accountId)
      .where('favorite_list_id', '=', favoriteListId)
      .where('question_id', '=', questionId)
      .execute();
    return;
  }
  requireQuestion(ctx, questionId);
  requireCategory(ctx, categoryId);
  await trx
    .insertInto('favorites')
    .values({
      account_id: accountId,
      favorite_list_id: favoriteListId,
      question_id: questionId,
      category_id: categoryId,
      created_at: ctx.now,
    })
    .onConflict((oc) =>
      oc.columns(['account_id', 'favorite_list_id', 'question_id', 'category_id']).doNothing(),
    )
    .execute();
};

export const favoriteHandlers = { favorite_toggle: applyToggle };
