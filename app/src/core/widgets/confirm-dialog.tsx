import { IonButton, IonModal } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { provider, useRead } from '../providers';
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

/** The app's one confirm dialog: at most one question is open; a new one cancels the last. */
export class ConfirmDialog {
  private readonly listeners = new Set<() => void>();
  private open: OpenDialog | null = null;

  /**
   * Asks a yes/no question in a modal dialog; true when the student confirms, false when they
   * cancel or dismiss it. Needs `ConfirmDialogHost` in the tree.
   */
  showConfirmDialog(
    title: string,
    message: string,
    confirmLabel: string,
    cancelLabel: string,
  ): Promise<boolean> {
    return this.showChoiceDialog({ title, message, confirmLabel, cancelLabel }).then(
      (choice) => choice === 'confirm',
    );
  }

  /** The confirm dialog with, when `alternativeLabel` is given, a third choice. */
  showChoiceDialog(request: ConfirmDialogRequest): Promise<DialogChoice> {
    this.open?.resolve('cancel');
    return new Promise((resolve) => this.setOpen({ ...request, resolve }));
  }

  /** Answers `dialog` and takes it away, unless another question has replaced it. */
  close(dialog: OpenDialog, choice: DialogChoice): void {
    dialog.resolve(choice);
    if (this.open === dialog) this.setOpen(null);
  }

  // Arrow functions: React's `useSyncExternalStore` calls these two unbound.
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The question shown, or null. */
  current = (): OpenDialog | null => this.open;

  private setOpen(next: OpenDialog | null): void {
    this.open = next;
    this.listeners.forEach((listener) => listener());
  }
}

export const confirmDialogProvider = provider(() => new ConfirmDialog(), { keepAlive: true });

// The dialog role sits on the modal's inner wrapper, in its shadow tree, where Ionic does not
// pass an accessible name on.
function nameDialog(modal: HTMLElement, title: string | undefined): void {
  const wrapper = modal.shadowRoot?.querySelector('[role="dialog"]');
  if (wrapper && title !== undefined) wrapper.setAttribute('aria-label', title);
}

/** Shows the question asked of `confirmDialogProvider`; mounted once, in the root. */
export function ConfirmDialogHost() {
  const dialogs = useRead(confirmDialogProvider);
  const dialog = useSyncExternalStore(dialogs.subscribe, dialogs.current);
  return (
    <IonModal
      className="confirm-dialog"
      isOpen={dialog !== null}
      onDidDismiss={() => dialog && dialogs.close(dialog, 'cancel')}
      onWillPresent={(event) => nameDialog(event.target as HTMLElement, dialog?.title)}
    >
      {dialog && (
        <div className="confirm-dialog__body">
          <h2 className="text-headline-small">{dialog.title}</h2>
          <p className="text-body-medium">{dialog.message}</p>
          <DialogButtonRow
            cancelLabel={dialog.cancelLabel}
            confirmLabel={dialog.confirmLabel}
            onCancel={() => dialogs.close(dialog, 'cancel')}
            onConfirm={() => dialogs.close(dialog, 'confirm')}
            footer={
              dialog.alternativeLabel === undefined ? undefined : (
                <IonButton
                  className="confirm-dialog__alternative"
                  fill="clear"
                  onClick={() => dialogs.close(dialog, 'alternative')}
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
