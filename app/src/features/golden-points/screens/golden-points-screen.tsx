/*
 * Lists the golden points of a category and, when opened for one of them, marks it and keeps it in
 * view while the page settles. The screen watches the provider itself, besides the view that
 * renders it, because the scrolling effect must run again once the loaded result has put the
 * marked row on the page.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { BackPage } from '../../../core/widgets/back-page';
import { useStrings } from '../../../core/l10n/use-strings';
import { latestValue, useWatch } from '../../../core/providers';
import { CenteredText } from '../../../core/widgets/async-states';
import { WatchedView } from '../../../core/widgets/async-view';
import type { Category } from '../../content/models/category';
import { goldenPointsByCategoryProvider } from '../../content/providers/golden-point-providers';
import { GoldenPointCard } from '../widgets/golden-point-card';
import '../../../core/widgets/card-column.css';
import './golden-points-screen.css';

export interface GoldenPointsScreenProps {
  category: Category;
  /** The golden point to highlight, when opened for one. */
  goldenPointId?: number | null;
}

/**
 * Brings the element into view once it is shown, and again while the content above it still
 * grows (pictures and formulas arrive after the list), until the student scrolls or taps.
 */
function useKeptInView(target: RefObject<HTMLElement | null>, shownWith: unknown): void {
  // Filling a ref causes no render, so shownWith is what starts the effect again. The first run
  // usually finds no row and returns early.
  useEffect(() => {
    const element = target.current;
    const list = element?.parentElement;
    if (!element || !list) return;
    const bring = () => element.scrollIntoView({ block: 'start' });
    bring();
    // The whole list is observed because a picture loading in an earlier row moves the target
    // without changing the target's own size.
    const growing = new ResizeObserver(bring);
    growing.observe(list);
    const content = element.closest('ion-content') ?? list;
    // Serves both as the handler for the first interaction and as the effect's cleanup, so the
    // observer and the listeners go together either way.
    const stop = () => {
      growing.disconnect();
      for (const type of interactions) content.removeEventListener(type, stop);
    };
    for (const type of interactions) content.addEventListener(type, stop, { passive: true });
    return stop;
  }, [target, shownWith]);
}

/**
 * Scroll events are left out on purpose: scrollIntoView causes them too, and would end the keeping
 * in view by itself.
 */
const interactions = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

export function GoldenPointsScreen({ category, goldenPointId = null }: GoldenPointsScreenProps) {
  const strings = useStrings();
  const pointsProvider = goldenPointsByCategoryProvider(category.id);
  const result = latestValue(useWatch(pointsProvider));
  // Stays null when no id was given or the id is not in the list, and then nothing is scrolled.
  const highlighted = useRef<HTMLLIElement>(null);
  useKeptInView(highlighted, result);

  return (
    <BackPage title={<span className="golden-points-title">{category.name}</span>}>
      <WatchedView provider={pointsProvider} keepPrevious="always">
        {({ goldenPoints }) =>
          goldenPoints.length === 0 ? (
            <CenteredText text={strings.noQuestionsYet} />
          ) : (
            <ul className="card-column golden-point-list">
              {goldenPoints.map((point) => (
                <li key={point.id} ref={point.id === goldenPointId ? highlighted : undefined}>
                  <GoldenPointCard goldenPoint={point} highlighted={point.id === goldenPointId} />
                </li>
              ))}
            </ul>
          )
        }
      </WatchedView>
    </BackPage>
  );
}
