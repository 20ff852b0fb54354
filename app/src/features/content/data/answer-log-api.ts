import { answerLogPageSchema, type AnswerLogPage } from '@vemora/contract';
import { apiClientProvider, type ApiClient } from '../../../core/network/api-client';
import { provider } from '../../../core/providers';

/** The account's answer log as the service keeps it, read page by page. */
export class AnswerLogApi {
  constructor(private readonly client: ApiClient) {}

  /** The page after cursor `after` (0 for the first); `limit` defaults to the service's page. */
  getPage(after: number, limit?: number): Promise<AnswerLogPage> {
    const query = limit === undefined ? { after } : { after, limit };
    return this.client.get('/client/answer-log', (json) => answerLogPageSchema.parse(json), {
      query,
    });
  }
}

export const answerLogApiProvider = provider(
  (ref) => new AnswerLogApi(ref.watch(apiClientProvider)),
);
