import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRippleEffect,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronBack, listOutline, timerOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStrings } from '../../../core/l10n/use-strings';
import { useNavigator } from '../../../core/navigation/navigator';
import { useRead, useWatch } from '../../../core/providers';
import { GenericErrorView } from '../../../core/widgets/async-states';
import { AsyncView } from '../../../core/widgets/async-view';
import { snackBarProvider } from '../../../core/widgets/snack-bar';
import { locations } from '../../../core/navigation/locations';
import type { AnswerOutcome } from '../models/answer-outcome';
import type { ExamResult } from '../models/exam-result';
import { formatClock } from '../models/format-clock';
import { examRepositoryProvider, examResultProvider } from '../providers/exam-providers';
import { OutcomeIcon } from '../widgets/outcome-icon';
import './exam-result-screen.css';

/** "/exam/:clientUuid/result": the score, the counts, the time and the ways on. */
export function ExamResultScreen({ clientUuid }: { clientUuid: string }) {
  const strings = useStrings();
  const result = useWatch(examResultProvider(clientUuid));
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{strings.examResultTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AsyncView value={result}>
          {(value) =>
            value === null ? (
              <GenericErrorView />
            ) : (
              <ResultBody clientUuid={clientUuid} result={value} />
            )
          }
        </AsyncView>
      </IonContent>
    </IonPage>
  );
}

function ResultBody({ clientUuid, result }: { clientUuid: string; result: ExamResult }) {
  const strings = useStrings();
  const snackBar = useRead(snackBarProvider);
  const navigator = useNavigator();
  const repository = useRead(examRepositoryProvider);
  const [retaking, setRetaking] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const review = (outcome?: AnswerOutcome) =>
    navigator.push(locations.examReview(clientUuid, outcome ?? null));

  const retake = async () => {
    setRetaking(true);
    let next: string | null = null;
    let failed = false;
    try {
      next = await repository.retake(result);
    } catch {
      failed = true;
    }
    if (!mounted.current) return;
    setRetaking(false);
    if (next === null) snackBar.show(failed ? strings.genericError : strings.examNoQuestions);
    else navigator.replace(locations.exam(next));
  };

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
  onTap?: (() => void) | undefined;
}

function StatRow({ icon, label, value, onTap }: StatRowProps) {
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
  if (onTap === undefined) return <div className="exam-stat-row">{content}</div>;
  return (
    <button type="button" className="exam-stat-row ion-activatable" onClick={onTap}>
      {content}
      <IonRippleEffect />
    </button>
  );
}
