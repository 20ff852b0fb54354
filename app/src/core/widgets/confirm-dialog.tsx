import { IonButton, IonModal } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { DialogButtonRow } from './dialog-button-row';
import './confirm-dialog.css';

export interface ConfirmDialogRequest {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  /** A second way to go on, offered below the two buttons. */
  alternativeLabel?: string;
}

/** What the student chose; dismissing the dialog is "cancel". */
export type DialogChoice = 'confirm' | 'alternative' | 'cancel';

interface OpenDialog extends ConfirmDialogRequest {
  resolve: (choice: DialogChoice) => void;
}

const listeners = new Set<() => void>();
let open: OpenDialog | null = null;

function setOpen(next: OpenDialog | null): void {
  open = next;
  listeners.forEach((listener) => listener());
}

/**
 * Asks a yes/no question in a modal dialog; true when the student confirms, false when they
 * cancel or dismiss it. Needs `ConfirmDialogHost` in the tree.
 */
export function showConfirmDialog(
  title: string,
  message: string,
  confirmLabel: string,
  cancelLabel: string,
): Promise<boolean> {
  return showChoiceDialog({ title, message, confirmLabel, cancelLabel }).then(
    (choice) => choice === 'confirm',
  );
}

/** The confirm dialog with, when `alternativeLabel` is given, a third choice. */
export function showChoiceDialog(request: ConfirmDialogRequest): Promise<DialogChoice> {
  open?.resolve('cancel');
  return new Promise((resolve) => setOpen({ ...request, resolve }));
}

function close(dialog: OpenDialog, choice: DialogChoice): void {
  dialog.resolve(choice);
  if (open === dialog) setOpen(null);
}

// The dialog role sits on the modal's inner wrapper, in its shadow tree, where Ionic does not
// pass an accessible name on.
function nameDialog(modal: HTMLElement, title: string | undefined): void {
  const wrapper = modal.shadowRoot?.querySelector('[role="dialog"]');
  if (wrapper && title !== undefined) wrapper.setAttribute('aria-label', title);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows the dialog asked for by `showConfirmDialog`; mounted once, in the root. */
export function ConfirmDialogHost() {
  const dialog = useSyncExternalStore(subscribe, () => open);
  return (
    <IonModal
      className="confirm-dialog"
      isOpen={dialog !== null}
      onDidDismiss={() => dialog && close(dialog, 'cancel')}
      onWillPresent={(event) => nameDialog(event.target as HTMLElement, dialog?.title)}
    >
      {dialog && (
        <div className="confirm-dialog__body">
          <h2 className="text-headline-small">{dialog.title}</h2>
          <p className="text-body-medium">{dialog.message}</p>
          <DialogButtonRow
            cancelLabel={dialog.cancelLabel}
            confirmLabel={dialog.confirmLabel}
            onCancel={() => close(dialog, 'cancel')}
            onConfirm={() => close(dialog, 'confirm')}
            footer={
              dialog.alternativeLabel === undefined ? undefined : (
                <IonButton
                  className="confirm-dialog__alternative"
                  fill="clear"
                  onClick={() => close(dialog, 'alternative')}
                >
                  {dialog.alternativeLabel}
                </IonButton>
              )
            }
          />
        </div>
      )}
    </IonModal>
  );
}
