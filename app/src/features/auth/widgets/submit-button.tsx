import { IonButton, IonSpinner } from '@ionic/react';

export interface SubmitButtonProps {
  label: string;
  busy: boolean;
  onClick: () => void;
}

/** The screen's main button; a spinner replaces its text while the request runs. */
export function SubmitButton({ label, busy, onClick }: SubmitButtonProps) {
  return (
    <IonButton fill="solid" expand="block" disabled={busy} aria-label={label} onClick={onClick}>
      {busy ? <IonSpinner name="circular" style={{ width: 20, height: 20 }} /> : label}
    </IonButton>
  );
}
