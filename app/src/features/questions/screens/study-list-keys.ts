import type { RefObject } from 'react';
import type { Question } from '../../content/models/question';
import type { StudyAnswers } from '../providers/study-answers';
import type { QuestionKeyHandlers } from '../../content/widgets/use-question-keys';

/**
 * The question keys of a study list. They act on the card that holds the focus, else on the one
 * the keys last moved to (at first the first one); a key that chooses, favourites or opens the
 * note presses that card's own control, so it does just what a tap does.
 */
export function studyListKeys(
  page: RefObject<HTMLElement | null>,
  current: RefObject<number>,
  questions: readonly Question[],
  studyAnswers: () => StudyAnswers,
): QuestionKeyHandlers {
  const cards = () => [
    ...(page.current?.querySelectorAll<HTMLElement>('.study-question-card') ?? []),
  ];
  const index = () => {
    const focused = document.activeElement?.closest('.study-question-card');
    const found = focused ? cards().indexOf(focused as HTMLElement) : -1;
    if (found >= 0) current.current = found;
    return Math.min(current.current, questions.length - 1);
  };
  const press = (selector: string, at = 0) =>
    cards()[index()]?.querySelectorAll<HTMLElement>(selector)[at]?.click();
  const moveTo = (target: number) => {
    const card = cards()[target];
    if (card === undefined) return;
    current.current = target;
    card.scrollIntoView({ block: 'start' });
    card.querySelector<HTMLElement>('.study-question-title')?.focus({ preventScroll: true });
  };

  return {
    question: () => {
      const question = questions[index()];
      return question === undefined
        ? null
        : { contentLtr: question.ltr, answerCount: question.answers.length };
    },
    choose: (at) => press('.answer-tile', at),
    proceed: () => {
      const at = index();
      const question = questions[at];
      if (question === undefined) return;
      const answers = studyAnswers();
      if (answers.state.has(question.id)) {
        moveTo(at + 1);
        return;
      }
      const right = question.answers.find((answer) => answer.correct);
      if (right !== undefined) answers.revealAll(new Map([[question.id, right.id]]));
    },
    move: (forward) => moveTo(index() + (forward ? 1 : -1)),
    favorite: () => press('.heart-button'),
    note: () => press('.note-button'),
  };
}
