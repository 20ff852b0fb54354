/*
 * Offers a bottom sheet for changing the track, as a hook that returns the function to open it and
 * the element to render. One state value holds both the tracks and whether the sheet is open, so
 * the two cannot disagree.
 */
import { IonContent, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { useStrings } from '../../../core/l10n/use-strings';
import { useContainer } from '../../../core/providers';
import { selectTrack } from '../providers/select-track';
import type { Category } from '../../content/models/category';
import { CategoryIcon } from '../../content/widgets/category-icon';

interface TrackSwitcherSheetProps {
  /**
   * Null means closed; an empty list still opens the sheet, with no rows.
   */
  tracks: readonly Category[] | null;
  onClose: () => void;
}

function TrackSwitcherSheet({ tracks, onClose }: TrackSwitcherSheetProps) {
  const strings = useStrings();
  const container = useContainer();
  // Dragging down to breakpoint 0 dismisses the sheet without a choice, so the dismissal has to
  // reset the state as well, or it would still say open.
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
                // Closes before selecting, so the sheet does not stay up during the account
                // request.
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
