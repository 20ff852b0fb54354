import { IonBackButton, NavContext } from '@ionic/react';
import { useContext, type MouseEvent } from 'react';
import { useStrings } from '../l10n/use-strings';
import { navigationStateProvider } from '../navigation/navigation-state-provider';
import { useRead } from '../providers';
import './app-back-button.css';

/**
 * Ionic's back button named from the catalogue: left alone, it tells a screen reader "back" in
 * English whatever the interface language. Its tap goes back once the back guard's entry is gone:
 * Ionic's own would step back at once, while the guard of an overlay that just closed may still
 * be taking its entry away, and the two steps would count as one. The tap is taken on the way
 * down, before Ionic's handler on the button sees it.
 */
export function AppBackButton({ defaultHref }: { defaultHref: string }) {
  const strings = useStrings();
  const nav = useContext(NavContext);
  const { backGuard } = useRead(navigationStateProvider);
  const goBack = (event: MouseEvent) => {
    event.stopPropagation();
    backGuard.beforeNavigation(() => nav.goBack(defaultHref));
  };
  return (
    <span className="app-back-button" onClickCapture={goBack}>
      <IonBackButton defaultHref={defaultHref} aria-label={strings.back} />
    </span>
  );
}
