import type { CachedExam, CachedExamAnswer } from '../../../data/local/exam-tables';
import type { Question } from '../../content/models/question';
import { RevealModeJson } from './reveal-mode';

/** What one page of an exam shows. */
export interface ExamPageData {
  question: Question;
  chosenAnswerId: number | null;
  revealed: boolean;
  isRepeat: boolean;
}

/** The page of the `index`th answer: the option chosen then; a repeat if it was asked earlier. */
export function answeredPage(
  history: readonly CachedExamAnswer[],
  index: number,
  question: Question,
  revealed: boolean,
): ExamPageData {
  const answer = history[index];
  return {
    question,
    chosenAnswerId: answer?.chosenAnswerId ?? null,
    revealed,
    isRepeat: history.slice(0, index).some((earlier) => earlier.questionId === answer?.questionId),
  };
}

/** A question still to answer, following `currentQuestionId`: a repeat if it was asked before. */
export function unansweredPage(
  question: Question,
  history: readonly CachedExamAnswer[],
  currentQuestionId: number | undefined,
): ExamPageData {
  return {
    question,
    chosenAnswerId: null,
    revealed: false,
    isRepeat:
      question.id === currentQuestionId ||
      history.some((answer) => answer.questionId === question.id),
  };
}

/**
 * Where a student stands in an exam being taken: the question at the head of the queue and the
 * option chosen on it, the answers given so far, and the past answer looked at, if any.
 */
export class ExamPosition {
  exam: CachedExam | null = null;
  question: Question | null = null;
  selected: number | null = null;
  revealed = false;
  isRepeat = false;
  history: CachedExamAnswer[] = [];
  /** The history index looked at; null on the current question. */
  viewIndex: number | null = null;
  viewedQuestion: Question | null = null;

  get immediateReveal(): boolean {
    return this.exam !== null && RevealModeJson.fromJson(this.exam.revealMode) === 'immediate';
  }

  get currentCorrect(): boolean | null {
    if (this.selected === null || this.question === null) return null;
    return this.question.answers.find((answer) => answer.id === this.selected)?.correct ?? false;
  }

  get canGoBack(): boolean {
    return this.history.length > 0 && (this.viewIndex === null || this.viewIndex >= 1);
  }

  get canReviseHistory(): boolean {
    return this.exam !== null && !this.exam.allowRepeat && !this.immediateReveal;
  }

  currentPage(): ExamPageData | null {
    if (this.question === null) return null;
    return {
      question: this.question,
      chosenAnswerId: this.selected,
      revealed: this.revealed,
      isRepeat: this.isRepeat,
    };
  }

  shownPage(): ExamPageData | null {
    if (this.viewIndex !== null && this.viewedQuestion !== null)
      return answeredPage(this.history, this.viewIndex, this.viewedQuestion, this.immediateReveal);
    return this.currentPage();
  }
}
