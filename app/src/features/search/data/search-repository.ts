/*
 * Finds categories and questions in the local cache while the service is asked the same query,
 * then merges both into one list grouped by type. The request starts first and its outcome is held
 * as a value, so a failure matters only when the cache has no match either. A given category
 * limits local matches to its subtree. Names are compared in normalized form, and the query is
 * trimmed and cut before either source sees it.
 */
import { normalizeForSearch, searchTextMaxLength } from '@vemora/contract';
import { provider } from '../../../core/providers';
import type { CategoryDao } from '../../../data/local/category-dao';
import { categoryDaoProvider } from '../../../data/local/database-providers';
import type { CachedCategory } from '../../../data/local/tables';
import { SearchResult, SearchResultType } from '../models/search-result';
import { searchApiProvider, type SearchApi } from './search-api';

/** Queries shorter than this find nothing and are never sent. */
export const searchMinLength = 2;

/**
 * Results are collected type by type from this list, so a type left out of it would vanish from
 * the answer.
 */
const groupOrder = [
  SearchResultType.category,
  SearchResultType.question,
  SearchResultType.goldenPoint,
];

/** The trimmed query, cut to what the service takes (never in the middle of a character). */
export function searchQueryOf(text: string): string {
  const trimmed = text.trim();
  if (trimmed.length <= searchTextMaxLength) return trimmed;
  const cut = trimmed.slice(0, searchTextMaxLength);
  // A character outside the basic plane takes two units. If the cut leaves only its first half at
  // the end, that half goes too, and the query is one unit under the limit.
  return /[\ud800-\udbff]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** `root` and every cached category below it. */
function cachedSubtree(categories: readonly CachedCategory[], root: number): Set<number> {
  const scope = new Set([root]);
  // Passes repeat until one adds nothing, because a child may be listed before its parent. With
  // root 1 and rows 3 (under 2), 2 (under 1), the first pass adds 2, the second adds 3 and the
  // third ends it.
  for (let grown = true; grown;) {
    grown = false;
    for (const category of categories) {
      if (category.parentId !== null && scope.has(category.parentId) && !scope.has(category.id)) {
        scope.add(category.id);
        grown = true;
      }
    }
  }
  return scope;
}

/** The names of the category's ancestors, from the top down; a parent not cached ends it. */
function pathOf(category: CachedCategory, byId: ReadonlyMap<number, CachedCategory>): string[] {
  const path: string[] = [];
  const seen = new Set([category.id]);
  // A null parent is looked up as NaN, which is no category's id, so the walk ends at the top.
  // `seen` ends it too if parents form a loop.
  for (let parent = byId.get(category.parentId ?? NaN); parent;) {
    if (seen.has(parent.id)) break;
    seen.add(parent.id);
    path.unshift(parent.name);
    parent = byId.get(parent.parentId ?? NaN);
  }
  return path;
}

/** Search over the cache and the service, merged so each item is listed once. */
export class SearchRepository {
  constructor(
    private readonly api: SearchApi,
    private readonly dao: CategoryDao,
  ) {}

  async search(text: string, categoryId: number | null): Promise<SearchResult[]> {
    const query = searchQueryOf(text);
    if (query.length < searchMinLength) return [];
    // Asked at once, so its answer travels while the cache is searched; settled, never thrown here.
    const fromServer = this.api.search(query, categoryId).then(
      (results) => ({ results }),
      (error: unknown) => ({ error }),
    );
    const matches = await this.dao.searchCachedQuestions(query);
    const categories = await this.dao.getAllCategories();
    const scope = categoryId === null ? null : cachedSubtree(categories, categoryId);

    const categoryIds = await this.dao.getCategoryIdsForQuestions(matches.map((q) => q.id));
    const localQuestions = matches.map((question) => {
      const ids = categoryIds.get(question.id) ?? [];
      // The category shown must lie in the scope. For links [5, 9], a scope holding 9 but not 5
      // gives 9, a scope with neither gives null, and no scope gives 5.
      const inScope = scope === null ? ids[0] : ids.find((id) => scope.has(id));
      return new SearchResult(
        SearchResultType.question,
        question.id,
        question.title,
        question.description,
        inScope ?? null,
        [],
      );
    });

    const needle = normalizeForSearch(query);
    const byId = new Map(categories.map((category) => [category.id, category]));
    // The searched category itself is left out, as it is the place being searched. Without a scope
    // `categoryId` is null, which equals no id, so none is left out.
    const localCategories = categories
      .filter(
        (category) =>
          category.id !== categoryId &&
          (scope === null || scope.has(category.id)) &&
          normalizeForSearch(category.name).includes(needle),
      )
      .map(
        (category) =>
          new SearchResult(
            SearchResultType.category,
            category.id,
            category.name,
            null,
            null,
            pathOf(category, byId),
          ),
      );

    // Under a scope a null category means the question lies outside it. Without one it only means
    // that no link is cached, and the question stays.
    const scopedQuestions =
      scope === null
        ? localQuestions
        : localQuestions.filter((result) => result.categoryId !== null);
    const answer = await fromServer;
    if ('error' in answer && localCategories.length === 0 && scopedQuestions.length === 0) {
      throw answer.error;
    }
    const remote = 'results' in answer ? answer.results : [];

    const merged = new Map<string, SearchResult>();
    for (const result of [...localCategories, ...scopedQuestions, ...remote]) {
      // Remote results come last: setting an existing key replaces the value but keeps its
      // position, so the service's data appears at the local match's place.
      merged.set(result.key, result);
    }
    const values = [...merged.values()];
    return groupOrder.flatMap((type) => values.filter((result) => result.type === type));
  }
}

export const searchRepositoryProvider = provider(
  (ref) => new SearchRepository(ref.watch(searchApiProvider), ref.watch(categoryDaoProvider)),
);
