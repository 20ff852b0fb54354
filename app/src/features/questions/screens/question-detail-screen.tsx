/*
 * Shows one question on a page with a back button, drawn by the same study card the lists use. The
 * question id and optional category pick a provider, whose latest value decides what the page body
 * holds. Retrying after an error invalidates that same provider.
 */
import { BackPage } from '../../../core/widgets/back-page';
import { useStrings } from '../../../core/l10n/use-strings';
import { latestValue, useContainer, useWatch } from '../../../core/providers';
import { CenteredSpinner, GenericErrorView } from '../../../core/widgets/async-states';
import { singleQuestionProvider } from '../../content/providers/question-providers';
import { StudyQuestionCard } from '../widgets/study-question-card';
import './question-list-screen.css';

export interface QuestionDetailScreenProps {
  questionId: number;
  /** The category the question was opened from; its study answer is kept under 0 without one. */
  categoryId?: number | null;
}

/** One question, as opened from the search results. */
export function QuestionDetailScreen({ questionId, categoryId }: QuestionDetailScreenProps) {
  const strings = useStrings();
  const container = useContainer();
  // A missing category is passed as undefined here, while the card below gets 0.
  const questionProvider = singleQuestionProvider({
    questionId,
    categoryId: categoryId ?? undefined,
  });
  const value = useWatch(questionProvider);
  const question = latestValue(value);

  // The question is tested before the error state, so an error view appears only when there is no
  // question to draw.
  let body;
  if (question !== undefined)
    body = (
      <div className="question-list">
        <StudyQuestionCard question={question} number={1} categoryId={categoryId ?? 0} />
      </div>
    );
  else if (value.state === 'error')
    body = (
      <GenericErrorView
        error={value.error}
        onRetry={() => container.invalidate(questionProvider)}
      />
    );
  else body = <CenteredSpinner />;

  return <BackPage title={strings.searchTitle}>{body}</BackPage>;
}
