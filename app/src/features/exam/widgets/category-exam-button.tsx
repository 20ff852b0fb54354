/*
 * Offers an exam on one category through a floating button and a settings dialog. The button
 * component owns the open state and the start; the dialog holds the timer and reveal choices and
 * hands them over on confirmation. The repository then creates the exam, and its id leads to the
 * exam screen. The loaded questions decide whether the button appears and which count the timer
 * text uses, with the category's own counts filling in until they are there.
 */
import { IonItem, IonLabel, IonModal } from '@ionic/react';
import { play } from 'ionicons/icons';
import { useState } from 'react';
import { useStrings } from '../../../core/l10n/use-strings';
import { useRead } from '../../../core/providers';
import { DialogButtonRow } from '../../../core/widgets/dialog-button-row';
import { useNavigator } from '../../../core/navigation/navigator';
import type { Category } from '../../content/models/category';
import { formatClock } from '../models/format-clock';
import type { RevealMode } from '../models/reveal-mode';
import { examRepositoryProvider } from '../providers/exam-providers';
import type { Question } from '../../content/models/question';
import { ExtendedFab } from '../../../core/widgets/extended-fab';
import { IonSegment, IonSegmentButton } from '../../../core/widgets/ionic/ion-segment';
import { IonToggle } from '../../../core/widgets/ionic/ion-toggle';
import { locations } from '../../../core/navigation/locations';
import { useMounted } from '../../../core/widgets/use-mounted';
import { useExamStart } from './use-exam-start';
import './category-exam-button.css';

/**
 * Used for the dialog's timer text only: 20 questions give 600 seconds. The repository is told
 * just whether the exam is timed.
 */
const secondsPerQuestion = 30;

/** The questions an exam can ask: those with a choice to make. */
function examQuestionCount(category: Category, questions: readonly Question[] | undefined): number {
  // Before the questions are loaded, the category's exam count is used, or its total if that is
  // null or undefined. A count of 0 is kept, since ?? does not replace it.
  if (questions === undefined) return category.examQuestionsCount ?? category.questionsCount;
  // Questions with 4, 1 and 2 answers count as 2, because the one with a single answer leaves
  // nothing to choose.
  return questions.filter((question) => question.answers.length >= 2).length;
}

export interface CategoryExamButtonProps {
  category: Category;
  /** The loaded questions; undefined while the list has no value. */
  questions: readonly Question[] | undefined;
}

/**
 * The floating button that starts an exam on the category, and its settings dialog. Absent once
 * the list is known to hold no question with two answers.
 */
export function CategoryExamButton({ category, questions }: CategoryExamButtonProps) {
  const strings = useStrings();
  const navigator = useNavigator();
  const repository = useRead(examRepositoryProvider);
  const [open, setOpen] = useState(false);
  const shown = useMounted();
  const startExam = useExamStart();

  // Closes the dialog first, then starts the exam unless the component is already gone. The exam
  // is pushed, so the category page stays beneath it in the history.
  const start = async (revealMode: RevealMode, timed: boolean) => {
    setOpen(false);
    if (!shown.current) return;
    await startExam(
      () => repository.startCategoryExam(category.id, revealMode, timed),
      (clientUuid) => navigator.push(locations.exam(clientUuid)),
    );
  };

  // Stands after the hooks because React needs the same hooks to run in every render. Undefined
  // questions keep the button, while an empty list removes it.
  if (questions !== undefined && !questions.some((question) => question.answers.length >= 2))
    return null;
  // The dialog is mounted only while open, so each opening begins with its default settings.
  // onDidDismiss brings the state back in line when the modal is closed by other means than the
  // buttons.
  return (
    <>
      <ExtendedFab
        icon={play}
        label={strings.startCategoryExamAction}
        onClick={() => setOpen(true)}
      />
      <IonModal
        className="category-exam-dialog"
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        aria-label={strings.startCategoryExamAction}
      >
        {open ? (
          <CategoryExamDialog
            count={examQuestionCount(category, questions)}
            onStart={(revealMode, timed) => void start(revealMode, timed)}
            onClose={() => setOpen(false)}
          />
        ) : null}
      </IonModal>
    </>
  );
}

interface CategoryExamDialogProps {
  /**
   * The number of questions that the timer text is calculated from.
   */
  count: number;
  onStart: (revealMode: RevealMode, timed: boolean) => void;
  onClose: () => void;
}

/**
 * Keeps the settings to itself until the user confirms; cancelling calls onClose and the choices
 * are lost. The defaults are no timer and answers revealed at the end.
 */
function CategoryExamDialog({ count, onStart, onClose }: CategoryExamDialogProps) {
  const strings = useStrings();
  const [timed, setTimed] = useState(false);
  const [revealMode, setRevealMode] = useState<RevealMode>('end');

  return (
    <div className="category-exam-dialog-body">
      <h2 className="text-headline-small">{strings.startCategoryExamAction}</h2>
      <IonItem lines="none">
        <IonToggle checked={timed} onIonChange={(event) => setTimed(event.detail.checked)}>
          <IonLabel>
            {strings.enableTimer}
            {timed ? (
              <p>{strings.timerPerQuestion(formatClock(count * secondsPerQuestion))}</p>
            ) : null}
          </IonLabel>
        </IonToggle>
      </IonItem>
      <p className="text-body-medium">{strings.revealAnswers}</p>
      <IonSegment
        value={revealMode}
        onIonChange={(event) => setRevealMode(event.detail.value as RevealMode)}
      >
        <IonSegmentButton value="immediate">
          <IonLabel>{strings.revealImmediate}</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="end">
          <IonLabel>{strings.revealAtEnd}</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      <DialogButtonRow
        cancelLabel={strings.cancel}
        confirmLabel={strings.startExam}
        onCancel={onClose}
        onConfirm={() => onStart(revealMode, timed)}
      />
    </div>
  );
}
