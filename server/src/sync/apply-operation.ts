import { defaultFavoriteListId, type ExamUpload, type SyncOperation } from '@vemora/contract';
import type { Kysely } from 'kysely';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { ServerDatabase } from '../db/schema';
import { chunks } from './chunks';
import { knownContent, type KnownContent } from './known-content';
import type { ShareCounts } from './share-counts';
import { shareDay } from './share-day';
import { toUtcIso } from './wire-time';

type Trx = Kysely<ServerDatabase>;

export interface ApplyContext {
  trx: Trx;
  accountId: number;
  shareDailyLimit: number;
  now: string;
  /** The content and lists that the operations being applied name and that exist. */
  known: KnownContent;
  /** The account's shares per day in this transaction. */
  shares: ShareCounts;
}

/** An operation the service refuses for good: the app counts it as failed and stops resending it in time. */
export class RejectedOperation extends Error {}

function requireQuestion(ctx: ApplyContext, questionId: number): void {
  if (!ctx.known.questions.has(questionId))
    throw new RejectedOperation(`Unknown question ${questionId}`);
}

function requireCategory(ctx: ApplyContext, categoryId: number): void {
  if (!ctx.known.categories.has(categoryId))
    throw new RejectedOperation(`Unknown category ${categoryId}`);
}

/** The account's list `listId` names: its own list of that id, or its first for the default. */
async function ownList(ctx: ApplyContext, listId: number): Promise<number> {
  if (listId !== defaultFavoriteListId) {
    if (!ctx.known.lists.has(listId))
      throw new RejectedOperation(`Unknown favourite list ${listId}`);
    return listId;
  }
  const row = await ctx.trx
    .selectFrom('favorite_lists')
    .select('id')
    .where('account_id', '=', ctx.accountId)
    .orderBy('sort_order')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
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

type MistakePair = [questionId: number, categoryId: number];

/**
 * Replays an exam's graded answers onto the mistakes as the app did while it ran: only the last
 * graded answer of each question and category decides, so the whole replay is one delete of the
 * pairs last answered right and one insert of those last answered wrong.
 */
async function replayOntoMistakes(
  ctx: ApplyContext,
  answers: ExamUpload['answers'],
): Promise<void> {
  const last = new Map<string, { pair: MistakePair; correct: boolean }>();
  for (const answer of answers) {
    if (answer.correct === null) continue;
    last.set(`${answer.questionId}:${answer.categoryId}`, {
      pair: [answer.questionId, answer.categoryId],
      correct: answer.correct,
    });
  }
  if (last.size === 0) return;
  const pairs = [...last.values()];
  const known = await knownContent(
    ctx.trx,
    ctx.accountId,
    pairs.map(({ pair }) => pair[0]),
    pairs.map(({ pair }) => pair[1]),
  );
  // Content removed since the exam was taken keeps the exam but can no longer be a mistake.
  const kept = pairs.filter(
    ({ pair }) => known.questions.has(pair[0]) && known.categories.has(pair[1]),
  );
  const right = kept.filter((entry) => entry.correct).map(({ pair }) => pair);
  const wrong = kept.filter((entry) => !entry.correct).map(({ pair }) => pair);
  for (const part of chunks(right)) {
    await ctx.trx
      .deleteFrom('wrong_answers')
      .where('account_id', '=', ctx.accountId)
      .where((eb) =>
        eb(
          eb.refTuple('question_id', 'category_id'),
          'in',
          part.map(([questionId, categoryId]) => eb.tuple(questionId, categoryId)),
        ),
      )
      .execute();
  }
  for (const part of chunks(wrong)) {
    await ctx.trx
      .insertInto('wrong_answers')
      .values(
        part.map(([questionId, categoryId]) => ({
          account_id: ctx.accountId,
          question_id: questionId,
          category_id: categoryId,
          created_at: ctx.now,
        })),
      )
      .onConflict((oc) => oc.columns(['account_id', 'question_id', 'category_id']).doNothing())
      .execute();
  }
}

/** Stores a completed exam once and replays its answers onto the mistakes. */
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
    // SQLite runs each statement on the event loop: a long exam lets it turn between its runs of
    // rows (the transaction goes on holding the database, so nothing else sees it half-written).
    await nextTurn();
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
  await replayOntoMistakes(ctx, answers);
}

/** Applies one checked operation for the account; throws `RejectedOperation` when it may not be applied. */
export async function applyOperation(ctx: ApplyContext, operation: SyncOperation): Promise<void> {
  const { trx, accountId } = ctx;
  switch (operation.entityType) {
    case 'exam':
      return createExam(ctx, operation.payload);
    case 'category_solved': {
      const { categoryId, solved, score } = operation.payload;
      requireCategory(ctx, categoryId);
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
      requireQuestion(ctx, questionId);
      requireCategory(ctx, categoryId);
      if (correct) await removeMistake(ctx, questionId, categoryId);
      else await addMistake(ctx, questionId, categoryId);
      return;
    }
    case 'wrong_answer_dismiss':
      await removeMistake(ctx, operation.payload.questionId, operation.payload.categoryId);
      return;
    case 'favorite_toggle': {
      const { questionId, categoryId, action } = operation.payload;
      const favoriteListId = await ownList(ctx, operation.payload.favoriteListId);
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
      requireQuestion(ctx, questionId);
      requireCategory(ctx, categoryId);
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
      requireQuestion(ctx, questionId);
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
      requireQuestion(ctx, questionId);
      if ((await ctx.shares.of(day)) >= ctx.shareDailyLimit)
        throw new RejectedOperation('Daily share limit reached');
      try {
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
      } catch (error) {
        ctx.shares.forget(day);
        throw error;
      }
      ctx.shares.added(day);
      return;
    }
  }
}
