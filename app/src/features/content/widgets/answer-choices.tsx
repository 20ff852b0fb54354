import type { Answer, Question } from '../models/question';
import { AnswerTile } from './answer-tile';
import { answerLabel } from './question-keys';

export interface AnswerChoicesProps {
  question: Question;
  /** The answer chosen so far, if any. */
  chosenId: number | null | undefined;
  revealed: boolean;
  onChoose: (answer: Answer) => void;
  className: string;
}

/** A question's answers to choose from, each tile known by its letter. */
export function AnswerChoices({
  question,
  chosenId,
  revealed,
  onChoose,
  className,
}: AnswerChoicesProps) {
  return (
    <div className={className}>
      {question.answers.map((answer, index) => (
        <AnswerTile
          key={answer.id}
          label={answerLabel(index, question.ltr)}
          answer={answer}
          selected={answer.id === chosenId}
          revealed={revealed}
          ltr={question.ltr}
          onTap={onChoose}
        />
      ))}
    </div>
  );
}
