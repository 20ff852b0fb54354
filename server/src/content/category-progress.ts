/*
 * Applies a synced category_solved operation by inserting or overwriting the one category_progress
 * row of that account and category.
 */
import { requireCategory, type OperationHandler } from '../operations/apply-context';

/** Marks a category solved (with its score) or not solved for the account. */
const applySolved: OperationHandler<'category_solved'> = async (ctx, { payload }) => {
  const { categoryId, solved, score } = payload;
  requireCategory(ctx, categoryId);
  // Clearing a mark clears its score too: solved false with score 80 is stored as 0 and null.
  const values = { solved: Number(solved), score: solved ? score : null, updated_at: ctx.now };
  await ctx.trx
    .insertInto('category_progress')
    .values({ account_id: ctx.accountId, category_id: categoryId, ...values })
    .onConflict((oc) => oc.columns(['account_id', 'category_id']).doUpdateSet(values))
    .execute();
};

export const categoryProgressHandlers = { category_solved: applySolved };
