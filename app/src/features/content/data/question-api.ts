import { apiClientProvider, type ApiClient } from '../../../core/network/api-client';
import { provider } from '../../../core/providers';
import { Question } from '../models/question';

/** Single questions: fetching one, and reporting a faulty one. */
export class QuestionApi {
  constructor(private readonly client: ApiClient) {}

  /** `categoryId` names the category the question is opened from, when there is one. */
  getById(questionId: number, categoryId?: number): Promise<Question> {
    return this.client.get(`/client/questions/${questionId}`, (json) => Question.fromJson(json), {
      query: categoryId === undefined ? {} : { categoryId },
    });
  }

  async report(
    questionId: number,
    type: string,
    title: string,
    description?: string | null,
  ): Promise<void> {
    const body: Record<string, string> = { type, title };
    if (description != null) body.description = description;
    await this.client.post(`/client/questions/${questionId}/reports`, body, () => undefined);
  }
}

export const questionApiProvider = provider((ref) => new QuestionApi(ref.watch(apiClientProvider)));
