import { IonButton, IonIcon } from '@ionic/react';

export interface IconButtonProps {
  /** The button's accessible name, also shown as its tooltip. */
  label: string;
  /** An icon of `ionicons/icons`. */
  icon: string;
  onClick: () => void;
  className?: string;
}

/** A borderless button showing only an icon, as on a question card's row of actions. */
export function IconButton({ label, icon, onClick, className }: IconButtonProps) {
  return (
    <IonButton
      fill="clear"
      className={className}
      title={label}
      aria-label={label}
      onClick={onClick}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}
