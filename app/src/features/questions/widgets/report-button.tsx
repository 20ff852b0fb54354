/*
 * Offers a button that opens a dialog for reporting a question, and sends the chosen reason with
 * optional details through the study actions. The form's state lives in the dialog: each render
 * derives the chosen reason and trimmed details from it and checks them against the contract's
 * schema. That one result drives the error text, the confirm button and the guard in the submit
 * handler. A report that goes through closes the dialog and shows a message, while a failed one
 * leaves it open with the input kept.
 */
import { IonItem, IonSpinner } from '@ionic/react';
import { IonRadio, IonRadioGroup } from '../../../core/widgets/ionic/ion-radio';
import { questionReportSchema } from '@vemora/contract';
import { flagOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { AppStringKey } from '../../../core/l10n/app-strings';
import { useStrings } from '../../../core/l10n/use-strings';
import { useRead } from '../../../core/providers';
import { DialogButtonRow } from '../../../core/widgets/dialog-button-row';
import { snackBarProvider } from '../../../core/widgets/snack-bar';
import { studyActionsProvider } from '../../content/data/study-actions';
import { FormDialogButton, FormDialogField } from '../../../core/widgets/form-dialog';
import './report-button.css';

/** The reasons the server knows, in display order, with the catalogue key of each label. */
export const reportReasons = [
  { key: 'wrong_answer', label: 'reportReasonWrongAnswer' },
  { key: 'typo', label: 'reportReasonTypo' },
  { key: 'unclear', label: 'reportReasonUnclear' },
  { key: 'other', label: 'reportReasonOther' },
] as const satisfies readonly { key: string; label: AppStringKey }[];

/**
 * Derived from the list, so a reason added there is accepted here too; `as const` keeps the keys
 * as literals rather than plain strings.
 */
type ReportReasonKey = (typeof reportReasons)[number]['key'];

export function ReportButton({ questionId }: { questionId: number }) {
  const strings = useStrings();
  return (
    <FormDialogButton
      label={strings.reportQuestion}
      icon={flagOutline}
      buttonClassName="report-button"
      dialogClassName="report-dialog"
    >
      {(close) => <ReportDialog questionId={questionId} onClose={close} />}
    </FormDialogButton>
  );
}

/** The dialog's form, created as it opens, so its choice and text start afresh each time. */
function ReportDialog({ questionId, onClose }: { questionId: number; onClose: () => void }) {
  const strings = useStrings();
  const snackBar = useRead(snackBarProvider);
  const actions = useRead(studyActionsProvider);
  const [reason, setReason] = useState<ReportReasonKey>('wrong_answer');
  const [sending, setSending] = useState(false);
  const [description, setDescription] = useState('');
  // The radio group's value reaches the state through a cast, so a key that matches no entry falls
  // back to the first reason instead of leaving `chosen` undefined.
  const chosen = reportReasons.find((each) => each.key === reason) ?? reportReasons[0];
  // Details of spaces only count as none: "   " trims to '', which is left out of the schema check
  // and sent as null.
  const details = description.trim();
  // The service's own rules for a report: over-long details are stopped here, not sent.
  const acceptable = questionReportSchema.safeParse({
    type: chosen.key,
    title: strings[chosen.label],
    ...(details === '' ? {} : { description: details }),
  }).success;

  const submit = async () => {
    if (sending || !acceptable) return;
    setSending(true);
    try {
      await actions.reportQuestion(
        questionId,
        chosen.key,
        strings[chosen.label],
        details === '' ? null : details,
      );
    } catch {
      // Only a failure unlocks the form again, with reason and text still in state for another
      // try. After a success it stays locked, since the dialog is closing.
      setSending(false);
      snackBar.show(strings.genericError);
      return;
    }
    // Kept outside the `try`, so an error thrown while closing is not shown as a report that
    // failed to send.
    onClose();
    snackBar.show(strings.reportSent);
  };

  return (
    <>
      <IonRadioGroup
        value={reason}
        onIonChange={(event) => setReason(event.detail.value as ReportReasonKey)}
      >
        {reportReasons.map((each) => (
          <IonItem key={each.key} lines="none">
            <IonRadio value={each.key} justify="start" labelPlacement="end" disabled={sending}>
              {strings[each.label]}
            </IonRadio>
          </IonItem>
        ))}
      </IonRadioGroup>
      <FormDialogField
        className="report-dialog-details"
        label={strings.reportDescriptionHint}
        placeholder={strings.reportDescriptionHint}
        value={description}
        rows={2}
        disabled={sending}
        aria-invalid={!acceptable}
        aria-describedby={acceptable ? undefined : 'report-dialog-error'}
        onIonInput={(event) => setDescription(event.detail.value ?? '')}
      />
      {acceptable ? null : (
        <p id="report-dialog-error" className="form-dialog-error text-body-medium" role="alert">
          {strings.textTooLong}
        </p>
      )}
      <DialogButtonRow
        cancelLabel={strings.cancel}
        confirmLabel={strings.submitReport}
        onCancel={onClose}
        onConfirm={() => void submit()}
        confirmDisabled={sending || !acceptable}
        cancelDisabled={sending}
        confirmContent={sending ? <IonSpinner name="crescent" /> : undefined}
      />
    </>
  );
}

/**
 * Lets the form be rendered without the button and dialog around it.
 */
export { ReportDialog as _ReportDialog };
