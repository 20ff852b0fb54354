import { defaultFavoriteListId, type ExamUpload, type SyncOperation } from '@vemora/contract';
import type { Kysely } from 'kysely';
import { serializeOn } from '../db/dialect';
import type { ServerDatabase } from '../db/schema';
import { shareDay } from './share-day';
import { toUtcIso } from './wire-time';

type Trx = Kysely<ServerDatabase>;

export interface ApplyContext {
  trx: Trx;
  accountId: number;
  shareDailyLimit: number;
  now: string;
}

// Rows per INSERT and ids per IN list: well under the bound-variable limits of SQLite (32,766)
// and PostgreSQL (65,535) for any exam size.
const chunkSize = 500;

function chunks<T>(items: readonly T[]): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += chunkSize) {
    result.push(items.slice(start, start + chunkSize));
  }
  return result;
}

async function existingIds(
  trx: Trx,
  table: 'questions' | 'categories',
  ids: readonly number[],
): Promise<Set<number>> {
  const found = new Set<number>();
  for (const part of chunks([...new Set(ids)])) {
    const rows = await trx.selectFrom(table).select('id').where('id', 'in', part).execute();
    for (const row of rows) found.add(row.id);
  }
  return found;
}

/** An operation the service refuses for good: the app counts it as failed and stops resending it in time. */
export class RejectedOperation extends Error {}

async function requireQuestion(trx: Trx, questionId: number): Promise<void> {
  const row = await trx
    .selectFrom('questions')
    .select('id')
    .where('id', '=', questionId)
    .executeTakeFirst();
  if (!row) throw new RejectedOperation(`Unknown question ${questionId}`);
}

async function requireCategory(trx: Trx, categoryId: number): Promise<void> {
  const row = await trx
    .selectFrom('categories')
    .select('id')
    .where('id', '=', categoryId)
    .executeTakeFirst();
  if (!row) throw new RejectedOperation(`Unknown category ${categoryId}`);
}

/** The account's list `listId` names: its own list of that id, or its first for the default. */
async function ownList(trx: Trx, accountId: number, listId: number): Promise<number> {
  let query = trx.selectFrom('favorite_lists').select('id').where('account_id', '=', accountId);
  query =
    listId === defaultFavoriteListId
      ? query.orderBy('sort_order').orderBy('id').limit(1)
      : query.where('id', '=', listId);
  const row = await query.executeTakeFirst();
  if (!row) throw new RejectedOperation(`Unknown favourite list ${listId}`);
  return row.id;
}

async function addMistake(
  ctx: ApplyContext,
  questionId: number,
  categoryId: number,
): Promise<void> {
  await ctx.trx
    .insertInto('wrong_answers')
    .values({
      account_id: ctx.accountId,
      question_id: questionId,
      category_id: categoryId,
      created_at: ctx.now,
    })
    .onConflict((oc) => oc.columns(['account_id', 'question_id', 'category_id']).doNothing())
    .execute();
}

async function removeMistake(
  ctx: ApplyContext,
  questionId: number,
  categoryId: number,
): Promise<void> {
  await ctx.trx
    .deleteFrom('wrong_answers')
    .where('account_id', '=', ctx.accountId)
    .where('question_id', '=', questionId)
    .where('category_id', '=', categoryId)
    .execute();
}

/** Stores a completed exam once and replays its answers onto the mistakes, as the app did while it ran. */
async function createExam(ctx: ApplyContext, exam: ExamUpload): Promise<void> {
  const orders = new Set(exam.answers.map((answer) => answer.order));
  if (orders.size !== exam.answers.length) throw new RejectedOperation('Repeated answer order');

  const inserted = await ctx.trx
    .insertInto('exams')
    .values({
      account_id: ctx.accountId,
      client_uuid: exam.clientUuid,
      mode: exam.mode,
      category_ids_json: JSON.stringify(exam.categoryIds),
      question_count: exam.questionCount,
      timer_seconds: exam.timerSeconds,
      reveal_mode: exam.revealMode,
      status: exam.status,
      started_at: toUtcIso(exam.startedAt),
      completed_at: toUtcIso(exam.completedAt),
      duration_seconds: exam.durationSeconds,
      score: exam.score,
      created_at: ctx.now,
    })
    .onConflict((oc) => oc.columns(['account_id', 'client_uuid']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (inserted === undefined) return;
  const { id } = inserted;
  const answers = [...exam.answers].sort((a, b) => a.order - b.order);
  for (const part of chunks(answers)) {
    await ctx.trx
      .insertInto('exam_answers')
      .values(
        part.map((answer) => ({
          exam_id: id,
          presentation_order: answer.order,
          question_id: answer.questionId,
          category_id: answer.categoryId,
          chosen_answer_id: answer.chosenAnswerId,
          correct: answer.correct === null ? null : Number(answer.correct),
          answered_at: answer.answeredAt === null ? null : toUtcIso(answer.answeredAt),
        })),
      )
      .execute();
  }

  const graded = answers.filter((answer) => answer.correct !== null);
  if (graded.length === 0) return;
  const knownQuestions = await existingIds(
    ctx.trx,
    'questions',
    graded.map((answer) => answer.questionId),
  );
  const knownCategories = await existingIds(
    ctx.trx,
    'categories',
    graded.map((answer) => answer.categoryId),
  );
  // Content removed since the exam was taken keeps the exam but can no longer be a mistake.
  for (const answer of graded) {
    if (!knownQuestions.has(answer.questionId) || !knownCategories.has(answer.categoryId)) continue;
    if (answer.correct) await removeMistake(ctx, answer.questionId, answer.categoryId);
    else await addMistake(ctx, answer.questionId, answer.categoryId);
  }
}

/** Applies one checked operation for the account; throws `RejectedOperation` when it may not be applied. */
export async function applyOperation(ctx: ApplyContext, operation: SyncOperation): Promise<void> {
  const { trx, accountId } = ctx;
  switch (operation.entityType) {
    case 'exam':
      return createExam(ctx, operation.payload);
    case 'category_solved': {
      const { categoryId, solved, score } = operation.payload;
      await requireCategory(trx, categoryId);
      const values = { solved: Number(solved), score: solved ? score : null, updated_at: ctx.now };
      await trx
        .insertInto('category_progress')
        .values({ account_id: accountId, category_id: categoryId, ...values })
        .onConflict((oc) => oc.columns(['account_id', 'category_id']).doUpdateSet(values))
        .execute();
      return;
    }
    case 'wrong_answer': {
      const { questionId, categoryId, correct } = operation.payload;
      await requireQuestion(trx, questionId);
      await requireCategory(trx, categoryId);
      if (correct) await removeMistake(ctx, questionId, categoryId);
      else await addMistake(ctx, questionId, categoryId);
      return;
    }
    case 'wrong_answer_dismiss':
      await removeMistake(ctx, operation.payload.questionId, operation.payload.categoryId);
      return;
    case 'favorite_toggle': {
      const { questionId, categoryId, action } = operation.payload;
      const favoriteListId = await ownList(trx, accountId, operation.payload.favoriteListId);
      if (action === 'remove') {
        // The app removes the question from the list whatever category it was marked under.
        await trx
          .deleteFrom('favorites')
          .where('account_id', '=', accountId)
          .where('favorite_list_id', '=', favoriteListId)
          .where('question_id', '=', questionId)
          .execute();
        return;
      }
      await requireQuestion(trx, questionId);
      await requireCategory(trx, categoryId);
      await trx
        .insertInto('favorites')
        .values({
          account_id: accountId,
          favorite_list_id: favoriteListId,
          question_id: questionId,
          category_id: categoryId,
          created_at: ctx.now,
        })
        .onConflict((oc) =>
          oc.columns(['account_id', 'favorite_list_id', 'question_id', 'category_id']).doNothing(),
        )
        .execute();
      return;
    }
    case 'note': {
      const { questionId } = operation.payload;
      if (operation.opType === 'delete') {
        await trx
          .deleteFrom('notes')
          .where('account_id', '=', accountId)
          .where('question_id', '=', questionId)
          .execute();
        return;
      }
      await requireQuestion(trx, questionId);
      const values = { text: operation.payload.text, updated_at: ctx.now };
      await trx
        .insertInto('notes')
        .values({ account_id: accountId, question_id: questionId, ...values })
        .onConflict((oc) => oc.columns(['account_id', 'question_id']).doUpdateSet(values))
        .execute();
      return;
    }
    case 'share': {
      const { questionId } = operation.payload;
      const day = shareDay(operation.payload.day, new Date(ctx.now));
      await requireQuestion(trx, questionId);
      await serializeOn(trx, [`shares:${accountId}:${day}`]);
      const { count } = await trx
        .selectFrom('shares')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('account_id', '=', accountId)
        .where('day', '=', day)
        .executeTakeFirstOrThrow();
      if (Number(count) >= ctx.shareDailyLimit)
        throw new RejectedOperation('Daily share limit reached');
      await trx
        .insertInto('shares')
        .values({
          account_id: accountId,
          client_uuid: operation.clientUuid,
          question_id: questionId,
          day,
          created_at: ctx.now,
        })
        .execute();
      return;
    }
  }
}
