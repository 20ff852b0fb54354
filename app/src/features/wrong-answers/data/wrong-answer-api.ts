/*
 * Reads the student's mistakes from the server, either as question and category pairs or as the
 * full questions of one category. Each response passes its contract schema before use, so one of
 * the wrong shape fails in the parse; the questions are then converted to the app's own model.
 */
import {
  wrongAnswerQuestionsSchema,
  wrongAnswerSummarySchema,
  type WrongAnswerSummaryEntry,
} from '@vemora/contract';
import { apiClientProvider, type ApiClient } from '../../../core/network/api-client';
import { provider } from '../../../core/providers';
import { Question } from '../../content/models/question';

/** The server's list of mistakes: all pairs, and the questions of one category. */
export class WrongAnswerApi {
  constructor(private readonly client: ApiClient) {}

  getSummary(): Promise<WrongAnswerSummaryEntry[]> {
    return this.client.get('/client/wrong-answers/summary', (json) =>
      wrongAnswerSummarySchema.parse(json),
    );
  }

  getForCategory(categoryId: number): Promise<Question[]> {
    return this.client.get(
      '/client/wrong-answers',
      (json) => wrongAnswerQuestionsSchema.parse(json).map((wire) => Question.fromParsed(wire)),
      {
        query: { categoryId },
      },
    );
  }
}

export const wrongAnswerApiProvider = provider(
  (ref) => new WrongAnswerApi(ref.watch(apiClientProvider)),
);
