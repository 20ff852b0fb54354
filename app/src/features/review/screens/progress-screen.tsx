import { IonRippleEffect } from '@ionic/react';
import { useStrings } from '../../../core/l10n/use-strings';
import { locations } from '../../../core/navigation/locations';
import { useNavigator } from '../../../core/navigation/navigator';
import { useContainer, useRead, useWatch } from '../../../core/providers';
import { BackPage } from '../../../core/widgets/back-page';
import { CenteredSpinner } from '../../../core/widgets/async-states';
import { AsyncView } from '../../../core/widgets/async-view';
import { findCategory, type Category } from '../../content/models/category';
import { categoryTreeProvider } from '../../content/providers/category-providers';
import { selectedCategoryControllerProvider } from '../../content/providers/selected-category-controller';
import { reviewClockProvider } from '../data/review-repository';
import {
  categoryProgress,
  lastDays,
  percentOf,
  studyStreak,
  totalsByLocalDay,
  type CategoryProgress,
} from '../models/progress';
import { masteredStabilityDays } from '../models/review-scheduler';
import { progressDataProvider, type ProgressData } from '../providers/review-providers';
import { AccuracyChart } from '../widgets/accuracy-chart';
import { ActivityHeatmap } from '../widgets/activity-heatmap';
import './progress-screen.css';

const accuracyDays = 30;
const activityDays = 12 * 7;

/** The selected track's progress from the local database: counts, charts and each subject. */
export function ProgressScreen() {
  const strings = useStrings();
  const container = useContainer();
  const tree = useWatch(categoryTreeProvider);
  const selectedId = useWatch(selectedCategoryControllerProvider);
  return (
    <BackPage title={strings.myProgress}>
      <AsyncView
        value={tree}
        keepPrevious="always"
        onRetry={() => container.invalidate(categoryTreeProvider)}
      >
        {(roots) => {
          const track = selectedId === null ? null : findCategory(roots, selectedId);
          return track === null ? <CenteredSpinner /> : <TrackProgress track={track} />;
        }}
      </AsyncView>
    </BackPage>
  );
}

function TrackProgress({ track }: { track: Category }) {
  const container = useContainer();
  const dataProvider = progressDataProvider(track.id);
  return (
    <AsyncView
      value={useWatch(dataProvider)}
      keepPrevious="always"
      onRetry={() => container.invalidate(dataProvider)}
    >
      {(data) => <ProgressBody track={track} data={data} />}
    </AsyncView>
  );
}

function ProgressBody({ track, data }: { track: Category; data: ProgressData }) {
  const strings = useStrings();
  const navigator = useNavigator();
  const now = useRead(reviewClockProvider)();
  const days = totalsByLocalDay(data.slots);
  const totals = categoryProgress(track, data);
  return (
    <div className="progress-screen">
      <section className="app-card progress-summary" aria-labelledby="progress-track">
        <h2 id="progress-track" className="text-title-medium progress-heading">
          {track.name}
        </h2>
        <ProgressCounts progress={totals} />
        <span className="text-body-medium progress-line">
          {strings.progressStreak(studyStreak(days, now))}
        </span>
        <p className="text-body-small progress-rule">
          {strings.progressMasteryRule(masteredStabilityDays)}
        </p>
      </section>
      <AccuracyChart points={lastDays(days, now, accuracyDays)} />
      <ActivityHeatmap points={lastDays(days, now, activityDays)} />
      {track.children.length === 0 ? null : (
        <section className="app-card progress-subjects" aria-labelledby="progress-subjects">
          <h2 id="progress-subjects" className="text-title-medium progress-heading">
            {strings.progressBySubject}
          </h2>
          <ul className="progress-subject-list">
            {track.children.map((subject) => (
              <li key={subject.id}>
                <button
                  type="button"
                  className="progress-subject ion-activatable"
                  onClick={() => navigator.push(locations.review(subject.id))}
                >
                  <span className="text-title-small progress-subject-name">{subject.name}</span>
                  <ProgressCounts progress={categoryProgress(subject, data)} />
                  <IonRippleEffect />
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}

function ProgressCounts({ progress }: { progress: CategoryProgress }) {
  const strings = useStrings();
  const seenPercent = percentOf(progress.seen, progress.cached);
  const masteredPercent = percentOf(progress.mastered, progress.seen);
  return (
    <span className="progress-counts">
      <span className="text-body-medium progress-line">
        {strings.progressSeen(progress.seen, progress.cached)}
      </span>
      <ProgressBar percent={seenPercent} />
      <span className="text-body-medium progress-line">
        {strings.progressMastered(masteredPercent)}
      </span>
      <ProgressBar percent={masteredPercent} />
    </span>
  );
}

/** A bar for the eye only: the line above it says the same in words. */
function ProgressBar({ percent }: { percent: number }) {
  return (
    <span className="progress-bar" aria-hidden="true">
      <span className="progress-bar-fill" style={{ inlineSize: `${percent}%` }} />
    </span>
  );
}
