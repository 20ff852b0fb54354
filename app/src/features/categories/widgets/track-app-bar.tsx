import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { caretDown, search } from 'ionicons/icons';
import { useStrings } from '../../../core/l10n/use-strings';
import { latestValue, useContainer, useWatch } from '../../../core/providers';
import { locations } from '../../../core/navigation/locations';
import { useNavigator } from '../../../core/navigation/navigator';
import { findCategory, type Category } from '../../content/models/category';
import { categoryTreeProvider } from '../../content/providers/category-providers';
import { selectedCategoryControllerProvider } from '../../content/providers/selected-category-controller';
import { selectTrack } from '../../auth';
import { CategoryIcon } from '../../content/widgets/category-icon';
import { AppIcon } from '../../../core/widgets/app-icon';
import './track-app-bar.css';

/** The selected track's name, arrow and icon: the title that leads to the study selection. */
export function TrackTitle({ track, onOpen }: { track: Category; onOpen: () => void }) {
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

interface TrackSwitcherSheetProps {
  tracks: readonly Category[] | null;
  onClose: () => void;
}

function TrackSwitcherSheet({ tracks, onClose }: TrackSwitcherSheetProps) {
  const strings = useStrings();
  const container = useContainer();
  return (
    <IonModal
      isOpen={tracks !== null}
      breakpoints={[0, 0.5, 1]}
      initialBreakpoint={0.5}
      onDidDismiss={onClose}
      aria-label={strings.whatAreYouStudying}
    >
      <IonContent>
        <IonList>
          {(tracks ?? []).map((track) => (
            <IonItem
              key={track.id}
              button
              detail={false}
              onClick={() => {
                onClose();
                void selectTrack(container, track.id);
              }}
            >
              <span slot="start">
                <CategoryIcon category={track} large />
              </span>
              <IonLabel>{track.name}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonModal>
  );
}

/**
 * `showTrackSwitcher(tracks)` opens a bottom sheet listing the tracks; choosing one closes it and
 * selects that track. The caller renders `trackSwitcherSheet`.
 */
export function useTrackSwitcher(): {
  showTrackSwitcher: (tracks: readonly Category[]) => void;
  trackSwitcherSheet: ReactNode;
} {
  const [tracks, setTracks] = useState<readonly Category[] | null>(null);
  return {
    showTrackSwitcher: setTracks,
    trackSwitcherSheet: <TrackSwitcherSheet tracks={tracks} onClose={() => setTracks(null)} />,
  };
}
