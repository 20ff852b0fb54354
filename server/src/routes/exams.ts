/*
 * Lists the calling account's exams, latest start first, and maps the stored columns to the
 * contract's field names. Exams with the same start are ordered by descending id, so the order
 * stays fixed between requests.
 */
import type { ExamModeWire, ExamStatusWire, ExamSummary } from '@vemora/contract';
import type { ClientRoutePlugin } from './route-plugin';

export const examRoutes: ClientRoutePlugin = async (app, { db }) => {
  app.get('/client/exams', async (request): Promise<ExamSummary[]> => {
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
      .where('account_id', '=', request.accountId)
      .orderBy('started_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    // The casts do nothing at run time: mode and status leave exactly as they are stored.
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
  });
};
