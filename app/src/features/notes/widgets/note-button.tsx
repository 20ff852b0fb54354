/*
 * Shows a button for a question's note and the dialog behind it, where the note is written,
 * changed or deleted. The button watches the stored note to pick its icon and passes the text it
 * has to the dialog. The dialog keeps its own draft from then on and gives it to the repository on
 * save. It closes before the write has finished, so nothing in it waits for the outcome.
 */
import { noteMaxLength } from '@vemora/contract';
import { IonButton } from '@ionic/react';
import { document as noteFilled, documentOutline } from 'ionicons/icons';
import { useRef, useState, type RefObject } from 'react';
import { useStrings } from '../../../core/l10n/use-strings';
import { useRead, useWatch } from '../../../core/providers';
import { DialogButtonRow } from '../../../core/widgets/dialog-button-row';
import { noteRepositoryProvider } from '../data/note-repository';
import { noteForQuestionProvider } from '../providers/note-providers';
import { FormDialogButton, FormDialogField } from '../../../core/widgets/form-dialog';
import './note-button.css';

export function NoteButton({ questionId }: { questionId: number }) {
  const strings = useStrings();
  const note = useWatch(noteForQuestionProvider(questionId));
  // Shared by two components: the dialog button takes it as the element to focus first, and
  // NoteDialog attaches it to the text field.
  const field = useRef<HTMLIonTextareaElement>(null);
  // Any state other than data counts as no note, so the outline icon shows until a note has
  // arrived.
  const current = note.state === 'data' ? note.value : undefined;
  const exists = current !== undefined;
  return (
    <FormDialogButton
      label={strings.myNote}
      icon={exists ? noteFilled : documentOutline}
      buttonClassName={exists ? 'note-button note-button--filled' : 'note-button'}
      dialogClassName="note-dialog"
      initialFocus={field}
    >
      {(close) => (
        <NoteDialog questionId={questionId} note={current} field={field} onClose={close} />
      )}
    </FormDialogButton>
  );
}

interface NoteDialogProps {
  questionId: number;
  /** The note when the dialog opened; undefined when there was none. */
  note: string | undefined;
  field?: RefObject<HTMLIonTextareaElement | null>;
  onClose: () => void;
}

/** The dialog's form, created as it opens, so the field starts from the stored note each time. */
function NoteDialog({ questionId, note, field, onClose }: NoteDialogProps) {
  const strings = useStrings();
  const repository = useRead(noteRepositoryProvider);
  // The stored note only seeds the draft; a later change of the prop does not overwrite what is
  // being typed.
  const [text, setText] = useState(note ?? '');
  // The service refuses a longer note; queued, it would be dropped and the local copy erased.
  const tooLong = text.trim().length > noteMaxLength;

  const save = () => {
    if (tooLong) return;
    onClose();
    // The raw text is passed on because the repository trims it, and a blank text becomes a
    // deletion there: saving "   " removes the note. The dialog is already closed, so a rejection
    // is swallowed here rather than left unhandled.
    void repository.save(questionId, text).catch(() => {});
  };
  const remove = () => {
    onClose();
    void repository.delete(questionId).catch(() => {});
  };

  return (
    <>
      <FormDialogField
        ref={field}
        className="note-dialog-field"
        label={strings.myNote}
        placeholder={strings.noteHint}
        value={text}
        rows={3}
        autoFocus
        enterkeyhint="enter"
        inputmode="text"
        onIonInput={(event) => setText(event.detail.value ?? '')}
      />
      {tooLong ? (
        <p className="text-body-small form-dialog-error" role="alert">
          {strings.noteTooLong(noteMaxLength)}
        </p>
      ) : null}
      <DialogButtonRow
        cancelLabel={strings.cancel}
        confirmLabel={strings.save}
        onCancel={onClose}
        onConfirm={save}
        confirmDisabled={tooLong}
        footer={
          note === undefined ? undefined : (
            <IonButton fill="clear" className="note-dialog-delete" onClick={remove}>
              {strings.delete}
            </IonButton>
          )
        }
      />
    </>
  );
}

export { NoteDialog as _NoteDialog };
