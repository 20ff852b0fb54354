import { IonModal } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { DialogButtonRow } from './dialog-button-row';
import './confirm-dialog.css';

export interface ConfirmDialogRequest {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
}

interface OpenDialog extends ConfirmDialogRequest {
  resolve: (confirmed: boolean) => void;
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
  open?.resolve(false);
  return new Promise((resolve) => setOpen({ title, message, confirmLabel, cancelLabel, resolve }));
}

function close(dialog: OpenDialog, confirmed: boolean): void {
  dialog.resolve(confirmed);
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
      onDidDismiss={() => dialog && close(dialog, false)}
      onWillPresent={(event) => nameDialog(event.target as HTMLElement, dialog?.title)}
    >
      {dialog && (
        <div className="confirm-dialog__body">
          <h2 className="text-headline-small">{dialog.title}</h2>
          <p className="text-body-medium">{dialog.message}</p>
          <DialogButtonRow
            cancelLabel={dialog.cancelLabel}
            confirmLabel={dialog.confirmLabel}
            onCancel={() => close(dialog, false)}
            onConfirm={() => close(dialog, true)}
          />
        </div>
      )}
    </IonModal>
  );
}
