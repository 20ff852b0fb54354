import { favoritedQuestionsSchema } from '@vemora/contract';
import { Question } from '../../content/models/question';

/** A question in one favourite list, marked from one category. */
export class FavoritedQuestion {
  constructor(
    readonly question: Question,
    readonly favoriteListId: number,
    readonly categoryId: number,
  ) {}

  /** A malformed element fails the whole answer. */
  static listFromJson(json: unknown): FavoritedQuestion[] {
    return favoritedQuestionsSchema
      .parse(json)
      .map(
        (wire) =>
          new FavoritedQuestion(
            Question.fromParsed(wire.question),
            wire.favoriteListId,
            wire.categoryId,
          ),
      );
  }
}
