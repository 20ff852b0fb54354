/*
 * Answers a text search over categories, questions and golden points by looking for the normalised
 * query inside the stored `search_text` columns. The category tree is loaded whole first, as it
 * serves to limit the search to a subtree, to build the path shown with a category and to rank
 * categories. Three limited queries then run side by side, and a last one finds the category under
 * which each matching question is reported.
 */
import { normalizeForSearch, type SearchResponseJson } from '@vemora/contract';
import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../db/database';

/** Most results of each kind one search answers with. */
export const searchResultLimit = 50;

interface CategoryNode {
  id: number;
  parent_id: number | null;
  name: string;
}

function containsText(column: string, needle: string): Expression<SqlBool> {
  // The wildcards of `like` are escaped so that they match literally, and so is the escape
  // character itself. The query 50%_a becomes the pattern %50\%\_a%.
  const pattern = `%${needle.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<SqlBool>`${sql.ref(column)} like ${pattern} escape '\\'`;
}

/** `root` and every category below it. */
function subtree(nodes: readonly CategoryNode[], root: number): Set<number> {
  const children = new Map<number, number[]>();
  for (const node of nodes) {
    if (node.parent_id === null) continue;
    const list = children.get(node.parent_id) ?? [];
    list.push(node.id);
    children.set(node.parent_id, list);
  }
  // Doubles as result and visited set: a child is queued only the first time it is seen, so the
  // loop ends even if the parent links form a cycle.
  const scope = new Set<number>([root]);
  const pending = [root];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    for (const child of children.get(id) ?? []) {
      if (!scope.has(child)) {
        scope.add(child);
        pending.push(child);
      }
    }
  }
  return scope;
}

/** Names of the category's ancestors, from the top down to its parent. */
function ancestorPath(byId: ReadonlyMap<number, CategoryNode>, node: CategoryNode): string[] {
  const path: string[] = [];
  // Starts with the node itself, so a cycle in the parent links stops the climb. A parent that is
  // not in the map ends the path early.
  const seen = new Set<number>([node.id]);
  for (let parent = node.parent_id; parent !== null && !seen.has(parent);) {
    const ancestor = byId.get(parent);
    if (!ancestor) break;
    seen.add(parent);
    path.unshift(ancestor.name);
    parent = ancestor.parent_id;
  }
  return path;
}

/**
 * Categories, questions and golden points whose normalised text contains the normalised query,
 * within the subtree of `categoryId` when one is given (the subtree's own root is not listed).
 */
export async function searchContent(
  db: Db,
  query: string,
  categoryId: number | undefined,
): Promise<SearchResponseJson> {
  const nothing = { categories: [], questions: [], goldenPoints: [] };
  const needle = normalizeForSearch(query);
  // An empty needle would give the pattern %% and match every row that has a search text.
  if (needle === '') return nothing;
  const nodes = await db
    .selectFrom('categories')
    .select(['id', 'parent_id', 'name'])
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const byId = new Map(nodes.map((node) => [node.id, node]));
  // Rank of each category by `sort_order`, then id, across the whole table and not per parent;
  // used below to choose between the categories of a question.
  const position = new Map(nodes.map((node, index) => [node.id, index]));
  if (categoryId !== undefined && !byId.has(categoryId)) return nothing;
  const scope =
    categoryId === undefined
      ? undefined
      : { root: categoryId, ids: [...subtree(nodes, categoryId)] };

  let categoryQuery = db
    .selectFrom('categories')
    .select('id')
    .where(containsText('search_text', needle))
    .orderBy('sort_order')
    .orderBy('id')
    .limit(searchResultLimit);
  // Only categories leave out the root. Questions and golden points that sit directly in it are
  // still found, because `scope.ids` includes it.
  if (scope !== undefined) {
    categoryQuery = categoryQuery.where('id', 'in', scope.ids).where('id', '!=', scope.root);
  }

  let questionQuery = db
    .selectFrom('questions as q')
    .select(['q.id', 'q.title', 'q.description'])
    .where(containsText('q.search_text', needle))
    .orderBy('q.id')
    .limit(searchResultLimit);
  if (scope !== undefined) {
    // Uses `exists` rather than a join, so a question linked to several categories in scope comes
    // back once and takes one place of the limit.
    questionQuery = questionQuery.where((eb) =>
      eb.exists(
        eb
          .selectFrom('category_questions as cq')
          .select('cq.question_id')
          .whereRef('cq.question_id', '=', 'q.id')
          .where('cq.category_id', 'in', scope.ids),
      ),
    );
  }

  let goldenQuery = db
    .selectFrom('golden_points')
    .select(['id', 'title', 'content', 'category_id'])
    .where(containsText('search_text', needle))
    .orderBy('sort_order')
    .orderBy('id')
    .limit(searchResultLimit);
  if (scope !== undefined) goldenQuery = goldenQuery.where('category_id', 'in', scope.ids);

  const [categories, questions, goldenPoints] = await Promise.all([
    categoryQuery.execute(),
    questionQuery.execute(),
    goldenQuery.execute(),
  ]);
  const links =
    questions.length === 0
      ? []
      : await db
          .selectFrom('category_questions')
          .select(['question_id', 'category_id'])
          .where(
            'question_id',
            'in',
            questions.map((question) => question.id),
          )
          .execute();
  const inScope = scope === undefined ? undefined : new Set(scope.ids);
  const homeOf = new Map<number, number>();
  for (const link of links) {
    // A question may also be linked outside the searched subtree; such a category must not be
    // reported as its home.
    if (inScope !== undefined && !inScope.has(link.category_id)) continue;
    const current = homeOf.get(link.question_id);
    const rank = position.get(link.category_id) ?? Number.MAX_SAFE_INTEGER;
    // The category with the lowest rank wins, whatever order the links arrive in. For a question
    // linked to categories at positions 4 and 2, the one at 2 is kept.
    if (current === undefined || rank < (position.get(current) ?? Number.MAX_SAFE_INTEGER)) {
      homeOf.set(link.question_id, link.category_id);
    }
  }

  return {
    categories: categories.flatMap(({ id }) => {
      const node = byId.get(id);
      // The title and path come from the tree loaded earlier, so a match that is not in that tree
      // is dropped.
      return node ? [{ id, title: node.name, path: ancestorPath(byId, node) }] : [];
    }),
    questions: questions.map((question) => ({
      id: question.id,
      title: question.title,
      description: question.description,
      categoryId: homeOf.get(question.id) ?? null,
    })),
    goldenPoints: goldenPoints.map((point) => ({
      id: point.id,
      title: point.title,
      content: point.content,
      categoryId: point.category_id,
    })),
  };
}
