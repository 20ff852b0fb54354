/*
 * Shows the favourites of one kind below a single category, as a page whose back target is the
 * favourites tab. The category and kind come from the caller, and the branch widget does the
 * listing.
 */
import { BackPage } from '../../../core/widgets/back-page';
import { useStrings } from '../../../core/l10n/use-strings';
import { locations } from '../../../core/navigation/locations';
import type { Category } from '../../content/models/category';
import { FavoriteKind } from '../models/favorite-kind';
import { FavoritesBranch } from '../widgets/favorites-branch';
import './my-favorites-screen.css';

export interface FavoritesCategoryScreenProps {
  category: Category;
  kind: FavoriteKind;
}

export function FavoritesCategoryScreen({ category, kind }: FavoritesCategoryScreenProps) {
  const strings = useStrings();
  // Only golden points are named in the small line above the category; questions, the tab's
  // initial kind, show just the general favourites title.
  const label =
    kind === FavoriteKind.goldenPoints
      ? `${strings.myFavorites} · ${strings.goldenPoints}`
      : strings.myFavorites;
  return (
    <BackPage
      title={
        <span className="favorites-category-title">
          <span className="text-label-medium">{label}</span>
          <span>{category.name}</span>
        </span>
      }
      backTo={locations.myFavorites}
    >
      <FavoritesBranch category={category} kind={kind} />
    </BackPage>
  );
}
