/*
 * Shows the favourites that lie under one category, for questions or for golden points. The kind
 * picks a provider and a function that turns the loaded values into a common item shape, so that
 * counting, layout and navigation are written once. Loaded items are counted per category, the
 * counts are summed down the tree for the child rows, and items of the category itself become
 * cards. Pulling down invalidates the provider and waits for the new load.
 */
import { IonBadge, IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import { useStrings } from '../../../core/l10n/use-strings';
import { useNavigator } from '../../../core/navigation/navigator';
import { useContainer, type FutureProvider, type StreamProvider } from '../../../core/providers';
import { CenteredText } from '../../../core/widgets/async-states';
import { WatchedView } from '../../../core/widgets/async-view';
import { RichContent } from '../../../core/widgets/rich-content';
import { RowTile } from '../../../core/widgets/row-tile';
import { CategoryIcon } from '../../content/widgets/category-icon';
import type { Category } from '../../content/models/category';
import { GoldenPointFavoriteButton } from './golden-point-favorite-button';
import { favoriteGoldenPointsProvider } from '../../content/providers/golden-point-providers';
import { type GoldenPoint } from '../../content/models/golden-point';
import { FavoriteKind, favoriteKindPathSegment } from '../models/favorite-kind';
import type { FavoritedQuestion } from '../models/favorited-question';
import { favoritedQuestionsProvider } from '../providers/favorite-providers';
import { FavoriteButton } from './favorite-button';
import { IonRefresher, IonRefresherContent } from '../../../core/widgets/ionic/ion-refresher';
import { locations } from '../../../core/navigation/locations';
import '../../../core/widgets/card-column.css';
import './favorites-branch.css';

/** One entry of a branch: where it belongs, what it shows and where it leads. */
interface FavoriteItem {
  key: string;
  categoryId: number;
  title: string;
  ltr: boolean;
  route: string;
  /**
   * Navigation state passed along with the route: the category id for questions, left out for
   * golden points.
   */
  extra?: unknown;
  button: ReactNode;
}

/**
 * The same question can come up more than once for a category, for example when it is in two
 * lists, but gets one card there. Under another category it gets a card of its own, because the
 * heart acts on the pair.
 */
function questionItems(favorites: readonly FavoritedQuestion[]): FavoriteItem[] {
  const items = new Map<string, FavoriteItem>();
  for (const { question, categoryId } of favorites) {
    // Question 11 in category 40 gives "11/40"; a second favourite with the same pair is skipped,
    // while "11/41" is a separate item.
    const key = `${question.id}/${categoryId}`;
    if (items.has(key)) continue;
    items.set(key, {
      key,
      categoryId,
      title: question.title,
      ltr: question.ltr,
      route: locations.question(question.id),
      extra: categoryId,
      button: <FavoriteButton questionId={question.id} categoryId={categoryId} />,
    });
  }
  // A Map keeps insertion order, so the items stay in the order of the favourites.
  return [...items.values()];
}

/**
 * Nothing is merged here: the point id alone serves as the React key, which relies on each point
 * coming once.
 */
function goldenPointItems(points: readonly GoldenPoint[]): FavoriteItem[] {
  return points.map((point) => ({
    key: String(point.id),
    categoryId: point.categoryId,
    title: point.title,
    ltr: point.ltr,
    route: locations.goldenPoint(point.id),
    button: <GoldenPointFavoriteButton goldenPoint={point} />,
  }));
}

export interface FavoritesBranchProps {
  category: Category;
  kind: FavoriteKind;
}

/** The children of `category` that hold favourites, with their totals, then its own favourites. */
export function FavoritesBranch({ category, kind }: FavoritesBranchProps) {
  // Each provider goes with the function that takes its value. The shared type parameter of
  // BranchOf makes a pair that disagrees a compile error.
  return kind === FavoriteKind.goldenPoints ? (
    <BranchOf
      provider={favoriteGoldenPointsProvider}
      toItems={goldenPointItems}
      category={category}
      kind={kind}
    />
  ) : (
    <BranchOf
      provider={favoritedQuestionsProvider}
      toItems={questionItems}
      category={category}
      kind={kind}
    />
  );
}

interface BranchOfProps<T> extends FavoritesBranchProps {
  provider: FutureProvider<T> | StreamProvider<T>;
  toItems: (value: T) => FavoriteItem[];
}

function BranchOf<T>({ provider, toItems, category, kind }: BranchOfProps<T>) {
  const container = useContainer();
  const refresh = async (complete: () => void) => {
    // Invalidating comes first so that the read below waits for a new load instead of returning
    // the result already held.
    container.invalidate(provider);
    try {
      await container.read(provider.future);
    } catch {
      // The failure shows in the list itself.
    }
    // Reached after success and failure alike; without it the refresher would go on spinning after
    // a failed load.
    complete();
  };
  return (
    <WatchedView provider={provider} keepPrevious="always">
      {(loaded) => (
        <BranchItems items={toItems(loaded)} category={category} kind={kind} refresh={refresh} />
      )}
    </WatchedView>
  );
}

interface BranchItemsProps extends FavoritesBranchProps {
  items: readonly FavoriteItem[];
  refresh: (complete: () => void) => Promise<void>;
}

function BranchItems({ items, category, kind, refresh }: BranchItemsProps) {
  const strings = useStrings();
  // Counted from the finished items, so a question merged into one card also counts once in the
  // totals.
  const counts = new Map<number, number>();
  for (const item of items) counts.set(item.categoryId, (counts.get(item.categoryId) ?? 0) + 1);
  // Adds a category's own count to those of all its descendants. If category 7 holds 2 items and
  // its only child 8 holds 3, total(8) is 3 and total(7) is 2 + 3 = 5. A category without items
  // starts from 0.
  const total = (node: Category): number =>
    node.children.reduce((sum, child) => sum + total(child), counts.get(node.id) ?? 0);
  // A child with nothing anywhere beneath it gets no row, so an opened row leads to at least one
  // favourite.
  const rows = category.children.flatMap((child) => {
    const count = total(child);
    return count === 0 ? [] : [{ child, count }];
  });
  // Only exact matches become cards at this level; items deeper down are reached through the child
  // rows.
  const own = items.filter((item) => item.categoryId === category.id);

  // The refresher stands outside the empty check, so pulling down also works when there is nothing
  // to list.
  return (
    <>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => void refresh(() => event.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      {rows.length === 0 && own.length === 0 ? (
        <CenteredText text={strings.noFavoritesYet} />
      ) : (
        <ul className="card-column favorites-branch">
          {rows.map(({ child, count }) => (
            <li key={`category-${child.id}`}>
              <CategoryRow category={child} total={count} kind={kind} />
            </li>
          ))}
          {own.map((item) => (
            <li key={item.key}>
              <FavoriteCard item={item} />
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

function CategoryRow({
  category,
  total,
  kind,
}: {
  category: Category;
  /**
   * Includes the favourites of all descendants, not only those directly in the category.
   */
  total: number;
  kind: FavoriteKind;
}) {
  const navigator = useNavigator();
  // The path carries the kind and the category id, so the next level stays with the same kind; the
  // category object goes along as extra state.
  return (
    <RowTile
      onClick={() =>
        navigator.push(
          locations.favoritesCategory(favoriteKindPathSegment(kind), category.id),
          category,
        )
      }
      chevron
    >
      <CategoryIcon category={category} />
      <span className="text-title-medium favorites-category-name">{category.name}</span>
      <IonBadge className="favorites-count">{total}</IonBadge>
    </RowTile>
  );
}

function FavoriteCard({ item }: { item: FavoriteItem }) {
  const navigator = useNavigator();
  // The heart is a sibling of the opening button, not its child: buttons may not be nested in
  // HTML, and a tap on the heart must not open the item.
  return (
    <div className="app-card favorite-card">
      <button
        type="button"
        className="favorite-card-open ion-activatable"
        onClick={() => navigator.push(item.route, item.extra)}
      >
        <RichContent content={item.title} ltr={item.ltr} clampLines={2} />
        <IonRippleEffect />
      </button>
      {item.button}
    </div>
  );
}
