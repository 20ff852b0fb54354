/*
 * Draws one answer outcome as an icon: the glyph comes from a lookup table, the colour class from
 * the outcome's own name.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle, removeCircleOutline } from 'ionicons/icons';
import type { AnswerOutcome } from '../models/answer-outcome';
import './outcome-icon.css';

/**
 * The Record type makes an outcome without a glyph a compile error.
 */
const icons: Record<AnswerOutcome, string> = {
  correct: checkmarkCircle,
  wrong: closeCircle,
  skipped: removeCircleOutline,
};

/** Right in green, wrong in the error colour, skipped in grey. */
export function OutcomeIcon({ outcome }: { outcome: AnswerOutcome }) {
  return (
    <IonIcon
      icon={icons[outcome]}
      className={`outcome-icon outcome-icon-${outcome}`}
      aria-hidden="true"
    />
  );
}
