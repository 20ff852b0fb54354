/*
 * Shows one stored exam as the view state of an ExamTakingController. An effect builds the
 * controller for the exam id and starts it; each new view it sends through onChange becomes React
 * state, from which the clock, title, page stack and footer are drawn. Taps and keys go the other
 * way, as calls on the controller, which then sends a new view. Leaving, showing the result and
 * asking before exit are handed to the controller as callbacks, so it needs no knowledge of the
 * navigator or dialogs.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useStrings } from '../../../core/l10n/use-strings';
import { useNavigator } from '../../../core/navigation/navigator';
import { useBackGuard } from '../../../core/navigation/back-guard-host';
import { appLifecycleServiceProvider } from '../../../core/platform';
import { useContainer } from '../../../core/providers';
import { CenteredSpinner, CenteredText } from '../../../core/widgets/async-states';
import { confirmDialogProvider } from '../../../core/widgets/confirm-dialog';
import { RichContent } from '../../../core/widgets/rich-content';
import { locations } from '../../../core/navigation/locations';
import { AnswerOutcomeStatus } from '../../content/widgets/answer-outcome-status';
import { AnswerChoices } from '../../content/widgets/answer-choices';
import { ExplanationBox } from '../../content/widgets/explanation-box';
import { QuestionImage } from '../../content/widgets/question-image';
import { ShortcutsButton, ShortcutsSheet } from '../../content/widgets/shortcuts-sheet';
import type { ExamPageData } from '../models/exam-position';
import { formatClock } from '../models/format-clock';
import { examRepositoryProvider } from '../providers/exam-providers';
import { ExamTakingController } from '../providers/exam-taking-controller';
import type { ExamTakingView } from '../providers/exam-taking-view';
import { PageStack } from '../widgets/page-stack';
import { animatePageTurn } from '../widgets/page-turn';
import { useExamKeys } from './exam-keys';
import './exam-taking-screen.css';

/** "/exam/:clientUuid": one stored exam, a question at a time. */
export function ExamTakingScreen({ clientUuid }: { clientUuid: string }) {
  const strings = useStrings();
  const container = useContainer();
  const navigator = useNavigator();
  // The controller outlives many renders, but the navigator and strings may change between them.
  // Its callbacks read this ref when they run, so the effect below need not depend on either; if
  // it did, a changed value would dispose the controller and start a new one in the middle of the
  // exam.
  const latest = useRef({ navigator, strings });
  latest.current = { navigator, strings };
  const [controller, setController] = useState<ExamTakingController | null>(null);
  // Null until the controller first calls onChange.
  const [view, setView] = useState<ExamTakingView | null>(null);
  // The browser's Back asks too, as every other back does.
  useBackGuard(true);

  // One controller lives as long as the exam id and container stay the same. When either changes,
  // React runs the clean-up before this effect again, so the old controller is disposed before its
  // successor is created.
  useEffect(() => {
    const created = new ExamTakingController(clientUuid, {
      repository: container.read(examRepositoryProvider),
      lifecycle: container.read(appLifecycleServiceProvider),
      // A monotonic clock: setting the device's time does not make it jump, unlike Date.now().
      now: () => performance.now(),
      // A frame callback runs before the browser paints. The timeout inside it moves the work to a
      // later task, which normally lets that frame reach the screen first.
      afterFrame: (callback) => requestAnimationFrame(() => setTimeout(callback)),
      animate: animatePageTurn,
      // When pop() returns false, the categories location is opened instead, so leaving still ends
      // on another screen.
      leave: () => {
        if (!latest.current.navigator.pop()) latest.current.navigator.go(locations.categories);
      },
      // Replaces the exam's entry instead of pushing, so that Back from the result does not lead
      // into the finished exam.
      showResult: () => latest.current.navigator.replace(locations.examResult(clientUuid)),
      // The texts are read when the question is asked, not when the controller is built, so they
      // follow the current strings.
      confirmExit: () => {
        const texts = latest.current.strings;
        return container
          .read(confirmDialogProvider)
          .showConfirmDialog(texts.exitExam, texts.exitExamMessage, texts.exitButton, texts.cancel);
      },
      onChange: setView,
    });
    setController(created);
    created.start();
    return () => created.dispose();
  }, [clientUuid, container]);

  const page = useRef<HTMLDivElement>(null);
  const keys = useExamKeys(page, controller, view);
  // Both the controller and its first loaded view are needed before anything of the exam is drawn.
  // Until then the title is empty, the content is a spinner and the footer is absent. The check
  // also narrows both values to non-null in the markup below.
  const ready = controller !== null && view !== null && !view.loading;
  // The page element carries the ref that useExamKeys works with. With a missing question the
  // footer keeps only the exit button, so the user can still get out; while view.finishing is set,
  // the next button is disabled against a second tap.
  return (
    <IonPage className="exam-taking-screen" ref={page}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start" className="exam-clock-slot">
            {ready && view.timed ? (
              <span
                className="text-title-medium exam-clock"
                role="timer"
                aria-label={strings.timeRemaining}
              >
                {formatClock(view.remaining)}
              </span>
            ) : null}
          </IonButtons>
          <IonTitle>{ready ? strings.questionOf(view.number, view.total) : null}</IonTitle>
          <IonButtons slot="end">
            <ShortcutsButton onOpen={keys.openShortcuts} />
            <IonButton
              className="exam-previous"
              title={strings.previousQuestion}
              aria-label={strings.previousQuestion}
              disabled={!ready || !view.canGoBack}
              onClick={() => void controller?.go(false)}
            >
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {!ready ? (
          <CenteredSpinner />
        ) : view.missingQuestion ? (
          <CenteredText text={strings.examQuestionMissing} />
        ) : (
          <PageStack
            shown={view.shown}
            turn={view.slide}
            value={view.slideValue}
            drag={controller.pages}
            renderPage={(data, role) => (
              <ExamPage
                data={data}
                onAnswer={(id) => {
                  // A tap counts as a changed past answer only if the page has the 'current' role
                  // and the view is on a past question. In the other cases, the answer goes to
                  // selectAnswer.
                  if (role === 'current' && view.viewingPast) void controller.selectPastAnswer(id);
                  else controller.selectAnswer(id);
                }}
              />
            )}
          />
        )}
        <ShortcutsSheet isOpen={keys.shortcutsOpen} onClose={keys.closeShortcuts} />
      </IonContent>
      {ready ? (
        <IonFooter className="exam-footer">
          {view.missingQuestion ? null : (
            <IonButton expand="block" disabled={view.finishing} onClick={() => controller.next()}>
              {view.showsNext ? strings.next : strings.finish}
            </IonButton>
          )}
          <IonButton expand="block" fill="outline" onClick={() => void controller.confirmExit()}>
            {strings.exitExam}
          </IonButton>
        </IonFooter>
      ) : null}
    </IonPage>
  );
}

/**
 * Draws a page from its data alone, not from the view, so the stack can render different pages
 * with the same component. Until the answer is revealed, the outcome gets undefined and the
 * explanation stays hidden; a revealed question without a matching chosen answer also gives an
 * undefined outcome.
 */
function ExamPage({ data, onAnswer }: { data: ExamPageData; onAnswer: (id: number) => void }) {
  const strings = useStrings();
  const { question } = data;
  // A missing description and one of only spaces both become '', so neither leaves an empty
  // explanation box.
  const explanation = question.description?.trim() ?? '';
  return (
    <div className="exam-page-content">
      <article className="app-card exam-question-card" aria-label={strings.questionTab}>
        {data.isRepeat ? (
          <span className="exam-repeat-chip text-label-large">
            <IonIcon icon={refresh} aria-hidden="true" />
            {strings.repeatLabel}
          </span>
        ) : null}
        <RichContent content={question.title} ltr={question.ltr} />
        {question.image === null ? null : <QuestionImage image={question.image} />}
      </article>
      <AnswerChoices
        className="exam-answers"
        question={question}
        chosenId={data.chosenAnswerId}
        revealed={data.revealed}
        onChoose={(answer) => onAnswer(answer.id)}
      />
      <AnswerOutcomeStatus
        chosen={
          data.revealed
            ? question.answers.find((answer) => answer.id === data.chosenAnswerId)
            : undefined
        }
      />
      {data.revealed && explanation !== '' ? (
        <ExplanationBox label={strings.explanation} text={explanation} ltr={question.ltr} />
      ) : null}
    </div>
  );
}
