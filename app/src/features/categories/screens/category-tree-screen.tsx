/*
 * Shows one level of the category tree, either as a list of rows or, for a subject, as a grid of
 * tiles. Without a category it acts as the tab root and shows the children of the selected track,
 * which it looks up in the watched tree. That one lookup decides the title, the list, the review
 * entry and the quick exam target. When the loaded tree no longer holds the selected track, the
 * screen clears the selection and moves to the study selection.
 */
import { IonRippleEffect } from '@ionic/react';
import { alertCircle, checkmarkCircle, flash, heart } from 'ionicons/icons';
import { Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import { useStrings } from '../../../core/l10n/use-strings';
import { latestValue, useContainer, useWatch } from '../../../core/providers';
import { useNavigator, type Navigator } from '../../../core/navigation/navigator';
import { ResumeExamBanner } from '../../exam';
import { findCategory, type Category } from '../../content/models/category';
import { categoryTreeProvider } from '../../content/providers/category-providers';
import { selectedCategoryControllerProvider } from '../../content/providers/selected-category-controller';
import { CenteredSpinner, CenteredText } from '../../../core/widgets/async-states';
import { WatchedView } from '../../../core/widgets/async-view';
import { CategoryIcon } from '../../content/widgets/category-icon';
import { openCategory } from '../../content/widgets/open-category';
import { DownloadActionButton } from '../../download';
import { SearchAction, TrackTitle } from '../widgets/track-app-bar';
import { ExtendedFab } from '../../../core/widgets/extended-fab';
import { AppIcon } from '../../../core/widgets/app-icon';
import { AppPage } from '../../../core/widgets/app-page';
import { locations } from '../../../core/navigation/locations';
import { RowTile } from '../../../core/widgets/row-tile';
import '../../../core/widgets/card-column.css';
import './category-tree-screen.css';

/**
 * A null category asks for an exam without a category id; the tab root does so while no track is
 * resolved.
 */
export function openQuickExam(navigator: Navigator, category: Category | null): void {
  navigator.push(locations.quickExam(category?.id ?? null));
}

/**
 * Looks the category up again by id instead of reading the children of the object at hand, which
 * may come from an earlier load of the tree. An id the tree does not hold gives an empty list,
 * which the screen shows as having no questions yet.
 */
function findChildren(roots: readonly Category[], id: number): readonly Category[] {
  return findCategory(roots, id)?.children ?? [];
}

/**
 * The contract between this screen and the review component handed to it: the id is the track's in
 * the list and the subject's on the grid, and the variant says which of the two surrounds it.
 */
export interface ReviewEntryProps {
  categoryId: number;
  variant: 'list' | 'grid';
}

export interface CategoryTreeScreenProps {
  /** Null for the tab root, which shows the selected track. */
  category: Category | null;
  /** What is due for review under the track (first in the list) or subject (on its grid). */
  reviewEntry?: ComponentType<ReviewEntryProps>;
}

/**
 * One level of the category tree.
 */
export function CategoryTreeScreen({
  category,
  reviewEntry: ReviewEntry,
}: CategoryTreeScreenProps) {
  const strings = useStrings();
  const container = useContainer();
  const navigator = useNavigator();
  const tree = useWatch(categoryTreeProvider);
  const selectedId = useWatch(selectedCategoryControllerProvider);
  const rootMode = category === null;
  const roots = latestValue(tree);
  // Null has several causes: the screen is not the tab root, the tree has not loaded, nothing is
  // selected, or the id is not in the tree. The last one needs action, so it is told apart below.
  const track =
    rootMode && roots !== undefined && selectedId !== null ? findCategory(roots, selectedId) : null;
  // The category whose children are shown. It is null only at the tab root without a resolved
  // track, and then the roots themselves are listed.
  const focus = category ?? track;
  // An empty tree is no proof that the track is gone, so it leaves the selection alone. With track
  // 7 selected, roots holding only 3 and 5 make this true, while an empty list of roots keeps it
  // false.
  const trackMissing =
    rootMode && selectedId !== null && roots !== undefined && roots.length > 0 && track === null;

  useEffect(() => {
    if (!trackMissing) return;
    // The work waits for the next frame, so an unmount or a changed condition before then cancels
    // it. Navigation follows the clearing, because the study selection blocks going back only if
    // it finds no track selected when it is entered.
    const frame = requestAnimationFrame(() => {
      void container
        .read(selectedCategoryControllerProvider.notifier)
        .clear()
        .then(() => navigator.go(locations.studySelection));
    });
    // Clearing the selection also ends the condition and runs this cleanup, but by then the frame
    // has fired, so the navigation still takes place.
    return () => cancelAnimationFrame(frame);
  }, [trackMissing, container, navigator]);

  const levelOf = (loaded: readonly Category[]): ReactNode => {
    // A spinner covers the short time until the selection is cleared; without it the full list of
    // roots would flash up, as no track is in focus.
    if (trackMissing) return <CenteredSpinner />;
    // With category 4 open, this is what the loaded tree holds under 4; with nothing in focus, it
    // is the roots as loaded.
    const list = focus === null ? loaded : findChildren(loaded, focus.id);
    if (list.length === 0) return <CenteredText text={strings.noQuestionsYet} />;
    // Tests the opened category and not the focus, so the tab root gets the list whatever the type
    // of its track. The grid has its own quick exam tile, which is why the page leaves out the
    // floating button for a subject.
    if (category?.type === 'SUBJECT')
      return (
        <SubjectGrid
          subject={category}
          items={list}
          review={
            ReviewEntry === undefined ? null : (
              <Suspense fallback={null}>
                <ReviewEntry categoryId={category.id} variant="grid" />
              </Suspense>
            )
          }
        />
      );
    // The review entry needs a resolved track for its id, while the banner for resuming an exam
    // needs only the tab root. The empty fallback lets the rows appear without waiting for a
    // review component that is still loading.
    return (
      <ul className="card-column category-list">
        {rootMode ? (
          <li className="resume-exam-item">
            <ResumeExamBanner />
          </li>
        ) : null}
        {rootMode && track !== null && ReviewEntry !== undefined ? (
          <li>
            <Suspense fallback={null}>
              <ReviewEntry categoryId={track.id} variant="list" />
            </Suspense>
          </li>
        ) : null}
        {list.map((item) => (
          <li key={item.id}>
            <CategoryTile category={item} topLevel={rootMode} />
          </li>
        ))}
      </ul>
    );
  };

  // Only the tab root with a resolved track gets the title that leads to the study selection.
  // Other levels show their own name, and a root without a track shows the general title. The back
  // target and the download action belong to the levels below the root.
  return (
    <AppPage
      backTo={rootMode ? undefined : locations.categories}
      title={
        rootMode && track !== null ? (
          <TrackTitle track={track} onOpen={() => navigator.push(locations.studySelection)} />
        ) : (
          <span className="category-title">{focus?.name ?? strings.categoriesTitle}</span>
        )
      }
      actions={
        <>
          <SearchAction />
          {rootMode ? null : <DownloadActionButton category={category} />}
        </>
      }
    >
      <WatchedView provider={categoryTreeProvider} keepPrevious="always">
        {levelOf}
      </WatchedView>
      {category?.type === 'SUBJECT' ? null : (
        <ExtendedFab
          icon={flash}
          label={strings.quickExam}
          onClick={() => openQuickExam(navigator, focus)}
        />
      )}
    </AppPage>
  );
}

/**
 * The top level flag changes only the size of the icon. A count of 0 is left out, and a finished
 * category without a score shows the check mark alone; with a score of 80 it shows "80%" beside
 * it.
 */
function CategoryTile({ category, topLevel }: { category: Category; topLevel: boolean }) {
  const navigator = useNavigator();
  return (
    <RowTile onClick={() => openCategory(navigator, category)} chevron>
      <CategoryIcon category={category} large={topLevel} />
      <span className="category-tile-text">
        <span className="text-title-medium category-tile-name">{category.name}</span>
        {category.description === null ? null : (
          <span className="text-body-small">{category.description}</span>
        )}
        {category.questionsCount > 0 ? (
          <span className="text-body-small category-tile-count">{category.questionsCount}</span>
        ) : null}
      </span>
      {category.isDone ? (
        <span className="category-tile-done">
          <AppIcon icon={checkmarkCircle} />
          {category.score === null ? null : <span>{`${category.score}%`}</span>}
        </span>
      ) : null}
    </RowTile>
  );
}

/**
 * The subject's feature tiles, then its children.
 */
function SubjectGrid({
  subject,
  items,
  review,
}: {
  subject: Category;
  items: readonly Category[];
  review: ReactNode;
}) {
  const strings = useStrings();
  const navigator = useNavigator();
  // Quick exam and wrong answers are limited to the subject by its id, and the latter also sends
  // the subject along with the route. The favorites location takes no id, so that tile leads to
  // the same place from every subject.
  return (
    <div className="subject-grid">
      <FeatureGridTile
        icon={flash}
        label={strings.quickExam}
        onPress={() => openQuickExam(navigator, subject)}
      />
      <FeatureGridTile
        icon={heart}
        label={strings.myFavorites}
        onPress={() => navigator.push(locations.myFavorites)}
      />
      <FeatureGridTile
        icon={alertCircle}
        label={strings.wrongAnswersReview}
        onPress={() => navigator.push(locations.wrongAnswers(subject.id), subject)}
      />
      {review}
      {items.map((item) => (
        <SubjectGridTile key={item.id} category={item} />
      ))}
    </div>
  );
}

/**
 * The "ion-activatable" class is what lets Ionic's ripple react to a press on a plain button, so
 * the two must stay together.
 */
function FeatureGridTile({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <button type="button" className="app-card subject-grid-tile ion-activatable" onClick={onPress}>
      <span className="subject-grid-tile-visual">
        <AppIcon icon={icon} className="subject-grid-feature-icon" />
      </span>
      <span className="text-body-large subject-grid-tile-label">{label}</span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * Uses the same classes as the feature tiles, so that children and features line up in one grid.
 */
function SubjectGridTile({ category }: { category: Category }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="app-card subject-grid-tile ion-activatable"
      onClick={() => openCategory(navigator, category)}
    >
      <span className="subject-grid-tile-visual">
        <CategoryIcon category={category} large fill />
      </span>
      <span className="text-body-large subject-grid-tile-label">{category.name}</span>
      <IonRippleEffect />
    </button>
  );
}
