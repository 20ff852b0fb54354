import { categoryQuestionsSchema } from '@vemora/contract';
import { Question } from './question';

/** A category's questions, in the category's order. */
export class CategoryQuestionsResult {
  constructor(readonly questions: readonly Question[]) {}

  /** Reads the body of GET "/client/categories/{id}/questions". */
  static fromJson(json: unknown): CategoryQuestionsResult {
    const { questions } = categoryQuestionsSchema.parse(json);
    return new CategoryQuestionsResult(questions.map((question) => Question.fromParsed(question)));
  }
}
