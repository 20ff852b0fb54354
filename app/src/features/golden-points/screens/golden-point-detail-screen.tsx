import { BackPage } from '../../../core/widgets/back-page';
import { useStrings } from '../../../core/l10n/use-strings';
import { useContainer, useWatch } from '../../../core/providers';
import { AsyncView } from '../../../core/widgets/async-view';
import { goldenPointByIdProvider } from '../../content/providers/golden-point-providers';
import { GoldenPointCard } from '../widgets/golden-point-card';
import '../../../core/widgets/card-column.css';
import './golden-points-screen.css';

/** One golden point, as opened from search or the favourites. */
export function GoldenPointDetailScreen({ goldenPointId }: { goldenPointId: number }) {
  const strings = useStrings();
  const container = useContainer();
  const pointProvider = goldenPointByIdProvider(goldenPointId);
  const value = useWatch(pointProvider);

  return (
    <BackPage title={strings.goldenPoints}>
      <AsyncView
        value={value}
        keepPrevious="always"
        onRetry={() => container.invalidate(pointProvider)}
      >
        {(point) => (
          <div className="card-column golden-point-list">
            <GoldenPointCard goldenPoint={point} />
          </div>
        )}
      </AsyncView>
    </BackPage>
  );
}
