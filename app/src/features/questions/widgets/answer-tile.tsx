/*
 * Draws one answer of a question as a button whose look depends on whether it is selected and
 * whether the solution is shown. The state is worked out by a separate function and reaches the
 * button as a class and a data attribute. The tile keeps no state and reports a tap with its
 * answer, leaving the decision to its parent.
 */
import { memo } from 'react';
import { useStrings } from '../../../core/l10n/use-strings';
import { RichContent } from '../../../core/widgets/rich-content';
import type { Answer } from '../../content/models/question';
import { ExplanationBox } from './explanation-box';
import { QuestionImage } from './question-image';
import './answer-tile.css';

export type AnswerTileState = 'right' | 'wrongChoice' | 'other' | 'chosen' | 'open';

export function answerTileState(
  answer: Answer,
  selected: boolean,
  revealed: boolean,
): AnswerTileState {
  // Before the reveal the result depends on the selection alone, so the look does not give away
  // the right answer.
  if (revealed) {
    // Correctness comes before selection: if 1 and 3 are right and 2 was picked, 1 and 3 become
    // 'right' and 2 'wrongChoice'.
    if (answer.correct) return 'right';
    return selected ? 'wrongChoice' : 'other';
  }
  return selected ? 'chosen' : 'open';
}

export interface AnswerTileProps {
  answer: Answer;
  selected: boolean;
  revealed: boolean;
  ltr: boolean;
  onTap: (answer: Answer) => void;
}

/**
 * The memo skips a render only while the props are identical, so onTap should keep its reference.
 * It receives the answer, which lets one function serve several tiles.
 */
export const AnswerTile = memo(function AnswerTile({
  answer,
  selected,
  revealed,
  ltr,
  onTap,
}: AnswerTileProps) {
  const strings = useStrings();
  const state = answerTileState(answer, selected, revealed);
  return (
    <button
      type="button"
      className={`answer-tile answer-tile-${state}`}
      data-state={state}
      aria-pressed={selected}
      onClick={() => onTap(answer)}
    >
      <RichContent content={answer.title} ltr={ltr} textStyle="bodyMedium" />
      {answer.image !== null && answer.image !== '' ? <QuestionImage image={answer.image} /> : null}
      {revealed && answer.description !== null && answer.description !== '' ? (
        <ExplanationBox label={strings.explanation} text={answer.description} ltr={ltr} />
      ) : null}
    </button>
  );
});
