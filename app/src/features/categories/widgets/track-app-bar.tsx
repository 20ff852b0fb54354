/*
 * Provides the app bar with the selected track and the search, together with its two parts for
 * screens that build their own bar. The bar combines the watched category tree with the selected
 * id to find the track, so a change in either redraws the title. Both parts lead elsewhere by
 * pushing a location; the title leaves its target to the caller.
 */
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { caretDown, search } from 'ionicons/icons';
import { useStrings } from '../../../core/l10n/use-strings';
import { latestValue, useWatch } from '../../../core/providers';
import { locations } from '../../../core/navigation/locations';
import { useNavigator } from '../../../core/navigation/navigator';
import { findCategory, type Category } from '../../content/models/category';
import { categoryTreeProvider } from '../../content/providers/category-providers';
import { selectedCategoryControllerProvider } from '../../content/providers/selected-category-controller';
import { CategoryIcon } from '../../content/widgets/category-icon';
import { AppIcon } from '../../../core/widgets/app-icon';
import './track-app-bar.css';

/** The selected track's name, arrow and icon: the title that leads to the study selection. */
export function TrackTitle({ track, onOpen }: { track: Category; onOpen: () => void }) {
  // A real button inside the title keeps it reachable by keyboard and screen reader.
  return (
    <button type="button" className="track-title" onClick={onOpen}>
      <span className="track-title-icon">
        <CategoryIcon category={track} />
      </span>
      <span className="track-title-name">{track.name}</span>
      <AppIcon icon={caretDown} />
    </button>
  );
}

/** The app bar action that opens the search. */
export function SearchAction() {
  // The icon has no text of its own, so one string serves as both its accessible name and its
  // tooltip.
  const strings = useStrings();
  const navigator = useNavigator();
  return (
    <IonButton
      aria-label={strings.searchTitle}
      title={strings.searchTitle}
      onClick={() => navigator.push(locations.search)}
    >
      <AppIcon slot="icon-only" icon={search} />
    </IonButton>
  );
}

export function TrackAppBar() {
  const navigator = useNavigator();
  const roots = latestValue(useWatch(categoryTreeProvider));
  const selectedId = useWatch(selectedCategoryControllerProvider);
  // Null while the tree loads, when nothing is selected, or when the tree lacks the selected id.
  // The bar then drops the title but keeps the search, so it never shows a name it cannot resolve.
  const track = roots !== undefined && selectedId !== null ? findCategory(roots, selectedId) : null;
  return (
    <IonHeader>
      <IonToolbar className="track-app-bar">
        {track === null ? null : (
          <IonTitle>
            <TrackTitle track={track} onOpen={() => navigator.push(locations.studySelection)} />
          </IonTitle>
        )}
        <IonButtons slot="end">
          <SearchAction />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
