import { useEffect, type RefObject } from 'react';
import { focusPageTitle, useQuestionKeys } from '../../content/widgets/use-question-keys';
import type { ExamTakingController } from '../providers/exam-taking-controller';
import type { ExamTakingView } from '../providers/exam-taking-view';

/**
 * The question keys of the exam screen. A key that chooses presses the shown page's own answer
 * tile, in the order the page draws them; Enter and Space run the bottom button's step, the arrows
 * turn the page as a swipe does. After each turn the focus moves to the screen's title, which
 * names the question now shown.
 */
export function useExamKeys(
  page: RefObject<HTMLElement | null>,
  controller: ExamTakingController | null,
  view: ExamTakingView | null,
) {
  const keys = useQuestionKeys(page, {
    question: () => {
      const question = view?.shown?.question;
      if (controller === null || view === null || view.loading || view.finishing) return null;
      if (view.missingQuestion || question === undefined) return null;
      return { contentLtr: question.ltr, answerCount: question.answers.length };
    },
    choose: (index) =>
      page.current
        ?.querySelectorAll<HTMLElement>('.exam-page-current .answer-tile')
        [index]?.click(),
    proceed: () => controller?.next(),
    move: (forward) => void controller?.go(forward),
  });

  const settledAt =
    view === null || view.loading || view.slide !== null
      ? null
      : `${view.number}:${view.viewingPast}`;
  useEffect(() => {
    if (settledAt !== null) focusPageTitle(page.current);
  }, [page, settledAt]);

  return keys;
}
