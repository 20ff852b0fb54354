import {
  answeredPage,
  unansweredPage,
  type ExamPageData,
  type ExamPosition,
} from '../models/exam-position';
import type { PageTurnPlan } from '../widgets/page-turner';
import type { ExamQuestionReader } from './exam-question-reader';

/** Where one page turn of an exam leads. */
export interface ExamTurn extends PageTurnPlan<ExamPageData> {
  /** The history index shown after the turn; null for the current question. */
  targetIndex: number | null;
  /** The turn leads to the next question of the queue, which submits the current one. */
  advances: boolean;
}

/**
 * The turn a move this way makes: back through the answers given, forward through them to the
 * current question, and from it to the next question of the queue (`nextQuestionId`, null when
 * the queue ends there); null when there is no page that way.
 */
export function planExamTurn(
  at: ExamPosition,
  forward: boolean,
  questions: ExamQuestionReader,
  nextQuestionId: () => number | null,
): ExamTurn | null {
  if (forward && at.viewIndex !== null) {
    // Every later answer is turned to before the current question comes back.
    const target = at.viewIndex + 1 < at.history.length ? at.viewIndex + 1 : null;
    return turnWithin(at, forward, target, questions);
  }
  if (forward) {
    const id = nextQuestionId();
    if (id === null) return null;
    return { forward, targetIndex: null, advances: true, incoming: nextPage(at, id, questions) };
  }
  if (!at.canGoBack) return null;
  return turnWithin(at, forward, (at.viewIndex ?? at.history.length) - 1, questions);
}

/** A turn among the answered questions, or back to the current one (`target` null). */
function turnWithin(
  at: ExamPosition,
  forward: boolean,
  target: number | null,
  questions: ExamQuestionReader,
): ExamTurn {
  const current = at.currentPage();
  const incoming =
    target !== null
      ? pastPage(at, target, questions)
      : current !== null
        ? Promise.resolve(current)
        : Promise.reject(new RangeError('No current question'));
  return { forward, targetIndex: target, advances: false, incoming };
}

async function nextPage(
  at: ExamPosition,
  questionId: number,
  questions: ExamQuestionReader,
): Promise<ExamPageData> {
  const question = await questions.read(questionId);
  return unansweredPage(question, at.history, at.question?.id);
}

async function pastPage(
  at: ExamPosition,
  index: number,
  questions: ExamQuestionReader,
): Promise<ExamPageData> {
  const answer = at.history[index];
  if (answer === undefined) throw new RangeError(`No answer ${index} in this exam`);
  const question = await questions.read(answer.questionId);
  return answeredPage(at.history, index, question, at.immediateReveal);
}
