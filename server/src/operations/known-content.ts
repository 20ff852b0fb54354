import type { SyncOperation } from '@vemora/contract';
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { ServerDatabase } from '../db/schema';
import { chunks } from '../db/chunks';

/** Which of the questions, categories and favourite lists some operations name exist for the account. */
export interface KnownContent {
  questions: Set<number>;
  categories: Set<number>;
  lists: Set<number>;
}

type Kind = 'question' | 'category' | 'list';
type Lookup = SelectQueryBuilder<ServerDatabase, keyof ServerDatabase, { kind: Kind; id: number }>;

const idChunks = (ids: Iterable<number>) => chunks([...new Set(ids)]);

/**
 * Looks up which of the ids exist: one query for a group of operations (the three lists in one
 * UNION ALL, each list in runs of at most 500 ids), since every query is a round trip on
 * PostgreSQL.
 */
export async function knownContent(
  db: Kysely<ServerDatabase>,
  accountId: number,
  questionIds: Iterable<number>,
  categoryIds: Iterable<number>,
  listIds: Iterable<number> = [],
): Promise<KnownContent> {
  const known: KnownContent = { questions: new Set(), categories: new Set(), lists: new Set() };
  const found = { question: known.questions, category: known.categories, list: known.lists };
  const questions = idChunks(questionIds);
  const categories = idChunks(categoryIds);
  const lists = idChunks(listIds);
  const kind = (name: Kind) => sql<Kind>`${sql.lit(name)}`.as('kind');
  for (
    let round = 0;
    round < Math.max(questions.length, categories.length, lists.length);
    round++
  ) {
    const lookups: Lookup[] = [];
    const [q, c, l] = [questions[round], categories[round], lists[round]];
    if (q)
      lookups.push(
        db
          .selectFrom('questions')
          .select([kind('question'), 'id'])
          .where('id', 'in', q),
      );
    if (c)
      lookups.push(
        db
          .selectFrom('categories')
          .select([kind('category'), 'id'])
          .where('id', 'in', c),
      );
    if (l) {
      lookups.push(
        db
          .selectFrom('favorite_lists')
          .select([kind('list'), 'id'])
          .where('account_id', '=', accountId)
          .where('id', 'in', l),
      );
    }
    const [first, ...rest] = lookups;
    const query = rest.reduce((union, next) => union.unionAll(next), first!);
    for (const row of await query.execute()) found[row.kind].add(row.id);
  }
  return known;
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
