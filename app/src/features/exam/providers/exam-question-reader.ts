import type { Question } from '../../content/models/question';

/**
 * An exam's questions read from the cache, kept once read (or read ahead), so that a page turn
 * does not wait for the database. A failed read is not kept, so a later turn tries again.
 */
export class ExamQuestionReader {
  private readonly questions = new Map<number, Promise<Question>>();

  constructor(private readonly readQuestion: (questionId: number) => Promise<Question>) {}

  read(questionId: number): Promise<Question> {
    let question = this.questions.get(questionId);
    if (question === undefined) {
      question = this.readQuestion(questionId);
      this.questions.set(questionId, question);
      question.catch(() => this.questions.delete(questionId));
    }
    return question;
  }

  /** Starts reading a question that a later turn is likely to show. */
  readAhead(questionId: number): void {
    void this.read(questionId).catch(() => undefined);
  }
}
