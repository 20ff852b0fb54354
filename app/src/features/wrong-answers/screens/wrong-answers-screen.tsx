/*
 * Shows the student's mistakes along the category tree. A category with children lists those that
 * have mistakes somewhere below them, each with its total, and a category without children lists
 * its mistaken questions as cards. The mistakes tab starts the same branch list from a made-up
 * root, while the other screen opens at a given category. Counts and questions are watched through
 * providers, and a card changes the list only by asking the repository to dismiss its question.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, ellipseOutline, trashOutline } from 'ionicons/icons';
import { AppPage } from '../../../core/widgets/app-page';
import { BackPage } from '../../../core/widgets/back-page';
import { useStrings } from '../../../core/l10n/use-strings';
import { locations } from '../../../core/navigation/locations';
import { useNavigator } from '../../../core/navigation/navigator';
import { useRead, useWatch } from '../../../core/providers';
import { CenteredText } from '../../../core/widgets/async-states';
import { AsyncView } from '../../../core/widgets/async-view';
import { RichContent } from '../../../core/widgets/rich-content';
import { RowTile } from '../../../core/widgets/row-tile';
import { CategoryIcon } from '../../content/widgets/category-icon';
import { Category } from '../../content/models/category';
import type { Question } from '../../content/models/question';
import { categoryTreeProvider } from '../../content/providers/category-providers';
import { ExplanationBox } from '../../content/widgets/explanation-box';
import { QuestionImage } from '../../content/widgets/question-image';
import { wrongAnswerRepositoryProvider } from '../data/wrong-answer-repository';
import {
  wrongAnswerCountsProvider,
  wrongAnswersForCategoryProvider,
} from '../providers/wrong-answer-providers';
import '../../../core/widgets/card-column.css';
import './wrong-answers-screen.css';

/** The category's own mistakes and those of all its descendants. */
export function totalOf(category: Category, counts: ReadonlyMap<number, number>): number {
  // Categories without mistakes of their own may be missing from the map and count as 0. With 1 of
  // its own and children totalling 2 and 0, a category gives 3.
  let total = counts.get(category.id) ?? 0;
  for (const child of category.children) total += totalOf(child, counts);
  return total;
}

/** The mistakes tab: the whole tree, from a root that stands for the list itself. */
export function MistakesTabScreen() {
  const strings = useStrings();
  // The branch list needs both the tree and the counts: the tree is awaited here, the counts
  // further down in the branch view.
  const tree = useWatch(categoryTreeProvider);
  return (
    <AppPage title={strings.myMistakes}>
      <AsyncView value={tree} keepPrevious="always">
        {(roots) => <MistakesOfTree roots={roots} />}
      </AsyncView>
    </AppPage>
  );
}

/**
 * Goes straight to the branch view, since the tab already has its page around it. An empty tree
 * therefore gives the message that there are no mistakes, not a lesson view for a category that
 * does not exist.
 */
function MistakesOfTree({ roots }: { roots: readonly Category[] }) {
  const strings = useStrings();
  // Built again on each render. The branch list reads only the children of the category it is
  // given, so no mistakes need to be recorded under this root.
  const root = Category.placeholderRoot(strings.myMistakes, roots);
  return <BranchWrongAnswers category={root} inMistakesTab />;
}

export interface WrongAnswersScreenProps {
  category: Category;
  /** Shown inside the mistakes tab (its branches open there too), or over the shell. */
  inMistakesTab: boolean;
}

/**
 * The shape of the tree picks the view: no children means a lesson with its questions, otherwise a
 * branch with totals. The flag also decides where the back button leads, so it has to match the
 * place the screen was opened from.
 */
export function WrongAnswersScreen({ category, inMistakesTab }: WrongAnswersScreenProps) {
  const strings = useStrings();
  return (
    <BackPage
      title={
        <span className="wrong-answers-title">
          <span className="text-label-medium">{strings.wrongAnswersReview}</span>
          <span className="wrong-answers-title-name">{category.name}</span>
        </span>
      }
      backTo={inMistakesTab ? locations.mistakes : locations.categories}
    >
      {category.children.length === 0 ? (
        <LessonWrongAnswers categoryId={category.id} />
      ) : (
        <BranchWrongAnswers category={category} inMistakesTab={inMistakesTab} />
      )}
    </BackPage>
  );
}

function BranchWrongAnswers({ category, inMistakesTab }: WrongAnswersScreenProps) {
  const counts = useWatch(wrongAnswerCountsProvider);
  // The inner counts shadow the watched value: outside it is the asynchronous state, inside the
  // loaded map.
  return (
    <AsyncView value={counts} keepPrevious="whileLoading">
      {(counts) => <BranchList category={category} inMistakesTab={inMistakesTab} counts={counts} />}
    </AsyncView>
  );
}

interface BranchListProps extends WrongAnswersScreenProps {
  /**
   * Mistakes per category id, not yet summed over the tree; the list works out the totals itself.
   */
  counts: ReadonlyMap<number, number>;
}

function BranchList({ category, inMistakesTab, counts }: BranchListProps) {
  const strings = useStrings();
  const navigator = useNavigator();
  // Rows must lead to the kind of location this list is shown in, or opening a branch would take
  // the reader out of the tab or into it.
  const branchLocation = inMistakesTab ? locations.mistakesCategory : locations.wrongAnswers;
  // Each child's whole subtree is summed on every render. Children at 0 are left out and the rest
  // keep the order of the tree: totals of 3, 0 and 1 leave the first and the third.
  const listed = category.children
    .map((child) => ({ child, total: totalOf(child, counts) }))
    .filter(({ total }) => total > 0);
  // Covers both a category whose children all total 0 and one with no children at all.
  if (listed.length === 0) return <CenteredText text={strings.noWrongAnswersYet} />;
  return (
    <ul className="card-column wrong-answers-list">
      {listed.map(({ child, total }) => (
        <li key={child.id}>
          <RowTile onClick={() => navigator.push(branchLocation(child.id), child)} chevron>
            <CategoryIcon category={child} />
            <span className="text-title-medium wrong-answers-branch-name">{child.name}</span>
            <CountBadge total={total} />
          </RowTile>
        </li>
      ))}
    </ul>
  );
}

function CountBadge({ total }: { total: number }) {
  return <span className="text-label-large wrong-answers-badge">{total}</span>;
}

/**
 * Lists the questions the local cache can supply, so it can be empty, or shorter than the badge
 * that led here, when a counted question has not been cached.
 */
function LessonWrongAnswers({ categoryId }: { categoryId: number }) {
  const strings = useStrings();
  const questions = useWatch(wrongAnswersForCategoryProvider(categoryId));
  return (
    <AsyncView value={questions} keepPrevious="whileLoading">
      {(list) =>
        list.length === 0 ? (
          <CenteredText text={strings.noWrongAnswersYet} />
        ) : (
          <ul className="card-column wrong-answers-list">
            {list.map((question) => (
              <li key={question.id}>
                <MistakeCard question={question} categoryId={categoryId} />
              </li>
            ))}
          </ul>
        )
      }
    </AsyncView>
  );
}

/**
 * Keeps no state of its own: a dismissal removes the row in the local list and queues the matching
 * operation in one transaction. If that fails, the rollback leaves the mistake where it was and
 * the rejection is swallowed, so nothing is shown for it. The category goes along with the
 * question because a mistake is stored as a pair of the two.
 */
function MistakeCard({ question, categoryId }: { question: Question; categoryId: number }) {
  const strings = useStrings();
  const repository = useRead(wrongAnswerRepositoryProvider);
  // Trimmed only to decide whether there is anything to show: a description of nothing but spaces
  // gives no box, while a real one is passed on as it stands.
  const explanation = question.description?.trim() ?? '';
  return (
    <article
      className="app-card wrong-answers-card"
      aria-labelledby={`mistake-${question.id}-title`}
    >
      <div id={`mistake-${question.id}-title`} dir={question.ltr ? 'ltr' : undefined}>
        <RichContent content={question.title} ltr={question.ltr} textStyle="titleMedium" />
      </div>
      {question.image === null ? null : <QuestionImage image={question.image} />}
      <ul className="wrong-answers-options">
        {question.answers.map((answer) => (
          <li
            key={answer.id}
            className="wrong-answers-option"
            dir={question.ltr ? 'ltr' : undefined}
          >
            <IonIcon
              icon={answer.correct ? checkmarkCircle : ellipseOutline}
              className={
                answer.correct ? 'wrong-answers-option-icon--right' : 'wrong-answers-option-icon'
              }
              aria-label={answer.correct ? strings.correctAnswer : undefined}
              aria-hidden={answer.correct ? undefined : 'true'}
            />
            <RichContent content={answer.title} ltr={question.ltr} textStyle="bodyLarge" />
          </li>
        ))}
      </ul>
      {explanation === '' ? null : (
        <ExplanationBox
          label={strings.explanation}
          text={question.description ?? ''}
          ltr={question.ltr}
        />
      )}
      <div className="wrong-answers-card-actions">
        <IonButton
          fill="clear"
          onClick={() => void repository.dismiss(question.id, categoryId).catch(() => {})}
        >
          <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
          {strings.removeFromList}
        </IonButton>
      </div>
    </article>
  );
}

export {
  BranchWrongAnswers as _BranchWrongAnswers,
  CountBadge as _CountBadge,
  LessonWrongAnswers as _LessonWrongAnswers,
};
