import { IonButton } from '@ionic/react';
import { IonFab } from './ionic/ion-fab';
import { AppIcon } from './app-icon';
import './extended-fab.css';

export interface ExtendedFabProps {
  icon: string;
  label: string;
  onClick: () => void;
}

/**
 * A floating action with its label beside its icon, at the bottom end of the page. Ionic's
 * floating button is a round icon: its content is laid out absolutely and gives it no width,
 * so a label inside it is cut off.
 */
export function ExtendedFab({ icon, label, onClick }: ExtendedFabProps) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <IonButton className="extended-fab" onClick={onClick}>
        <AppIcon slot="start" icon={icon} />
        {label}
      </IonButton>
    </IonFab>
  );
}
