/*
 * Shows how a finished exam went and offers the ways on from it. The result is watched by the
 * exam's id; once there, it fills a card of figures whose rows can open the review filtered to one
 * outcome. Below it, buttons open the whole review, start the exam again or return to the
 * categories.
 */
import { IonButton, IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronBack, listOutline, timerOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useStrings } from '../../../core/l10n/use-strings';
import { useNavigator } from '../../../core/navigation/navigator';
import { useRead, useWatch } from '../../../core/providers';
import { GenericErrorView } from '../../../core/widgets/async-states';
import { AppPage } from '../../../core/widgets/app-page';
import { AsyncView } from '../../../core/widgets/async-view';
import { locations } from '../../../core/navigation/locations';
import type { AnswerOutcome } from '../models/answer-outcome';
import type { ExamResult } from '../models/exam-result';
import { formatClock } from '../models/format-clock';
import { examRepositoryProvider, examResultProvider } from '../providers/exam-providers';
import { OutcomeIcon } from '../widgets/outcome-icon';
import { useExamStart } from '../widgets/use-exam-start';
import './exam-result-screen.css';

/** "/exam/:clientUuid/result": the score, the counts, the time and the ways on. */
export function ExamResultScreen({ clientUuid }: { clientUuid: string }) {
  const strings = useStrings();
  // Loading and failure are left to AsyncView; a null result arrives as an ordinary value and is
  // shown as an error below.
  const result = useWatch(examResultProvider(clientUuid));
  return (
    <AppPage title={strings.examResultTitle}>
      <AsyncView value={result}>
        {(value) =>
          value === null ? (
            <GenericErrorView />
          ) : (
            <ResultBody clientUuid={clientUuid} result={value} />
          )
        }
      </AsyncView>
    </AppPage>
  );
}

/**
 * Kept apart from the screen so that its hooks and the retake state exist only while there is a
 * result to act on.
 */
function ResultBody({ clientUuid, result }: { clientUuid: string; result: ExamResult }) {
  const strings = useStrings();
  const navigator = useNavigator();
  const repository = useRead(examRepositoryProvider);
  const startExam = useExamStart();
  // Disables the retake button while a new exam is being set up, so a second tap cannot start
  // another one.
  const [retaking, setRetaking] = useState(false);

  // Without an outcome the review opens on every question. Pushing keeps this result underneath,
  // so going back from the review returns here.
  const review = (outcome?: AnswerOutcome) =>
    navigator.push(locations.examReview(clientUuid, outcome ?? null));

  const retake = async () => {
    setRetaking(true);
    // The first callback creates the new exam, the second opens it under its own id. Replacing
    // this screen, rather than pushing, means that going back from the new exam does not lead to
    // the old result.
    await startExam(
      () => repository.retake(result),
      (next) => navigator.replace(locations.exam(next)),
    );
    setRetaking(false);
  };

  // The correct and wrong rows stay at zero but lose their tap, since a filtered review would be
  // empty; the skipped row disappears altogether. With 8 correct, 2 wrong and 0 skipped there are
  // two tappable rows. The time row depends on null rather than on zero, so a duration of 0 would
  // still be shown. The review button wraps its call, because passing the function directly would
  // hand it the click event as an outcome.
  return (
    <div className="exam-result">
      <p className="text-title-medium exam-result-centre">{strings.yourScore}</p>
      <p className="text-headline-large exam-result-score">{`${result.score}%`}</p>
      <div className="app-card exam-result-stats">
        <StatRow
          icon={<OutcomeIcon outcome="correct" />}
          label={strings.correctLabel}
          value={String(result.correct)}
          onTap={result.correct > 0 ? () => review('correct') : undefined}
        />
        <StatRow
          icon={<OutcomeIcon outcome="wrong" />}
          label={strings.wrongLabel}
          value={String(result.wrong)}
          onTap={result.wrong > 0 ? () => review('wrong') : undefined}
        />
        {result.skipped > 0 ? (
          <StatRow
            icon={<OutcomeIcon outcome="skipped" />}
            label={strings.unansweredLabel}
            value={String(result.skipped)}
            onTap={() => review('skipped')}
          />
        ) : null}
        {result.durationSeconds === null ? null : (
          <StatRow
            icon={<IonIcon icon={timerOutline} className="exam-result-timer" aria-hidden="true" />}
            label={strings.timeTaken}
            value={formatClock(result.durationSeconds)}
          />
        )}
      </div>
      <IonButton expand="block" fill="outline" onClick={() => review()}>
        <IonIcon slot="start" icon={listOutline} aria-hidden="true" />
        {strings.reviewAnswers}
      </IonButton>
      <IonButton expand="block" disabled={retaking} onClick={() => void retake()}>
        {strings.retakeExam}
      </IonButton>
      <IonButton expand="block" fill="outline" onClick={() => navigator.go(locations.categories)}>
        {strings.backToCategories}
      </IonButton>
    </div>
  );
}

interface StatRowProps {
  icon: ReactNode;
  label: string;
  value: string;
  /**
   * Spelled out with undefined so that callers can pass the result of a condition directly, even
   * under strict optional property checks.
   */
  onTap?: (() => void) | undefined;
}

function StatRow({ icon, label, value, onTap }: StatRowProps) {
  // Built once for both forms of the row, so they differ only in the chevron and the element
  // around them.
  const content = (
    <>
      {icon}
      <span className="text-body-large exam-stat-label">{label}</span>
      <span className="text-title-medium exam-stat-value">{value}</span>
      {onTap === undefined ? null : (
        <IonIcon icon={chevronBack} className="exam-stat-chevron" aria-hidden="true" />
      )}
    </>
  );
  // A row that leads nowhere is a plain div, so the keyboard does not stop on it and screen
  // readers do not announce a button.
  if (onTap === undefined) return <div className="exam-stat-row">{content}</div>;
  // The ripple needs a parent with the ion-activatable class to respond to a press.
  return (
    <button type="button" className="exam-stat-row ion-activatable" onClick={onTap}>
      {content}
      <IonRippleEffect />
    </button>
  );
}
