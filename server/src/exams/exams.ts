import type { ExamModeWire, ExamStatusWire, ExamSummary, ExamUpload } from '@vemora/contract';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { chunks } from '../db/chunks';
import type { Db } from '../db/database';
import {
  RejectedOperation,
  type ApplyContext,
  type OperationHandler,
} from '../operations/apply-context';
import { knownContent } from '../operations/known-content';
import { recordAnswers, type GradedAnswer } from '../wrong-answers/mistakes';
import { toUtcIso } from './wire-time';

/** Replays an exam's graded answers onto the mistakes as the app did while it ran. */
async function replayOntoMistakes(
  ctx: ApplyContext,
  answers: ExamUpload['answers'],
): Promise<void> {
  const graded = answers.filter((answer): answer is typeof answer & GradedAnswer => {
    return answer.correct !== null;
  });
  if (graded.length === 0) return;
  const known = await knownContent(
    ctx.trx,
    ctx.accountId,
    graded.map((answer) => answer.questionId),
    graded.map((answer) => answer.categoryId),
  );
  // Content removed since the exam was taken keeps the exam but can no longer be a mistake.
  await recordAnswers(
    ctx,
    graded.filter(
      (answer) => known.questions.has(answer.questionId) && known.categories.has(answer.categoryId),
    ),
  );
}

/** Stores a completed exam once and replays its answers onto the mistakes. */
const applyExam: OperationHandler<'exam'> = async (ctx, { payload: exam }) => {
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
};

export const examHandlers = { exam: applyExam };

/** The account's exams, the latest first. */
export async function examSummaries(db: Db, accountId: number): Promise<ExamSummary[]> {
  const rows = await db
    .selectFrom('exams')
    .select([
      'client_uuid',
      'mode',
      'question_count',
      'status',
      'started_at',
      'completed_at',
      'duration_seconds',
      'score',
    ])
    .where('account_id', '=', accountId)
    .orderBy('started_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({
    clientUuid: row.client_uuid,
    mode: row.mode as ExamModeWire,
    questionCount: row.question_count,
    status: row.status as ExamStatusWire,
    startedAt: row.started_at,
    completedAt: row.completed_at,
    durationSeconds: row.duration_seconds,
    score: row.score,
  }));
}
