import { IonButton, IonSpinner } from '@ionic/react';
import type { ComponentProps } from 'react';

export interface BusyButtonProps extends ComponentProps<typeof IonButton> {
  /** While true the button is disabled and a spinner stands in place of its content. */
  busy: boolean;
}

/** A button whose action runs a while: a spinner replaces its content until it is done. */
export function BusyButton({ busy, disabled, children, ...button }: BusyButtonProps) {
  return (
    <IonButton {...button} disabled={busy || disabled === true}>
      {busy ? <IonSpinner name="circular" style={{ width: 20, height: 20 }} /> : children}
    </IonButton>
  );
}
