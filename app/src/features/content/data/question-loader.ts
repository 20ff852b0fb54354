import type { CategoryDao } from '../../../data/local/category-dao';
import type { CachedAnswer, CachedQuestion } from '../../../data/local/tables';
import { Answer, Question } from '../models/question';

function answerFromCache(row: CachedAnswer): Answer {
  return new Answer(
    row.id,
    row.title,
    row.correct,
    row.localImagePath ?? row.image,
    row.description,
  );
}

/** A cached question with its answers in their stored order; a downloaded picture wins. */
export async function questionFromCache(
  dao: CategoryDao,
  row: CachedQuestion,
  updatedAt: Date | null,
): Promise<Question> {
  const answers = await dao.getAnswersForQuestion(row.id);
  return new Question(
    row.id,
    row.title,
    row.description,
    row.localImagePath ?? row.image,
    row.ltr,
    answers.map(answerFromCache),
    updatedAt,
  );
}

/** The cached question, or null when it is not cached; `updatedAt` is left null. */
export async function loadCachedQuestion(
  dao: CategoryDao,
  questionId: number,
): Promise<Question | null> {
  const row = await dao.getQuestionById(questionId);
  return row === undefined ? null : questionFromCache(dao, row, null);
}
