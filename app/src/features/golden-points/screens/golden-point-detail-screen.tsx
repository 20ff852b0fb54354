/*
 * Loads a single golden point by its id and shows it in the same card that the category list uses.
 * The title is the general one, not the category's, and the card has no highlight because it
 * stands alone.
 */
import { BackPage } from '../../../core/widgets/back-page';
import { useStrings } from '../../../core/l10n/use-strings';
import { WatchedView } from '../../../core/widgets/async-view';
import { goldenPointByIdProvider } from '../../content/providers/golden-point-providers';
import { GoldenPointCard } from '../widgets/golden-point-card';
import '../../../core/widgets/card-column.css';
import './golden-points-screen.css';

/** One golden point, as opened from search or the favourites. */
export function GoldenPointDetailScreen({ goldenPointId }: { goldenPointId: number }) {
  const strings = useStrings();
  return (
    <BackPage title={strings.goldenPoints}>
      <WatchedView provider={goldenPointByIdProvider(goldenPointId)} keepPrevious="always">
        {(point) => (
          <div className="card-column golden-point-list">
            <GoldenPointCard goldenPoint={point} />
          </div>
        )}
      </WatchedView>
    </BackPage>
  );
}
