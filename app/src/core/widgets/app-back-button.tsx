import { IonBackButton } from '@ionic/react';
import { useStrings } from '../l10n/use-strings';

/**
 * Ionic's back button named from the catalogue: left alone, it tells a screen reader "back" in
 * English whatever the interface language.
 */
export function AppBackButton({ defaultHref }: { defaultHref: string }) {
  const strings = useStrings();
  return <IonBackButton defaultHref={defaultHref} aria-label={strings.back} />;
}
