import { IonModal } from '@ionic/react';
import { useState, type ComponentProps, type ReactNode, type RefObject } from 'react';
import { IconButton } from './icon-button';
import { IonTextarea } from './ionic/ion-textarea';
import './form-dialog.css';

export interface FormDialogProps {
  isOpen: boolean;
  /** The dialog's title, also its accessible name. */
  title: string;
  /** Called once the dialog is gone, however it was closed. */
  onDismissed: () => void;
  /** The dialog's own class, beside "form-dialog". */
  className?: string;
  /**
   * The field that takes the focus once the dialog is shown. The modal takes the focus as it
   * opens; a student who has already moved it to one of the dialog's controls keeps it there.
   */
  initialFocus?: RefObject<{ setFocus(): Promise<void> } | null>;
  /**
   * The form below the title: created each time the dialog opens, so its state starts afresh,
   * and gone while it is closed.
   */
  children: ReactNode;
}

/** A modal holding a short form: a title, then the form's fields, error line and button row. */
export function FormDialog({
  isOpen,
  title,
  onDismissed,
  className,
  initialFocus,
  children,
}: FormDialogProps) {
  return (
    <IonModal
      className={className === undefined ? 'form-dialog' : `form-dialog ${className}`}
      isOpen={isOpen}
      onDidDismiss={onDismissed}
      onDidPresent={(event) => {
        const modal = event.target as HTMLElement;
        const focused = document.activeElement;
        const moved = focused !== null && focused !== modal && modal.contains(focused);
        if (!moved) void initialFocus?.current?.setFocus();
      }}
      aria-label={title}
    >
      {isOpen ? (
        <div className="form-dialog-body">
          <h2 className="text-headline-small">{title}</h2>
          {children}
        </div>
      ) : null}
    </IonModal>
  );
}

export type FormDialogFieldProps = Omit<ComponentProps<typeof IonTextarea>, 'fill'> & {
  /** The field's accessible name. */
  label: string;
};

/** The outlined, growing text field of a form dialog. */
export function FormDialogField({ label, className, ...field }: FormDialogFieldProps) {
  return (
    <IonTextarea
      className={className === undefined ? 'form-dialog-field' : `form-dialog-field ${className}`}
      fill="outline"
      aria-label={label}
      autoGrow
      {...field}
    />
  );
}

export interface FormDialogButtonProps extends Pick<FormDialogProps, 'initialFocus'> {
  /** The button's accessible name and tooltip, and the dialog's title. */
  label: string;
  /** An icon of `ionicons/icons`. */
  icon: string;
  buttonClassName: string;
  /** The dialog's own class, beside "form-dialog". */
  dialogClassName: string;
  /** The form, given what closes the dialog. */
  children: (close: () => void) => ReactNode;
}

/** An icon button that opens a form dialog named as the button is. */
export function FormDialogButton({
  label,
  icon,
  buttonClassName,
  dialogClassName,
  children,
  ...dialog
}: FormDialogButtonProps) {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  return (
    <>
      <IconButton
        className={buttonClassName}
        label={label}
        icon={icon}
        onClick={() => setOpen(true)}
      />
      <FormDialog
        {...dialog}
        className={dialogClassName}
        isOpen={open}
        title={label}
        onDismissed={close}
      >
        {children(close)}
      </FormDialog>
    </>
  );
}
