import { useStrings } from '../../../core/l10n/use-strings';
import type { Answer } from '../models/question';

/**
 * Announces whether the answer just shown as chosen is right, in a polite live region. A region
 * drawn already filled (a question shown answered) says nothing.
 */
export function AnswerOutcomeStatus({ chosen }: { chosen: Answer | undefined }) {
  const strings = useStrings();
  return (
    <p className="visually-hidden" role="status">
      {chosen === undefined ? '' : chosen.correct ? strings.correctAnswer : strings.wrongAnswer}
    </p>
  );
}
