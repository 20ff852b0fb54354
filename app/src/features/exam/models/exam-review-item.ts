import type { Question } from '../../content/models/question';
import type { AnswerOutcome } from './answer-outcome';

/** One question of an exam review, judged by its first recorded answer. */
export class ExamReviewItem {
  constructor(
    /** Position in the review, from 1. */
    readonly number: number,
    readonly question: Question,
    readonly chosenAnswerId: number | null,
    readonly outcome: AnswerOutcome,
  ) {}
}
