/*
 * Lays out a dialog's cancel and confirm buttons side by side, with an optional footer below. It
 * keeps no state: clicks go to the caller's callbacks, and the caller decides when a button is
 * disabled. When other content replaces the confirm label, the label becomes the button's
 * `aria-label`, so the button keeps its name.
 */
import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import './dialog-button-row.css';

export interface DialogButtonRowProps {
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** Shown in the confirm button instead of its label, e.g. a progress indicator. */
  confirmContent?: ReactNode;
  /**
   * Separate from `cancelDisabled`, so a dialog can block confirming while cancelling stays
   * possible.
   */
  confirmDisabled?: boolean;
  cancelDisabled?: boolean;
  footer?: ReactNode;
}

/** The outlined cancel and filled confirm buttons of the app's dialogs, centred. */
export function DialogButtonRow({
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
  confirmContent,
  confirmDisabled = false,
  cancelDisabled = false,
  footer,
}: DialogButtonRowProps) {
  return (
    <div className="dialog-button-row">
      <div className="dialog-button-row__buttons">
        <IonButton
          className="dialog-button-row__button"
          fill="outline"
          disabled={cancelDisabled}
          onClick={onCancel}
        >
          {cancelLabel}
        </IonButton>
        <IonButton
          className="dialog-button-row__button"
          fill="solid"
          disabled={confirmDisabled}
          aria-label={confirmContent === undefined ? undefined : confirmLabel}
          onClick={onConfirm}
        >
          {confirmContent ?? confirmLabel}
        </IonButton>
      </div>
      {footer}
    </div>
  );
}
