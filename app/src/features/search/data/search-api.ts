/*
 * Asks the service for search hits and turns the answer into one flat list of `SearchResult`. The
 * schema parses the JSON before anything is mapped, so a body it rejects fails the whole search
 * instead of yielding half a list. The three lists are then joined group by group, and the
 * provider builds the class on the API client it watches.
 */
import { searchResponseSchema } from '@vemora/contract';
import { apiClientProvider, type ApiClient } from '../../../core/network/api-client';
import { provider } from '../../../core/providers';
import { SearchResult, SearchResultType } from '../models/search-result';

/** The service's search over categories, questions and golden points. */
export class SearchApi {
  constructor(private readonly client: ApiClient) {}

  /** The categories, then the questions, then the golden points, each in the server's order. */
  search(query: string, categoryId?: number | null): Promise<SearchResult[]> {
    const parameters: Record<string, unknown> = { q: query };
    // Null and undefined both leave the parameter out, so the request names no category; an id of
    // 0 would still be sent.
    if (categoryId != null) parameters['categoryId'] = categoryId;
    return this.client.get(
      '/client/search',
      (json) => {
        const { categories, questions, goldenPoints } = searchResponseSchema.parse(json);
        // Categories carry a path but no snippet or category id; the other two kinds carry an
        // empty path.
        return [
          ...categories.map(
            (item) =>
              new SearchResult(
                SearchResultType.category,
                item.id,
                item.title,
                null,
                null,
                item.path,
              ),
          ),
          ...questions.map(
            (item) =>
              new SearchResult(
                SearchResultType.question,
                item.id,
                item.title,
                item.description,
                item.categoryId,
                [],
              ),
          ),
          ...goldenPoints.map(
            (item) =>
              new SearchResult(
                SearchResultType.goldenPoint,
                item.id,
                item.title,
                item.content,
                item.categoryId,
                [],
              ),
          ),
        ];
      },
      { query: parameters },
    );
  }
}

export const searchApiProvider = provider((ref) => new SearchApi(ref.watch(apiClientProvider)));
