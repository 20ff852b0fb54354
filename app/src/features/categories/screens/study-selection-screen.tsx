/*
 * Lists the tracks as tiles and takes the student to the categories once one is chosen. The same
 * screen serves the first choice and a later change, and the selection found on entering tells
 * them apart: without one, going back is blocked until the screen is left. The blocking is tied to
 * Ionic's enter and leave events and not to mounting, because Ionic keeps pages mounted while
 * others cover them.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
  useIonViewDidEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { useStrings } from '../../../core/l10n/use-strings';
import { appLifecycleServiceProvider } from '../../../core/platform';
import { useContainer, useRead } from '../../../core/providers';
import { navigationStateProvider } from '../../../core/navigation/navigation-state-provider';
import { useNavigator } from '../../../core/navigation/navigator';
import { confirmAndLogout } from '../../auth';
import { selectTrack } from '../providers/select-track';
import type { Category } from '../../content/models/category';
import { categoryTreeProvider } from '../../content/providers/category-providers';
import { selectedCategoryControllerProvider } from '../../content/providers/selected-category-controller';
import { WatchedView } from '../../../core/widgets/async-view';
import { locations } from '../../../core/navigation/locations';
import { CategoryIcon } from '../../content/widgets/category-icon';
import './study-selection-screen.css';

/**
 * Vite's base URL brings the slash, so none precedes "assets": a base of "/" gives
 * "/assets/images/logo/logo.svg".
 */
const logoAsset = `${import.meta.env.BASE_URL}assets/images/logo/logo.svg`;

// Above the router outlets, below Ionic's overlays: the log-out dialog still closes on back.
const backButtonPriority = 50;

/** Where the student chooses the track to study. */
export function StudySelectionScreen() {
  const strings = useStrings();
  const container = useContainer();
  const lifecycle = useRead(appLifecycleServiceProvider);
  const { backGuard } = useRead(navigationStateProvider);
  // Undoes both holds at once. It lives in a ref because the enter and leave callbacks share it
  // and nothing drawn depends on it.
  const releaseBack = useRef<() => void>(undefined);

  // Before a track is chosen every kind of back is swallowed: the browser's through the guard,
  // the others by the handler. Opened to change the track, the screen is left as any other.
  useIonViewDidEnter(() => {
    // Releases what an earlier entry still holds; overwriting the ref first would lose the only
    // way to release it.
    releaseBack.current?.();
    // Read once on entering and not watched, so choosing a track does not lift the block by
    // itself; leaving the screen does.
    if (container.read(selectedCategoryControllerProvider) !== null) return;
    const releaseHandler = lifecycle.onBackButton(backButtonPriority, () => {});
    const releaseGuard = backGuard.hold();
    releaseBack.current = () => {
      releaseHandler();
      releaseGuard();
    };
  });
  useIonViewWillLeave(() => {
    releaseBack.current?.();
    releaseBack.current = undefined;
  });

  // While going back is blocked, logging out is the way off this screen other than choosing a
  // track, so the button is shown in both cases.
  return (
    <IonPage className="study-selection">
      <IonHeader className="ion-no-border">
        <IonToolbar className="study-selection-toolbar">
          <IonButtons slot="end">
            <IonButton fill="clear" onClick={() => void confirmAndLogout(container, strings)}>
              <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
              {strings.logout}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <WatchedView provider={categoryTreeProvider} keepPrevious="always">
          {(roots) => <StudySelectionBody roots={roots} />}
        </WatchedView>
      </IonContent>
    </IonPage>
  );
}

/**
 * Without a root to choose, the heading stands above an empty grid. Roots with the parents null,
 * null and 7 give two tiles.
 */
function StudySelectionBody({ roots }: { roots: readonly Category[] }) {
  const strings = useStrings();
  // A cached orphan is shown as a root elsewhere, but it is not a track to choose.
  const tracks = roots.filter((root) => root.parentId === null);
  return (
    <>
      <header className="study-selection-header">
        <img src={logoAsset} alt="" height={110} />
        <p className="text-headline-large study-selection-name" dir="ltr">
          {strings.appName}
        </p>
        <h1 className="text-title-large">{strings.whatAreYouStudying}</h1>
      </header>
      <div className="study-selection-grid">
        {tracks.map((track) => (
          <TrackTile key={track.id} track={track} />
        ))}
      </div>
    </>
  );
}

function TrackTile({ track }: { track: Category }) {
  const navigator = useNavigator();
  const container = useContainer();
  return (
    <button
      type="button"
      className="app-card study-selection-tile ion-activatable"
      onClick={() => {
        // Navigation waits for the account request to settle as well as for the local choice. A
        // refusal by the service does not stop it, since the selection handles that failure
        // itself.
        void selectTrack(container, track.id).then(() => navigator.go(locations.categories));
      }}
    >
      <span className="study-selection-tile-icon">
        <CategoryIcon category={track} large fill />
      </span>
      <span className="text-title-medium study-selection-tile-name">{track.name}</span>
    </button>
  );
}
