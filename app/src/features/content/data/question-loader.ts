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

function questionWithAnswers(
  row: CachedQuestion,
  answers: readonly CachedAnswer[],
  updatedAt: Date | null,
): Question {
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

/** A cached question with its answers in their stored order; a downloaded picture wins. */
async function questionFromCache(
  dao: CategoryDao,
  row: CachedQuestion,
  updatedAt: Date | null,
): Promise<Question> {
  return questionWithAnswers(row, await dao.getAnswersForQuestion(row.id), updatedAt);
}

/** A category's cached questions in list order, with every answer read in one statement. */
export async function categoryQuestionsFromCache(
  dao: CategoryDao,
  categoryId: number,
): Promise<Question[]> {
  const rows = await dao.getQuestionsForCategory(categoryId);
  if (rows.length === 0) return [];
  const answers = new Map<number, CachedAnswer[]>();
  for (const answer of await dao.getAnswersForCategory(categoryId)) {
    const group = answers.get(answer.questionId);
    if (group === undefined) answers.set(answer.questionId, [answer]);
    else group.push(answer);
  }
  return rows.map((row) => questionWithAnswers(row, answers.get(row.id) ?? [], row.updatedAt));
}

/** The cached question, or null when it is not cached; `updatedAt` is left null. */
export async function loadCachedQuestion(
  dao: CategoryDao,
  questionId: number,
): Promise<Question | null> {
  const row = await dao.getQuestionById(questionId);
  return row === undefined ? null : questionFromCache(dao, row, null);
}
