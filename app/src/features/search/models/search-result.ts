import { enumeration, type MemberOf } from '../../../core/enumeration';

/** The kinds of search results; the name is part of the merge key. */
export const SearchResultType = enumeration(['question', 'goldenPoint', 'category']);
export type SearchResultType = MemberOf<typeof SearchResultType>;

/** One found category, question or golden point. */
export class SearchResult {
  constructor(
    readonly type: SearchResultType,
    readonly id: number,
    readonly title: string,
    /** A question's description or a golden point's content. */
    readonly snippet: string | null,
    /** Where a question or golden point belongs. */
    readonly categoryId: number | null,
    /** For a category, the names of its ancestors from the top down; empty otherwise. */
    readonly path: readonly string[],
  ) {}

  /** Identifies the same found item whether the cache or the server found it. */
  get key(): string {
    return `${this.type}-${this.id}`;
  }
}
