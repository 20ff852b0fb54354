import { memo, useCallback } from 'react';
import { provider, useRead, useWatch } from '../../../core/providers';
import { useStrings } from '../../../core/l10n/use-strings';
import { RichContent } from '../../../core/widgets/rich-content';
import { FavoriteButton } from '../../favorites';
import { NoteButton } from '../../notes';
import { ShareButton } from '../../sharing';
import type { Answer, Question } from '../../content/models/question';
import { studyAnswersProvider } from '../providers/study-answers';
import { AnswerOutcomeStatus } from '../../content/widgets/answer-outcome-status';
import { AnswerChoices } from '../../content/widgets/answer-choices';
import { ExplanationBox } from '../../content/widgets/explanation-box';
import { QuestionImage } from '../../content/widgets/question-image';
import { ReportButton } from './report-button';
import './study-question-card.css';

interface ChosenAnswerKey {
  categoryId: number;
  questionId: number;
}

// One card's answer only, so a choice elsewhere in the list does not rebuild this card.
const chosenAnswerProvider = provider.family(
  (ref, { categoryId, questionId }: ChosenAnswerKey): number | null =>
    ref.watch(studyAnswersProvider(categoryId)).get(questionId) ?? null,
);

export interface StudyQuestionCardProps {
  question: Question;
  /** 1-based position in the list. */
  number: number;
  /** Where study answers (and favourites) of this question are kept; 0 outside a category. */
  categoryId: number;
}

/** Memoised: a tap re-renders the tapped card only, not the list around it. */
export const StudyQuestionCard = memo(function StudyQuestionCard(card: StudyQuestionCardProps) {
  const { question, categoryId } = card;
  const chosenId = useWatch(chosenAnswerProvider({ categoryId, questionId: question.id }));
  const studyAnswers = useRead(studyAnswersProvider(categoryId).notifier);
  const answered = chosenId !== null;

  const choose = useCallback(
    (answer: Answer) => {
      if (answered) return;
      studyAnswers.choose(question.id, answer);
    },
    [answered, studyAnswers, question.id],
  );

  return <QuestionCard {...card} chosenId={chosenId} onChoose={choose} />;
});

export interface QuestionCardProps extends StudyQuestionCardProps {
  /** The answer chosen, null before one is. */
  chosenId: number | null;
  /** Called for a tap on an answer while none is chosen. */
  onChoose: (answer: Answer) => void;
}

/** The question card of study, with its answer kept by the caller (a review session keeps its own). */
export const QuestionCard = memo(function QuestionCard({
  question,
  number,
  categoryId,
  chosenId,
  onChoose,
}: QuestionCardProps) {
  const strings = useStrings();
  const answered = chosenId !== null;
  const chosen = question.answers.find((answer) => answer.id === chosenId);
  const explanation = question.description?.trim() ?? '';

  return (
    <article
      className="app-card study-question-card"
      aria-labelledby={`question-${question.id}-title`}
    >
      <div
        id={`question-${question.id}-title`}
        className="study-question-title"
        // Where the keyboard's moves between questions put the focus.
        tabIndex={-1}
        dir={question.ltr ? 'ltr' : undefined}
      >
        <span className="text-title-medium study-question-number">{`${number}.`}</span>
        <RichContent content={question.title} ltr={question.ltr} textStyle="titleMedium" />
      </div>
      {question.image === null ? null : <QuestionImage image={question.image} />}
      <div className="study-question-actions">
        <ReportButton questionId={question.id} />
        <NoteButton questionId={question.id} />
        <ShareButton question={question} />
        <FavoriteButton questionId={question.id} categoryId={categoryId} />
      </div>
      <AnswerChoices
        className="study-question-answers"
        question={question}
        chosenId={chosenId}
        revealed={answered}
        onChoose={onChoose}
      />
      <AnswerOutcomeStatus chosen={chosen} />
      {answered && explanation !== '' ? (
        <ExplanationBox
          label={strings.explanation}
          text={question.description ?? ''}
          ltr={question.ltr}
        />
      ) : null}
    </article>
  );
});
