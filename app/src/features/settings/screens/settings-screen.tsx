/*
 * Renders the settings list and the theme sheet over it. Two watched providers decide the optional
 * rows: the session's profile gives the contact row, and the count of waiting operations gives the
 * sync row. The page rows come from a constant table and push their location when tapped, while
 * syncing and logging out start work on the container that nobody here awaits. The sheet shows and
 * changes the theme controller's mode, but the screen holds whether it is open.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonModal, IonPage } from '@ionic/react';
import { IonRadio, IonRadioGroup } from '../../../core/widgets/ionic/ion-radio';
import {
  alertCircleOutline,
  callOutline,
  documentTextOutline,
  logOutOutline,
  timeOutline,
  newspaperOutline,
  optionsOutline,
  personOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  statsChartOutline,
  syncOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import type { AppStringKey } from '../../../core/l10n/app-strings';
import { useStrings } from '../../../core/l10n/use-strings';
import { useContainer, useWatch } from '../../../core/providers';
import {
  themeModeControllerProvider,
  themeModes,
  type ThemeMode,
} from '../../../core/theme/theme-mode-controller';
import { useNavigator } from '../../../core/navigation/navigator';
import { locations } from '../../../core/navigation/locations';
import { pendingSyncCountProvider, syncEngineProvider } from '../../../sync/sync-engine';
import { confirmAndLogout } from '../../auth';
import { sessionProvider } from '../../../core/session/session';
import { TrackAppBar } from '../../categories';
import './settings-screen.css';

/** The rows that open a page, in display order, with the catalogue key of each label. */
const pageRows = [
  { icon: timeOutline, label: 'testHistory', location: locations.testHistory },
  { icon: statsChartOutline, label: 'myProgress', location: locations.progress },
  { icon: callOutline, label: 'contactUs', location: locations.contactUs },
  { icon: alertCircleOutline, label: 'aboutApp', location: locations.about },
  { icon: documentTextOutline, label: 'reportProblem', location: locations.contactUs },
  { icon: newspaperOutline, label: 'termsAndPolicies', location: locations.terms },
  { icon: shieldCheckmarkOutline, label: 'privacyPolicy', location: locations.privacy },
] as const satisfies readonly { icon: string; label: AppStringKey; location: string }[];

interface SettingsPillProps {
  icon: string;
  label: string;
  /**
   * Left out for a pill that only shows something, such as the contact; its button is then
   * disabled.
   */
  onTap?: () => void;
}

/**
 * The icon is hidden from assistive technology, so the button's accessible name is the label
 * alone. The tests find the rows by that name.
 */
function SettingsPill({ icon, label, onTap }: SettingsPillProps) {
  return (
    <button type="button" className="settings-pill" disabled={!onTap} onClick={onTap}>
      <span className="settings-pill__icon" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="settings-pill__label text-body-large">{label}</span>
    </button>
  );
}

/**
 * Open or closed is the parent's state, so every way of closing has to end in `onClose`:
 * dismissing the sheet, choosing another mode, or tapping the current one.
 */
function ThemePicker({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const strings = useStrings();
  const container = useContainer();
  const mode = useWatch(themeModeControllerProvider);
  const labels: Record<ThemeMode, string> = {
    light: strings.lightMode,
    dark: strings.darkMode,
    system: strings.systemMode,
  };
  // Display order, kept apart from `themeModes`, which serves to check a chosen value.
  const order: ThemeMode[] = ['light', 'dark', 'system'];
  // Breakpoint 0 lets the sheet be dragged shut. That happens inside Ionic, so `onDidDismiss` must
  // report it: otherwise the parent's flag would stay true, and setting it to true again would not
  // reopen the sheet.
  return (
    <IonModal
      aria-label={strings.themes}
      className="theme-sheet"
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
    >
      <IonRadioGroup
        value={mode}
        onIonChange={(event) => {
          // Looking the value up narrows it to a ThemeMode without a cast. A value outside the
          // list changes nothing and leaves the sheet open.
          const chosen = themeModes.find((each) => each === event.detail.value);
          if (chosen === undefined) return;
          // Not awaited, so the sheet closes at once and does not wait for the controller to
          // finish.
          void container.read(themeModeControllerProvider.notifier).setThemeMode(chosen);
          onClose();
        }}
      >
        <div className="theme-sheet__options">
          {order.map((each) => (
            <IonItem key={each}>
              {/* The group reports no change for the row already chosen, which also closes. */}
              <IonRadio
                value={each}
                justify="space-between"
                onClick={() => {
                  // With "dark" active, tapping dark closes the sheet here, while tapping light
                  // fails this test and is left to the group's change handler, which also stores
                  // the mode.
                  if (each === mode) onClose();
                }}
              >
                <IonLabel>{labels[each]}</IonLabel>
              </IonRadio>
            </IonItem>
          ))}
        </div>
      </IonRadioGroup>
    </IonModal>
  );
}

/** "/settings": the account, the theme, the service's texts, waiting sync work and logging out. */
export function SettingsScreen() {
  const strings = useStrings();
  const container = useContainer();
  const navigator = useNavigator();
  const auth = useWatch(sessionProvider);
  const pending = useWatch(pendingSyncCountProvider);
  // While the count is loading or has failed it is taken as 0, which hides the sync row.
  const pendingCount = pending.state === 'data' ? pending.value : 0;
  const [pickingTheme, setPickingTheme] = useState(false);
  // The phone wins over the e-mail. Without a profile, or with neither value in it, the result is
  // empty and the contact pill is not rendered.
  const contact = auth.profile ? (auth.profile.phone ?? auth.profile.email ?? '') : '';
  // Page rows are keyed by label, not by location: contactUs and reportProblem lead to the same
  // page and would otherwise share a key.
  return (
    <IonPage>
      <TrackAppBar />
      <IonContent>
        <div className="settings-screen__list">
          <div className="settings-screen__header">
            <IonIcon
              className="settings-screen__header-icon"
              icon={settingsOutline}
              aria-hidden="true"
            />
            <h1 className="text-title-large">{strings.settingsTitle}</h1>
          </div>
          {contact !== '' && <SettingsPill icon={personOutline} label={contact} />}
          <SettingsPill
            icon={optionsOutline}
            label={strings.themes}
            onTap={() => setPickingTheme(true)}
          />
          {pageRows.map((row) => (
            <SettingsPill
              key={row.label}
              icon={row.icon}
              label={strings[row.label]}
              onTap={() => navigator.push(row.location)}
            />
          ))}
          {pendingCount > 0 && (
            <SettingsPill
              icon={syncOutline}
              label={`${pendingCount} ${strings.pendingSyncCount}`}
              onTap={() => void container.read(syncEngineProvider.notifier).trySync()}
            />
          )}
          <SettingsPill
            icon={logOutOutline}
            label={strings.logout}
            onTap={() => void confirmAndLogout(container, strings)}
          />
        </div>
        <ThemePicker isOpen={pickingTheme} onClose={() => setPickingTheme(false)} />
      </IonContent>
    </IonPage>
  );
}
