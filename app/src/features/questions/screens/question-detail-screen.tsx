import { BackPage } from '../../../core/widgets/back-page';
import { useStrings } from '../../../core/l10n/use-strings';
import { useContainer, useWatch } from '../../../core/providers';
import { AsyncView } from '../../../core/widgets/async-view';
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
  const questionProvider = singleQuestionProvider({
    questionId,
    categoryId: categoryId ?? undefined,
  });
  const value = useWatch(questionProvider);

  return (
    <BackPage title={strings.searchTitle}>
      <AsyncView
        value={value}
        keepPrevious="always"
        onRetry={() => container.invalidate(questionProvider)}
      >
        {(question) => (
          <div className="question-list">
            <StudyQuestionCard question={question} number={1} categoryId={categoryId ?? 0} />
          </div>
        )}
      </AsyncView>
    </BackPage>
  );
}
