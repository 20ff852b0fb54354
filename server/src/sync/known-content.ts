import type { SyncOperation } from '@vemora/contract';
import type { Kysely } from 'kysely';
import type { ServerDatabase } from '../db/schema';
import { chunks } from './chunks';

/** Which of the questions, categories and favourite lists some operations name exist for the account. */
export interface KnownContent {
  questions: Set<number>;
  categories: Set<number>;
  lists: Set<number>;
}

async function existing(
  select: (ids: number[]) => Promise<{ id: number }[]>,
  ids: Iterable<number>,
): Promise<Set<number>> {
  const found = new Set<number>();
  for (const part of chunks([...new Set(ids)])) {
    for (const row of await select(part)) found.add(row.id);
  }
  return found;
}

/** Looks up, in at most three queries for a batch of operations, the ids its checks ask about. */
export async function knownContent(
  db: Kysely<ServerDatabase>,
  accountId: number,
  questionIds: Iterable<number>,
  categoryIds: Iterable<number>,
  listIds: Iterable<number> = [],
): Promise<KnownContent> {
  return {
    questions: await existing(
      (ids) => db.selectFrom('questions').select('id').where('id', 'in', ids).execute(),
      questionIds,
    ),
    categories: await existing(
      (ids) => db.selectFrom('categories').select('id').where('id', 'in', ids).execute(),
      categoryIds,
    ),
    lists: await existing(
      (ids) =>
        db
          .selectFrom('favorite_lists')
          .select('id')
          .where('account_id', '=', accountId)
          .where('id', 'in', ids)
          .execute(),
      listIds,
    ),
  };
}

/** What `knownContent` must look up for these operations' checks (an exam checks its own answers). */
export function contentNamedBy(operations: readonly SyncOperation[]) {
  const questionIds: number[] = [];
  const categoryIds: number[] = [];
  const listIds: number[] = [];
  for (const operation of operations) {
    const { payload } = operation;
    if (operation.entityType === 'exam') continue;
    if ('questionId' in payload) questionIds.push(payload.questionId);
    if ('categoryId' in payload) categoryIds.push(payload.categoryId);
    if ('favoriteListId' in payload) listIds.push(payload.favoriteListId);
  }
  return { questionIds, categoryIds, listIds };
}
