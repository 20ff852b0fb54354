/*
 * Lets the user study a lesson's questions, reveal or reset the answers and mark the lesson as
 * solved. The screen loads the questions and works out the solved mark, then passes both to the
 * list, which reads the answers from the notifier of the same category. The cards, the keyboard
 * handlers and the list controls share that notifier, so a change from one shows in the others.
 * The solved mark takes another path: it is written through the category repository and comes back
 * with the watched category tree.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonCheckbox } from '../../../core/widgets/ionic/ion-checkbox';
import { alertCircleOutline, checkmark, checkmarkCircle, refresh } from 'ionicons/icons';
import { useNavigator } from '../../../core/navigation/navigator';
import { useRef } from 'react';
import { useStrings } from '../../../core/l10n/use-strings';
import { snackBarProvider } from '../../../core/widgets/snack-bar';
import {
  latestValue,
  useContainer,
  useRead,
  useWatch,
  type ProviderContainer,
} from '../../../core/providers';
import { categoryRepositoryProvider } from '../../content/data/category-repository';
import { findCategory, type Category } from '../../content/models/category';
import { categoryTreeProvider } from '../../content/providers/category-providers';
import { CenteredText } from '../../../core/widgets/async-states';
import { WatchedView } from '../../../core/widgets/async-view';
import { CorrectionsBanner } from '../../categories';
import { DownloadActionButton } from '../../download';
import { CategoryExamButton } from '../../exam';
import type { Question } from '../../content/models/question';
import { categoryQuestionsProvider } from '../../content/providers/question-providers';
import { studyAnswersProvider, type StudyAnswerMap } from '../providers/study-answers';
import { StudyQuestionCard } from '../widgets/study-question-card';
import { AppPage } from '../../../core/widgets/app-page';
import { locations } from '../../../core/navigation/locations';
import { ShortcutsButton, ShortcutsSheet } from '../../content/widgets/shortcuts-sheet';
import { useQuestionKeys } from '../../content/widgets/use-question-keys';
import { studyListKeys } from './study-list-keys';
import './question-list-screen.css';

/** The percentage of questions whose chosen answer is right, rounded half up; 0 for none. */
export function scoreOf(questions: readonly Question[], answers: StudyAnswerMap): number {
  // Without this an empty list would divide 0 by 0 and give NaN.
  if (questions.length === 0) return 0;
  const right = questions.filter((question) => {
    // An unanswered question gives undefined here, which equals no answer id, so it counts as
    // wrong but stays in the divisor. With several right answers, choosing one of them is enough.
    const chosen = answers.get(question.id);
    return question.answers.some((answer) => answer.id === chosen && answer.correct);
  }).length;
  // Multiplying first keeps the division as the only inexact step. One right of eight gives 100 /
  // 8 = 12.5, which becomes 13.
  return Math.round((right * 100) / questions.length);
}

/** Flips the category's solved mark (a new mark stores `score`); the watched tree follows. */
export async function toggleSolved(
  container: ProviderContainer,
  categoryId: number,
  current: boolean,
  { score }: { score?: number } = {},
): Promise<void> {
  // A call without a score stores null, which is what happens when the mark is taken away.
  await container.read(categoryRepositoryProvider).setSolved(categoryId, !current, score ?? null);
}

/**
 * The questions of a lesson with the study controls. Not placed yet, for want of their screens:
 * the download action and the mistakes action.
 */
export function QuestionListScreen({ category }: { category: Category }) {
  const strings = useStrings();
  const container = useContainer();
  const navigator = useNavigator();
  const questionsProvider = categoryQuestionsProvider(category.id);
  const result = useWatch(questionsProvider);
  const roots = latestValue(useWatch(categoryTreeProvider));
  // The category passed in may be older than the tree, so the tree's mark wins, even when it is
  // false; that is why this uses ?? and not ||. The passed category decides only while the tree
  // has no value or does not contain it.
  const solved =
    (roots === undefined ? undefined : findCategory(roots, category.id)?.solved) ?? category.solved;
  // Undefined until a result has a value. The keys then work on an empty list, while the exam
  // button receives the undefined itself.
  const questions = latestValue(result)?.questions;
  // The key handlers search for the cards inside this element, so it has to wrap the list.
  const page = useRef<HTMLDivElement>(null);
  // The position of the card the keys last acted on. The handlers are built anew on each render,
  // so the position must live outside them; a ref also lets it change without causing a render.
  const currentCard = useRef(0);
  // The notifier is passed as a function, so it is looked up when a key needs it and not on each
  // render.
  const keys = useQuestionKeys(
    page,
    studyListKeys(page, currentCard, questions ?? [], () =>
      container.read(studyAnswersProvider(category.id).notifier),
    ),
  );

  return (
    <AppPage
      pageRef={page}
      backTo={locations.categories}
      title={
        <span className="question-list-title">
          <span className="question-list-title-name">{category.name}</span>
          {solved ? (
            <IonIcon icon={checkmarkCircle} className="question-list-solved" aria-hidden="true" />
          ) : null}
        </span>
      }
      actions={
        <>
          <DownloadActionButton category={category} />
          <IonButton
            title={strings.wrongAnswersReview}
            aria-label={strings.wrongAnswersReview}
            onClick={() => navigator.push(locations.wrongAnswers(category.id), category)}
          >
            <IonIcon slot="icon-only" icon={alertCircleOutline} aria-hidden="true" />
          </IonButton>
          <ShortcutsButton onOpen={keys.openShortcuts} />
        </>
      }
    >
      <WatchedView provider={questionsProvider} keepPrevious="always">
        {({ questions: loaded }) =>
          loaded.length === 0 ? (
            <CenteredText text={strings.noQuestionsYet} />
          ) : (
            <StudyList category={category} questions={loaded} solved={solved} />
          )
        }
      </WatchedView>
      <CategoryExamButton category={category} questions={questions} />
      <ShortcutsSheet isOpen={keys.shortcutsOpen} onClose={keys.closeShortcuts} />
    </AppPage>
  );
}

interface StudyListProps {
  category: Category;
  questions: readonly Question[];
  solved: boolean;
}

/**
 * Expects at least one question; the screen shows a text instead of an empty list, for which
 * allAnswered below would be true.
 */
function StudyList({ category, questions, solved }: StudyListProps) {
  const strings = useStrings();
  const snackBar = useRead(snackBarProvider);
  const container = useContainer();
  const answers = useWatch(studyAnswersProvider(category.id));
  const studyAnswers = useRead(studyAnswersProvider(category.id).notifier);
  // This is the notifier's live set, changed in place, so it does not trigger a render by itself.
  // It stays current on screen because the notifier assigns a new state after each change to the
  // set, and the watch above reacts to that.
  const revealed = studyAnswers.revealed;
  // Revealed answers sit in the same map as chosen ones and must be excluded. With three
  // questions, two chosen and one revealed, this is false. It also keeps revealed answers out of
  // the score, since the done button is enabled only when it is true.
  const allAnswered = questions.every(
    (question) => answers.has(question.id) && !revealed.has(question.id),
  );

  // Hides if anything is revealed, otherwise reveals the rest, and returns the state the checkbox
  // should show.
  const toggleReveal = (): boolean => {
    if (revealed.size > 0) {
      studyAnswers.hideRevealed();
      return false;
    }
    const rightAnswers = new Map<number, number>();
    for (const question of questions) {
      // Takes the first right answer when there are several. A question without one is left out
      // and so stays unanswered.
      const right = question.answers.find((answer) => answer.correct);
      if (right !== undefined) rightAnswers.set(question.id, right.id);
    }
    studyAnswers.revealAll(rightAnswers);
    // Read after revealAll, which fills the set synchronously. If each question already had an
    // answer, nothing was added and this is false.
    return studyAnswers.revealed.size > 0;
  };

  // A solved lesson can be reset even with no answers on the device, because the mark alone is
  // something to undo.
  const reset =
    answers.size > 0 || solved
      ? () => {
          // The answers vanish at once, and removing the mark runs separately. If that fails, the
          // message appears but the answers stay cleared.
          studyAnswers.clear();
          if (solved)
            void toggleSolved(container, category.id, true).catch(() =>
              snackBar.show(strings.genericError),
            );
        }
      : null;

  return (
    <>
      <CorrectionsBanner categoryId={category.id} />
      <ol className="question-list">
        <li>
          <SolveAllToggle checked={revealed.size > 0} onToggle={toggleReveal} onReset={reset} />
        </li>
        {questions.map((question, index) => (
          <li key={question.id}>
            <StudyQuestionCard question={question} number={index + 1} categoryId={category.id} />
          </li>
        ))}
        <li>
          <ChapterDoneButton
            solved={solved}
            allAnswered={allAnswered}
            onPress={() =>
              void toggleSolved(container, category.id, false, {
                score: scoreOf(questions, answers),
              }).catch(() => snackBar.show(strings.genericError))
            }
          />
        </li>
      </ol>
    </>
  );
}

interface SolveAllToggleProps {
  checked: boolean;
  /** Returns whether anything is revealed afterwards. */
  onToggle: () => boolean;
  /** Null while there is nothing to reset. */
  onReset: (() => void) | null;
}

function SolveAllToggle({ checked, onToggle, onReset }: SolveAllToggleProps) {
  const strings = useStrings();
  return (
    <div className="solve-all-toggle">
      <IonCheckbox
        checked={checked}
        labelPlacement="end"
        justify="start"
        // The checkbox flips itself on a tap; when there was nothing left to reveal, the revealed
        // set stays empty and the box must not show a tick.
        onIonChange={(event) => {
          event.target.checked = onToggle();
        }}
      >
        {strings.solveAll}
      </IonCheckbox>
      <IonButton
        fill="clear"
        className="solve-all-reset"
        title={strings.resetAnswers}
        aria-label={strings.resetAnswers}
        disabled={onReset === null}
        onClick={() => onReset?.()}
      >
        <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

interface ChapterDoneButtonProps {
  solved: boolean;
  allAnswered: boolean;
  onPress: () => void;
}

/**
 * Once solved, a badge that takes no taps replaces the button, so here the mark is removed through
 * the reset control, which clears the answers too.
 */
function ChapterDoneButton({ solved, allAnswered, onPress }: ChapterDoneButtonProps) {
  const strings = useStrings();
  // Checked before allAnswered, so a solved lesson shows its badge even when its questions have no
  // answers at the moment.
  if (solved) {
    return (
      <div className="chapter-done">
        <span className="chapter-done-badge" role="img" aria-label={strings.chapterDoneUndo}>
          <IonIcon icon={checkmark} aria-hidden="true" />
        </span>
      </div>
    );
  }
  return (
    <div className="chapter-done">
      <IonButton fill="solid" expand="block" disabled={!allAnswered} onClick={onPress}>
        <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
        {strings.markChapterDone}
      </IonButton>
      {allAnswered ? null : (
        <p className="text-body-small chapter-done-hint">{strings.answerAllFirst}</p>
      )}
    </div>
  );
}
