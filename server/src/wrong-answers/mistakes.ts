/*
 * Keeps an account's open mistakes as rows of `wrong_answers`, at most one per question and
 * category. Graded answers are reduced to one verdict per pair, which either deletes or inserts a
 * row; a dismissal takes the same delete path. Writes run on the caller's `ctx.trx`, while the two
 * reading functions take a `Db` and return ids alone or whole questions.
 */
import type { QuestionJson, WrongAnswerSummaryEntry } from '@vemora/contract';
import type { Kysely } from 'kysely';
import { loadQuestionsOfRows } from '../content/questions';
import { chunks } from '../db/chunks';
import type { Db } from '../db/database';
import type { ServerDatabase } from '../db/schema';
import {
  requireCategory,
  requireQuestion,
  type ApplyContext,
  type OperationHandler,
} from '../operations/apply-context';

type Trx = Kysely<ServerDatabase>;
/**
 * The order matters, as both ids are plain numbers and swapping them would still compile.
 */
type MistakePair = [questionId: number, categoryId: number];

export interface GradedAnswer {
  questionId: number;
  categoryId: number;
  correct: boolean;
}

/**
 * Pairs without a row are simply not matched, so removing a mistake that was never recorded is
 * harmless.
 */
async function removeMistakes(trx: Trx, accountId: number, pairs: readonly MistakePair[]) {
  for (const part of chunks(pairs)) {
    let query = trx.deleteFrom('wrong_answers').where('account_id', '=', accountId);
    // A single pair gets plain equality conditions; several are matched as (question, category)
    // tuples. Two separate `in` lists would also match mixed pairs: for (1, 10) and (2, 20) they
    // would delete (1, 20) too.
    const [only] = part;
    query =
      part.length === 1
        ? query.where('question_id', '=', only![0]).where('category_id', '=', only![1])
        : query.where((eb) =>
            eb(
              eb.refTuple('question_id', 'category_id'),
              'in',
              part.map(([questionId, categoryId]) => eb.tuple(questionId, categoryId)),
            ),
          );
    await query.execute();
  }
}

/**
 * A pair already on record is left alone and keeps its first `created_at`, so getting a question
 * wrong again does not move it in the order of `mistakesIn`.
 */
async function addMistakes(trx: Trx, accountId: number, now: string, pairs: MistakePair[]) {
  for (const part of chunks(pairs)) {
    await trx
      .insertInto('wrong_answers')
      .values(
        part.map(([questionId, categoryId]) => ({
          account_id: accountId,
          question_id: questionId,
          category_id: categoryId,
          created_at: now,
        })),
      )
      .onConflict((oc) => oc.columns(['account_id', 'question_id', 'category_id']).doNothing())
      .execute();
  }
}

/**
 * A right answer removes the question's mistake in its category, a wrong one adds it. Of several
 * answers to the same question and category the last decides, so any number of answers is one
 * delete and one insert.
 */
export async function recordAnswers(
  ctx: ApplyContext,
  answers: Iterable<GradedAnswer>,
): Promise<void> {
  // Later answers overwrite earlier ones under the same key. Question 5 in category 2 answered
  // wrong, then right, leaves one entry "5:2" that is right, so its mistake is deleted and none
  // added.
  const last = new Map<string, GradedAnswer>();
  for (const answer of answers) last.set(`${answer.questionId}:${answer.categoryId}`, answer);
  const right: MistakePair[] = [];
  const wrong: MistakePair[] = [];
  for (const { questionId, categoryId, correct } of last.values())
    (correct ? right : wrong).push([questionId, categoryId]);
  // No pair is in both lists, so the delete cannot undo anything the insert adds.
  await removeMistakes(ctx.trx, ctx.accountId, right);
  await addMistakes(ctx.trx, ctx.accountId, ctx.now, wrong);
}

const applyAnswer: OperationHandler<'wrong_answer'> = async (ctx, { payload }) => {
  requireQuestion(ctx, payload.questionId);
  requireCategory(ctx, payload.categoryId);
  await recordAnswers(ctx, [payload]);
};

/**
 * Does without the question and category checks of `applyAnswer`, since it stores no reference to
 * either.
 */
const applyDismiss: OperationHandler<'wrong_answer_dismiss'> = async (ctx, { payload }) =>
  removeMistakes(ctx.trx, ctx.accountId, [[payload.questionId, payload.categoryId]]);

export const wrongAnswerHandlers = {
  wrong_answer: applyAnswer,
  wrong_answer_dismiss: applyDismiss,
};

export async function mistakeSummary(
  db: Db,
  accountId: number,
): Promise<WrongAnswerSummaryEntry[]> {
  const rows = await db
    .selectFrom('wrong_answers')
    .select(['question_id', 'category_id'])
    .where('account_id', '=', accountId)
    .orderBy('category_id')
    .orderBy('question_id')
    .execute();
  return rows.map((row) => ({ questionId: row.question_id, categoryId: row.category_id }));
}

/** The questions the account got wrong in a category, oldest mistake first. */
export async function mistakesIn(
  db: Db,
  accountId: number,
  categoryId: number,
): Promise<QuestionJson[]> {
  // Mistakes recorded by one call share the same `ctx.now`, so the question id settles their
  // order.
  const rows = await db
    .selectFrom('wrong_answers')
    .select('question_id')
    .where('account_id', '=', accountId)
    .where('category_id', '=', categoryId)
    .orderBy('created_at')
    .orderBy('question_id')
    .execute();
  return loadQuestionsOfRows(db, rows);
}
