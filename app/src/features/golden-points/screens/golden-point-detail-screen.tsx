/*
 * Loads a single golden point by id and shows it as a card on a page with a back button. The
 * provider's state decides the body: the card when there is a value, an error view with retry when
 * loading failed, otherwise a spinner.
 */
import type { ReactNode } from 'react';
import { BackPage } from '../../../core/widgets/back-page';
import { useStrings } from '../../../core/l10n/use-strings';
import { latestValue, useContainer, useWatch } from '../../../core/providers';
import { CenteredSpinner, GenericErrorView } from '../../../core/widgets/async-states';
import { goldenPointByIdProvider } from '../providers/golden-point-providers';
import { GoldenPointCard } from '../widgets/golden-point-card';
import './golden-points-screen.css';

/** One golden point, as opened from search or the favourites. */
export function GoldenPointDetailScreen({ goldenPointId }: { goldenPointId: number }) {
  const strings = useStrings();
  const container = useContainer();
  const pointProvider = goldenPointByIdProvider(goldenPointId);
  const value = useWatch(pointProvider);
  const point = latestValue(value);

  let body: ReactNode;
  // The value is tested before the error, so a point that is already at hand stays on screen.
  if (point !== undefined) {
    body = (
      <div className="golden-point-list">
        <GoldenPointCard goldenPoint={point} />
      </div>
    );
  } else if (value.state === 'error') {
    // Retry invalidates the same provider that is watched above, which makes it load again for
    // this id.
    body = (
      <GenericErrorView error={value.error} onRetry={() => container.invalidate(pointProvider)} />
    );
  } else body = <CenteredSpinner />;

  return <BackPage title={strings.goldenPoints}>{body}</BackPage>;
}
