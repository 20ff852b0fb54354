/*
 * Shows how many cards are due for one category and leads into their review, as a home card or a
 * grid tile. Both forms watch the summary provider of the same category and push the review
 * location when tapped. The card branches on the summary: nothing extra while it is missing, a
 * start button when cards are due, and otherwise NothingDue, whose button opens the review with a
 * second argument of `true`. The tile is one button with a badge.
 */
import { IonButton, IonRippleEffect } from '@ionic/react';
import { repeat, statsChartOutline } from 'ionicons/icons';
import { useStrings } from '../../../core/l10n/use-strings';
import { locations } from '../../../core/navigation/locations';
import { useNavigator } from '../../../core/navigation/navigator';
import { latestValue, useRead, useWatch } from '../../../core/providers';
import { AppIcon } from '../../../core/widgets/app-icon';
import { reviewClockProvider } from '../data/review-repository';
import { reviewSummaryProvider } from '../providers/review-providers';
import { NothingDue } from './nothing-due';
import './review-entry.css';

export interface ReviewEntryProps {
  /** The track (on the home tab) or subject (on its grid) whose cards are counted. */
  categoryId: number;
  /** A card in the home list, or a tile of a subject's grid. */
  variant: 'list' | 'grid';
}

/** How many cards are due today, with one tap into their review. */
export function ReviewEntry({ categoryId, variant }: ReviewEntryProps) {
  // The two forms are separate components because they call different hooks: only the card reads
  // the clock. Changing `variant` therefore unmounts one and mounts the other.
  return variant === 'list' ? (
    <ReviewTodayCard categoryId={categoryId} />
  ) : (
    <ReviewTodayTile categoryId={categoryId} />
  );
}

function ReviewTodayCard({ categoryId }: { categoryId: number }) {
  const strings = useStrings();
  const navigator = useNavigator();
  // This is the clock function, not a time. It is called while rendering the branch with nothing
  // due, so the days are counted from the moment of that render.
  const now = useRead(reviewClockProvider);
  const summary = latestValue(useWatch(reviewSummaryProvider(categoryId)));
  // The category is part of the id so that cards of different categories on one page don't share
  // it; `aria-labelledby` needs a unique target.
  const titleId = `review-today-${categoryId}`;
  return (
    <section className="app-card review-entry" aria-labelledby={titleId}>
      <h2 id={titleId} className="text-title-medium review-entry-title">
        <AppIcon icon={repeat} className="review-entry-icon" />
        {strings.reviewToday}
      </h2>
      {summary === undefined ? null : summary.dueToday > 0 ? (
        <>
          <p className="text-body-medium review-entry-text">
            {strings.reviewDueToday(summary.dueToday)}
          </p>
          <IonButton fill="solid" onClick={() => navigator.push(locations.review(categoryId))}>
            {strings.startReview}
          </IonButton>
        </>
      ) : (
        <NothingDue
          summary={summary}
          now={now()}
          onWeakest={() => navigator.push(locations.review(categoryId, true))}
        />
      )}
      <IonButton fill="clear" onClick={() => navigator.push(locations.progress)}>
        <AppIcon slot="start" icon={statsChartOutline} />
        {strings.myProgress}
      </IonButton>
    </section>
  );
}

function ReviewTodayTile({ categoryId }: { categoryId: number }) {
  const strings = useStrings();
  const navigator = useNavigator();
  const summary = latestValue(useWatch(reviewSummaryProvider(categoryId)));
  // A missing summary reads as 0 in the label, but the badge tests `summary` itself, so it appears
  // only with a real count, which may also be 0.
  const due = summary?.dueToday ?? 0;
  return (
    <button
      type="button"
      className="app-card subject-grid-tile review-entry-tile ion-activatable"
      aria-label={`${strings.reviewToday}: ${strings.reviewDueToday(due)}`}
      onClick={() => navigator.push(locations.review(categoryId))}
    >
      <span className="subject-grid-tile-visual">
        <AppIcon icon={repeat} className="subject-grid-feature-icon" />
        {summary === undefined ? null : <span className="review-entry-badge">{due}</span>}
      </span>
      <span className="text-body-large subject-grid-tile-label">{strings.reviewToday}</span>
      <IonRippleEffect />
    </button>
  );
}
