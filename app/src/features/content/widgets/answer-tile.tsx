/*
 * Draws one answer as a button that reports taps and, once the answers are revealed, shows whether
 * it was right. The three inputs answer, selected and revealed are reduced to a single state,
 * which picks the CSS class, the data-state attribute and the mark icon with its text. The tile
 * keeps no choice of its own: a tap only calls back, and the parent sends the new selection down
 * as props.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { memo, useId } from 'react';
import { useStrings } from '../../../core/l10n/use-strings';
import { InsideControlContext } from '../../../core/widgets/inside-control';
import { RichContent } from '../../../core/widgets/rich-content';
import type { Answer } from '../models/question';
import { ExplanationBox } from './explanation-box';
import { QuestionImage } from './question-image';
import './answer-tile.css';

export type AnswerTileState = 'right' | 'wrongChoice' | 'other' | 'chosen' | 'open';

export function answerTileState(
  answer: Answer,
  selected: boolean,
  revealed: boolean,
): AnswerTileState {
  // Correctness is looked at only after the reveal, so before it a tile's state gives nothing
  // away. Afterwards a correct answer is 'right' even if unselected, and an unselected wrong one
  // is 'other'.
  if (revealed) {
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
  /** The letter the answer is known by, drawn at its start (and typed to choose it). */
  label?: string;
}

/**
 * The memo compares props shallowly, so it skips a render only while the parent passes the same
 * answer object and the same onTap function.
 */
export const AnswerTile = memo(function AnswerTile({
  answer,
  selected,
  revealed,
  ltr,
  onTap,
  label,
}: AnswerTileProps) {
  const strings = useStrings();
  // Unique per tile, so each button's description points at its own mark text when several tiles
  // are on the page.
  const markId = useId();
  const state = answerTileState(answer, selected, revealed);
  const mark =
    state === 'right'
      ? { icon: checkmarkCircle, text: strings.correctAnswer }
      : state === 'wrongChoice'
        ? { icon: closeCircle, text: strings.wrongAnswer }
        : null;
  return (
    <button
      type="button"
      className={`answer-tile answer-tile-${state}`}
      data-state={state}
      aria-pressed={selected}
      aria-describedby={mark === null ? undefined : markId}
      dir={ltr ? 'ltr' : undefined}
      onClick={() => onTap(answer)}
    >
      {label === undefined ? null : (
        // Left out of the name, which stays the answer's text.
        <span className="answer-tile-label text-label-large" aria-hidden="true">
          {label}
        </span>
      )}
      <InsideControlContext.Provider value>
        <span className="answer-tile-body">
          <RichContent content={answer.title} ltr={ltr} textStyle="bodyMedium" />
          {answer.image !== null && answer.image !== '' ? (
            <QuestionImage image={answer.image} />
          ) : null}
          {revealed && answer.description !== null && answer.description !== '' ? (
            <ExplanationBox label={strings.explanation} text={answer.description} ltr={ltr} />
          ) : null}
        </span>
      </InsideControlContext.Provider>
      {mark === null ? null : (
        <>
          <IonIcon icon={mark.icon} className="answer-tile-mark" aria-hidden="true" />
          {/* Hidden from the name, which stays the answer's text, but read as its description. */}
          <span id={markId} hidden>
            {mark.text}
          </span>
        </>
      )}
    </button>
  );
});
