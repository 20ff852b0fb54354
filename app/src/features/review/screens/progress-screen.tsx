/*
 * Shows study progress for one category, either the selected track or a subject named by the
 * caller. The screen looks the id up in the category tree, then a nested view watches that
 * category's progress data and hands each new value to the body. The body derives the daily totals
 * once and shares them between the streak and both charts. The subject list below a track works
 * from the same data, so it starts no reads of its own.
 */
import { IonButton, IonRippleEffect } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useStrings } from '../../../core/l10n/use-strings';
import { locations } from '../../../core/navigation/locations';
import { useNavigator } from '../../../core/navigation/navigator';
import { latestValue, useRead, useWatch } from '../../../core/providers';
import { AppIcon } from '../../../core/widgets/app-icon';
import { BackPage } from '../../../core/widgets/back-page';
import { CenteredText } from '../../../core/widgets/async-states';
import { WatchedView } from '../../../core/widgets/async-view';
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
import '../../../core/widgets/card-column.css';
import './progress-screen.css';

const accuracyDays = 30;
/**
 * The heatmap puts seven days in a column, so a multiple of seven keeps the last column full and
 * ending today: 84 days make 12 columns.
 */
const activityDays = 12 * 7;

export interface ProgressScreenProps {
  /** The category shown, under its own name; null: the selected track, as "my progress". */
  rootId: number | null;
}

/**
 * Progress from the local database: counts and charts of the selected track (with each of its
 * subjects, one tap from their own progress), or of one subject.
 */
export function ProgressScreen({ rootId }: ProgressScreenProps) {
  const strings = useStrings();
  const roots = latestValue(useWatch(categoryTreeProvider));
  const selectedId = useWatch(selectedCategoryControllerProvider);
  // An id given by the caller wins over the selected track. Both can be null, which leads to the
  // offer to choose a track.
  const shownId = rootId ?? selectedId;
  // Null has three causes: no id, a tree not yet loaded, or an id the tree does not hold. The
  // messages below sit inside a view of the same tree provider, which deals with the loading.
  const shown = shownId === null || roots === undefined ? null : findCategory(roots, shownId);
  // A subject's page falls back to the general title while its name is unknown.
  return (
    <BackPage title={rootId === null ? strings.myProgress : (shown?.name ?? strings.myProgress)}>
      <WatchedView provider={categoryTreeProvider} keepPrevious="always">
        {() =>
          shown !== null ? (
            <CategoryProgressView category={shown} isTrack={rootId === null} />
          ) : rootId === null ? (
            <NoTrackChosen />
          ) : (
            <CenteredText text={strings.progressSubjectMissing} />
          )
        }
      </WatchedView>
    </BackPage>
  );
}

/** My progress with no track chosen (or one no longer in the tree): nothing to count yet. */
function NoTrackChosen() {
  // Reached only with a null rootId; a subject that cannot be found gets a plain line of text and
  // no button.
  const strings = useStrings();
  const navigator = useNavigator();
  return (
    <div className="async-state-center">
      <p className="text-body-large async-state-text">{strings.progressNoTrack}</p>
      <IonButton fill="solid" onClick={() => navigator.go(locations.studySelection)}>
        {strings.chooseTrack}
      </IonButton>
    </div>
  );
}

/**
 * The provider is keyed by the category id, so a track and each of its subjects have separate
 * streams. A new value arrives after every logged answer and renders the body again.
 */
function CategoryProgressView({ category, isTrack }: { category: Category; isTrack: boolean }) {
  return (
    <WatchedView provider={progressDataProvider(category.id)} keepPrevious="always">
      {(data) => <ProgressBody category={category} isTrack={isTrack} data={data} />}
    </WatchedView>
  );
}

function ProgressBody({
  category,
  isTrack,
  data,
}: {
  category: Category;
  isTrack: boolean;
  data: ProgressData;
}) {
  const strings = useStrings();
  const navigator = useNavigator();
  // The clock provider holds a function, called here once per render. The streak and both charts
  // share this one instant, so they agree on which day is today even if midnight passes meanwhile.
  const now = useRead(reviewClockProvider)();
  // The slots are quarter hours; they are folded into local days here, and the two windows of 30
  // and 84 days are cut from the same result.
  const days = totalsByLocalDay(data.slots);
  const totals = categoryProgress(category, data);
  // Only a subject gets the review button, and only a track with children gets the subject list.
  // The two never appear together.
  return (
    <div className="card-column progress-screen">
      <section className="app-card progress-summary" aria-labelledby="progress-category">
        <h2 id="progress-category" className="text-title-medium progress-heading">
          {category.name}
        </h2>
        <ProgressCounts progress={totals} />
        <span className="text-body-medium progress-line">
          {strings.progressStreak(studyStreak(days, now))}
        </span>
        <p className="text-body-small progress-rule">
          {strings.progressMasteryRule(masteredStabilityDays)}
        </p>
        {isTrack ? null : (
          <IonButton
            className="progress-review"
            fill="solid"
            onClick={() => navigator.push(locations.review(category.id))}
          >
            {strings.startReview}
          </IonButton>
        )}
      </section>
      <AccuracyChart points={lastDays(days, now, accuracyDays)} />
      <ActivityHeatmap points={lastDays(days, now, activityDays)} />
      {!isTrack || category.children.length === 0 ? null : (
        <SubjectsProgress subjects={category.children} data={data} />
      )}
    </div>
  );
}

/** Each subject of the track with its counts, one tap from its own progress. */
function SubjectsProgress({
  subjects,
  data,
}: {
  subjects: readonly Category[];
  /**
   * This is the track's own data, passed on whole. Its seen and cached maps are read for all
   * categories, not just the shown one, so categoryProgress can pick out any subject from them.
   * The slots are limited to the track and are not used here.
   */
  data: ProgressData;
}) {
  const strings = useStrings();
  const navigator = useNavigator();
  return (
    <section className="app-card progress-subjects" aria-labelledby="progress-subjects">
      <h2 id="progress-subjects" className="text-title-medium progress-heading">
        {strings.progressBySubject}
      </h2>
      <ul className="progress-subject-list">
        {subjects.map((subject) => (
          <li key={subject.id}>
            <button
              type="button"
              className="progress-subject ion-activatable"
              onClick={() => navigator.push(locations.categoryProgress(subject.id))}
            >
              <span className="progress-subject-header">
                <span className="text-title-small progress-subject-name">{subject.name}</span>
                <AppIcon icon={chevronBack} className="progress-subject-chevron" />
              </span>
              <ProgressCounts progress={categoryProgress(subject, data)} />
              <IonRippleEffect />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Built from spans alone, because it is also placed inside the subject buttons, where HTML allows
 * only phrasing content. A div or p here would be invalid there.
 */
function ProgressCounts({ progress }: { progress: CategoryProgress }) {
  const strings = useStrings();
  const seenPercent = percentOf(progress.seen, progress.cached);
  // Mastery is a share of the seen questions, not of the cached ones. With 20 cached, 8 seen and 2
  // mastered, the bars stand at 40 and 25 percent.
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
  // The fill is a percentage of the outer span, given as a logical size so that it runs along the
  // line of text.
  return (
    <span className="progress-bar" aria-hidden="true">
      <span className="progress-bar-fill" style={{ inlineSize: `${percent}%` }} />
    </span>
  );
}
