/*
 * Lists the golden points of one category as cards, in the order the result holds them, and can
 * highlight one of them. The points come from a provider keyed by the category's id, and the title
 * comes from the category passed in, so it shows before the points have loaded.
 */
import type { ReactNode } from 'react';
import { BackPage } from '../../../core/widgets/back-page';
import { useStrings } from '../../../core/l10n/use-strings';
import { latestValue, useContainer, useWatch } from '../../../core/providers';
import {
  CenteredSpinner,
  CenteredText,
  GenericErrorView,
} from '../../../core/widgets/async-states';
import type { Category } from '../../content/models/category';
import { goldenPointsByCategoryProvider } from '../providers/golden-point-providers';
import { GoldenPointCard } from '../widgets/golden-point-card';
import './golden-points-screen.css';

export interface GoldenPointsScreenProps {
  category: Category;
  /** The golden point to highlight, when opened for one. */
  goldenPointId?: number | null;
}

export function GoldenPointsScreen({ category, goldenPointId = null }: GoldenPointsScreenProps) {
  const strings = useStrings();
  const container = useContainer();
  const pointsProvider = goldenPointsByCategoryProvider(category.id);
  const value = useWatch(pointsProvider);
  const result = latestValue(value);

  let body: ReactNode;
  if (result !== undefined) {
    // An empty result is a successful load and gets its own text, apart from the error view below.
    // With the default `goldenPointId` of null no card is highlighted, since point ids are
    // numbers.
    body =
      result.goldenPoints.length === 0 ? (
        <CenteredText text={strings.noQuestionsYet} />
      ) : (
        <ul className="golden-point-list">
          {result.goldenPoints.map((point) => (
            <li key={point.id}>
              <GoldenPointCard goldenPoint={point} highlighted={point.id === goldenPointId} />
            </li>
          ))}
        </ul>
      );
  } else if (value.state === 'error') {
    // Retry reloads this category's points only.
    body = (
      <GenericErrorView error={value.error} onRetry={() => container.invalidate(pointsProvider)} />
    );
  } else body = <CenteredSpinner />;

  return (
    <BackPage title={<span className="golden-points-title">{category.name}</span>}>{body}</BackPage>
  );
}
