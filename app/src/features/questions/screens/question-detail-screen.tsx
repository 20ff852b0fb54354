import { BackPage } from '../../../core/widgets/back-page';
import { useStrings } from '../../../core/l10n/use-strings';
import { WatchedView } from '../../../core/widgets/async-view';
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
  const questionProvider = singleQuestionProvider({
    questionId,
    categoryId: categoryId ?? undefined,
  });
  return (
    <BackPage title={strings.searchTitle}>
      <WatchedView provider={questionProvider} keepPrevious="always">
        {(question) => (
          <div className="question-list">
            <StudyQuestionCard question={question} number={1} categoryId={categoryId ?? 0} />
          </div>
        )}
      </WatchedView>
    </BackPage>
  );
}
