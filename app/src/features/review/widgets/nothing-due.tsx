import { IonButton } from '@ionic/react';
import { useStrings } from '../../../core/l10n/use-strings';
import type { ReviewSummary } from '../data/review-repository';
import { localDay } from '../models/progress';

const dayMs = 86_400_000;

/** Whole local days from `now`'s day to `due`'s (at least 1: nothing due today is later). */
export function daysUntil(due: Date, now: Date): number {
  return Math.max(1, Math.round((localDay(due).getTime() - localDay(now).getTime()) / dayMs));
}

export interface NothingDueProps {
  summary: ReviewSummary;
  now: Date;
  onWeakest: () => void;
}

/** When the next card is due, with a short session of the weakest cards meanwhile. */
export function NothingDue({ summary, now, onWeakest }: NothingDueProps) {
  const strings = useStrings();
  if (summary.nextDue === null)
    return <p className="text-body-medium review-entry-text">{strings.reviewNoCardsYet}</p>;
  const days = daysUntil(summary.nextDue, now);
  return (
    <>
      <p className="text-body-medium review-entry-text">
        {strings.reviewNothingDue}
        {' · '}
        {days === 1 ? strings.reviewNextTomorrow : strings.reviewNextInDays(days)}
      </p>
      <IonButton fill="outline" onClick={onWeakest}>
        {strings.reviewWeakest}
      </IonButton>
    </>
  );
}
