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
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useStrings } from '../../../core/l10n/use-strings';
import { useNavigator } from '../../../core/navigation/navigator';
import { useBackGuard } from '../../../core/navigation/back-guard-host';
import { appLifecycleServiceProvider } from '../../../core/platform';
import { useContainer } from '../../../core/providers';
import { CenteredSpinner, CenteredText } from '../../../core/widgets/async-states';
import { showConfirmDialog } from '../../../core/widgets/confirm-dialog';
import { RichContent } from '../../../core/widgets/rich-content';
import {
  AnswerOutcomeStatus,
  AnswerTile,
  answerLabel,
  ExplanationBox,
  QuestionImage,
  ShortcutsButton,
  ShortcutsSheet,
} from '../../questions';
import { formatClock } from '../models/format-clock';
import { examRepositoryProvider, inProgressExamProvider } from '../providers/exam-providers';
import { animatePageTurn } from '../widgets/page-turn';
import {
  ExamTakingController,
  type _PageData,
  type ExamTakingView,
} from './exam-taking-controller';
import { useExamKeys } from './exam-keys';
import './exam-taking-screen.css';

/** Horizontal travel before a touch counts as a page drag rather than a tap. */
const dragSlop = 10;
/** Pointer samples younger than this give the release velocity. */
const velocityWindow = 100;

/** "/exam/:clientUuid": one stored exam, a question at a time. */
export function ExamTakingScreen({ clientUuid }: { clientUuid: string }) {
  const strings = useStrings();
  const container = useContainer();
  const navigator = useNavigator();
  const latest = useRef({ navigator, strings });
  latest.current = { navigator, strings };
  const [controller, setController] = useState<ExamTakingController | null>(null);
  const [view, setView] = useState<ExamTakingView | null>(null);
  // The browser's Back asks too, as every other back does.
  useBackGuard(true);

  useEffect(() => {
    const created = new ExamTakingController(clientUuid, {
      repository: container.read(examRepositoryProvider),
      lifecycle: container.read(appLifecycleServiceProvider),
      now: () => performance.now(),
      afterFrame: (callback) => requestAnimationFrame(() => setTimeout(callback)),
      animate: animatePageTurn,
      invalidateInProgress: () => container.invalidate(inProgressExamProvider),
      leave: () => {
        if (!latest.current.navigator.pop()) latest.current.navigator.go('/categories');
      },
      showResult: () => latest.current.navigator.replace(`/exam/${clientUuid}/result`),
      confirmExit: () => {
        const texts = latest.current.strings;
        return showConfirmDialog(
          texts.exitExam,
          texts.exitExamMessage,
          texts.exitButton,
          texts.cancel,
        );
      },
      onChange: setView,
    });
    setController(created);
    created.start();
    return () => created.dispose();
  }, [clientUuid, container]);

  const page = useRef<HTMLDivElement>(null);
  const keys = useExamKeys(page, controller, view);
  const ready = controller !== null && view !== null && !view.loading;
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
              onClick={() => void controller?._go(false)}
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
          <PageArea controller={controller} view={view} />
        )}
        <ShortcutsSheet isOpen={keys.shortcutsOpen} onClose={keys.closeShortcuts} />
      </IonContent>
      {ready ? (
        <IonFooter className="exam-footer">
          {view.missingQuestion ? null : (
            <IonButton expand="block" disabled={view.finishing} onClick={() => controller._next()}>
              {view.showsNext ? strings.next : strings.finish}
            </IonButton>
          )}
          <IonButton expand="block" fill="outline" onClick={() => void controller._confirmExit()}>
            {strings.exitExam}
          </IonButton>
        </IonFooter>
      ) : null}
    </IonPage>
  );
}

interface PageAreaProps {
  controller: ExamTakingController;
  view: ExamTakingView;
}

/**
 * The shown page and, during a turn, the page turned to. The pages are stacked in a
 * left-to-right frame whatever the text direction: forward, the next page slides in from the
 * right over the current one; backward, the current page slides out to the right.
 */
function PageArea({ controller, view }: PageAreaProps) {
  const area = useRef<HTMLDivElement>(null);
  const drag = useDragGesture(controller, area);
  const { slide, slideValue: value } = view;
  const sliding = slide !== null;
  const currentShift = slide === null ? 0 : slide.forward ? -value * 30 : value * 100;
  const pageDirection = document.documentElement.dir || 'rtl';
  const page = (data: _PageData | null, className: string, shift: number, past: boolean) => (
    <div
      className={`exam-page ${className}`}
      dir={pageDirection}
      style={{ transform: `translateX(${shift}%)` }}
      aria-hidden={className === 'exam-page-current' ? undefined : true}
    >
      {data === null ? null : (
        <ExamPage
          data={data}
          onAnswer={(id) => {
            if (past) void controller._selectPastAnswer(id);
            else controller._selectAnswer(id);
          }}
        />
      )}
    </div>
  );
  return (
    <div
      ref={area}
      className={sliding ? 'exam-page-area exam-page-area-sliding' : 'exam-page-area'}
      dir="ltr"
      {...drag}
    >
      {slide !== null && !slide.forward
        ? page(slide.page, 'exam-page-under', -(1 - value) * 30, false)
        : null}
      {page(view.shown, 'exam-page-current', currentShift, view.viewingPast)}
      {slide !== null && slide.forward
        ? page(slide.page, 'exam-page-incoming', (1 - value) * 100, false)
        : null}
    </div>
  );
}

function ExamPage({ data, onAnswer }: { data: _PageData; onAnswer: (id: number) => void }) {
  const strings = useStrings();
  const { question } = data;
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
      <div className="exam-answers">
        {question.answers.map((answer, index) => (
          <AnswerTile
            key={answer.id}
            label={answerLabel(index, question.ltr)}
            answer={answer}
            selected={answer.id === data.chosenAnswerId}
            revealed={data.revealed}
            ltr={question.ltr}
            onTap={() => onAnswer(answer.id)}
          />
        ))}
      </div>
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

interface PointerSample {
  x: number;
  time: number;
}

/**
 * Horizontal drags anywhere on the page area. A touch becomes a drag once it has travelled
 * `dragSlop` more sideways than up or down, so taps on the options stay taps.
 */
function useDragGesture(
  controller: ExamTakingController,
  area: React.RefObject<HTMLDivElement | null>,
) {
  const track = useRef<{
    id: number;
    startX: number;
    startY: number;
    lastX: number;
    dragging: boolean;
    samples: PointerSample[];
  } | null>(null);
  const suppressClick = useRef(false);
  const width = () => area.current?.clientWidth || window.innerWidth;

  const end = (event: ReactPointerEvent, cancelled: boolean) => {
    const current = track.current;
    if (current === null || current.id !== event.pointerId) return;
    track.current = null;
    if (!current.dragging) return;
    suppressClick.current = true;
    if (cancelled) {
      controller._onDragCancel();
      return;
    }
    const recent = current.samples.filter(
      (sample) => event.timeStamp - sample.time <= velocityWindow,
    );
    const first = recent[0];
    const last = recent[recent.length - 1];
    const velocity =
      first !== undefined && last !== undefined && last.time > first.time
        ? ((last.x - first.x) / (last.time - first.time)) * 1000
        : 0;
    controller._onDragEnd(velocity, width());
  };

  return {
    onPointerDown: (event: ReactPointerEvent) => {
      if (!event.isPrimary) return;
      suppressClick.current = false;
      track.current = {
        id: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        lastX: event.clientX,
        dragging: false,
        samples: [{ x: event.clientX, time: event.timeStamp }],
      };
    },
    onPointerMove: (event: ReactPointerEvent) => {
      const current = track.current;
      if (current === null || current.id !== event.pointerId) return;
      current.samples.push({ x: event.clientX, time: event.timeStamp });
      if (current.samples.length > 20) current.samples.shift();
      if (!current.dragging) {
        const dx = event.clientX - current.startX;
        const dy = event.clientY - current.startY;
        if (Math.abs(dx) < dragSlop || Math.abs(dx) <= Math.abs(dy)) return;
        current.dragging = true;
        (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
        controller._onDragStart();
      }
      const delta = event.clientX - current.lastX;
      current.lastX = event.clientX;
      controller._onDragUpdate(delta, width());
    },
    onPointerUp: (event: ReactPointerEvent) => end(event, false),
    onPointerCancel: (event: ReactPointerEvent) => end(event, true),
    onClickCapture: (event: React.MouseEvent) => {
      if (!suppressClick.current) return;
      suppressClick.current = false;
      event.stopPropagation();
    },
  };
}
