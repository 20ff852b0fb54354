import { apiClientProvider, type ApiClient } from '../../../core/network/api-client';
import { provider } from '../../../core/providers';
import { CategoryQuestionsResult } from '../models/category-questions-result';
import { Category } from '../models/category';

/** The category endpoints: the whole tree, and the questions of one category. */
export class CategoryApi {
  constructor(private readonly client: ApiClient) {}

  /** The roots in server order, each with its subtree. */
  getTree(): Promise<Category[]> {
    return this.client.get('/client/categories', (json) => Category.listFromJson(json));
  }

  getQuestions(categoryId: number): Promise<CategoryQuestionsResult> {
    return this.client.get(`/client/categories/${categoryId}/questions`, (json) =>
      CategoryQuestionsResult.fromJson(json),
    );
  }
}

export const categoryApiProvider = provider((ref) => new CategoryApi(ref.watch(apiClientProvider)));
