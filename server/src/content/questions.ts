/*
 * Reads questions from the database and shapes them as the contract's JSON, answers included. The
 * loaders build on one another: a category's links become rows, the rows become ids, and one
 * function turns ids into questions while keeping their order. The existence checks stand apart
 * and fetch no more than an id.
 */
import type { QuestionJson } from '@vemora/contract';
import type { Db } from '../db/database';

/** Questions with their answer options, in the order of `ids`; unknown ids are left out. */
export async function loadQuestions(db: Db, ids: readonly number[]): Promise<QuestionJson[]> {
  // PostgreSQL rejects an empty IN list as a syntax error, so no ids means no statement at all.
  if (ids.length === 0) return [];
  const unique = [...new Set(ids)];
  const [questions, answers] = await Promise.all([
    db
      .selectFrom('questions')
      .select(['id', 'title', 'description', 'image', 'ltr', 'updated_at'])
      .where('id', 'in', unique)
      .execute(),
    db
      .selectFrom('answers')
      .select(['id', 'question_id', 'title', 'correct', 'image', 'description'])
      .where('question_id', 'in', unique)
      .orderBy('question_id')
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
  ]);
  // The answers arrive sorted within each question, so appending them one by one keeps their
  // display order.
  const options = new Map<number, QuestionJson['answers']>();
  for (const answer of answers) {
    const list = options.get(answer.question_id) ?? [];
    list.push({
      id: answer.id,
      title: answer.title,
      correct: answer.correct === 1,
      image: answer.image,
      description: answer.description,
    });
    options.set(answer.question_id, list);
  }
  // The IN query promises no row order, hence this lookup by id; a question without answers gets
  // an empty list.
  const byId = new Map(
    questions.map((row): [number, QuestionJson] => [
      row.id,
      {
        id: row.id,
        title: row.title,
        description: row.description,
        image: row.image,
        ltr: row.ltr === 1,
        answers: options.get(row.id) ?? [],
        updatedAt: row.updated_at,
      },
    ]),
  );
  // Walks the caller's ids, not the unique ones, so repeats survive: [7, 3, 7] with 3 unknown
  // gives question 7 twice, both entries being the same object.
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** The questions that rows naming a `question_id` point to, in the rows' order. */
export function loadQuestionsOfRows(
  db: Db,
  rows: readonly { question_id: number }[],
): Promise<QuestionJson[]> {
  return loadQuestions(
    db,
    rows.map((row) => row.question_id),
  );
}

/** The questions a category lists, in the category's order. */
export async function loadCategoryQuestions(db: Db, categoryId: number): Promise<QuestionJson[]> {
  const links = await db
    .selectFrom('category_questions')
    .select('question_id')
    .where('category_id', '=', categoryId)
    .orderBy('sort_order')
    .orderBy('question_id')
    .execute();
  return loadQuestionsOfRows(db, links);
}

/** Whether the category exists; with `track`, whether it is a track (a category at the root). */
export async function categoryExists(
  db: Db,
  categoryId: number,
  { track = false } = {},
): Promise<boolean> {
  let query = db.selectFrom('categories').select('id').where('id', '=', categoryId);
  // Kysely builders are immutable: without the reassignment the extra condition would be lost.
  if (track) query = query.where('parent_id', 'is', null);
  return (await query.executeTakeFirst()) !== undefined;
}

export async function questionExists(db: Db, questionId: number): Promise<boolean> {
  const query = db.selectFrom('questions').select('id').where('id', '=', questionId);
  return (await query.executeTakeFirst()) !== undefined;
}
