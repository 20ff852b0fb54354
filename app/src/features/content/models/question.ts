import {
  answerSchema,
  questionSchema,
  type Answer as AnswerWire,
  type Question as QuestionWire,
} from '@vemora/contract';

/** One answer option of a question. */
export class Answer {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly correct: boolean,
    readonly image: string | null,
    readonly description: string | null,
  ) {}

  static fromJson(json: unknown): Answer {
    return Answer.fromParsed(answerSchema.parse(json));
  }

  static fromParsed(wire: AnswerWire): Answer {
    return new Answer(wire.id, wire.title, wire.correct, wire.image, wire.description);
  }
}

/** A multiple-choice question with its options in server order. */
export class Question {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string | null,
    readonly image: string | null,
    readonly ltr: boolean,
    readonly answers: readonly Answer[],
    /** The last server-side change; only used to notice corrected questions. */
    readonly updatedAt: Date | null,
  ) {}

  /** A missing or mistyped required key fails the parse. */
  static fromJson(json: unknown): Question {
    return Question.fromParsed(questionSchema.parse(json));
  }

  /** Builds a question from the contract's already validated shape. */
  static fromParsed(wire: QuestionWire): Question {
    return new Question(
      wire.id,
      wire.title,
      wire.description,
      wire.image,
      wire.ltr,
      wire.answers.map((answer) => Answer.fromParsed(answer)),
      wire.updatedAt === null ? null : new Date(wire.updatedAt),
    );
  }
}
