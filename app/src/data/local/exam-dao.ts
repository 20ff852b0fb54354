/*
 * Stores exams and their answers in the local database and reads them back. An exam is inserted as
 * in progress, changed by updates keyed on its client UUID, and leaves the in-progress query once
 * its status becomes COMPLETED. Writes name the table they touch, and the watch names the table it
 * depends on, which is how a change leads to a new value. Category ids and the remaining queue are
 * kept as JSON text, so readers pass those columns through the decode methods.
 */
import { sql, type Kysely } from 'kysely';
import type { Stream } from '../../core/providers';
import type { DatabaseScope } from './database-scope';
import type { Database } from './schema';
import type { CachedExam, CachedExamAnswer } from './exam-tables';

export interface NewExam {
  clientUuid: string;
  mode: string;
  categoryIds: readonly number[];
  questionCount: number;
  timerSeconds: number | null;
  revealMode: string;
  allowRepeat: boolean;
  queue: readonly number[];
}

/** An answer as recorded; the time it was given is taken as it is written. */
export type ExamAnswerRecord = Omit<CachedExamAnswer, 'answeredAt'>;

/**
 * Checks the parsed value at run time, since JSON.parse gives no guarantee of its shape. '[7,8,9]'
 * gives [7, 8, 9] and '[]' gives an empty list, while '[1.5]' and '{"a":1}' throw a TypeError and
 * malformed text throws a SyntaxError.
 */
function decodeIntegerList(json: string): number[] {
  const value: unknown = JSON.parse(json);
  if (!Array.isArray(value) || !value.every((item) => Number.isInteger(item))) {
    throw new TypeError('Expected a JSON array of integers');
  }
  return value as number[];
}

/** Exams taken on the device and their answers. */
export class ExamDao {
  constructor(private readonly scope: DatabaseScope) {}

  /**
   * A plain insert: a client UUID already in the table makes the promise reject instead of
   * replacing the stored exam.
   */
  async createExam(exam: NewExam): Promise<void> {
    await this.scope.write(['cached_exams'], (db) =>
      db
        .insertInto('cached_exams')
        .values({
          clientUuid: exam.clientUuid,
          mode: exam.mode,
          categoryIdsJson: JSON.stringify(exam.categoryIds),
          questionCount: exam.questionCount,
          timerSeconds: exam.timerSeconds,
          revealMode: exam.revealMode,
          status: 'IN_PROGRESS',
          allowRepeat: exam.allowRepeat,
          remainingQueueJson: JSON.stringify(exam.queue),
          startedAt: new Date(),
          completedAt: null,
          durationSeconds: null,
          score: null,
          activeSeconds: 0,
        })
        .execute(),
    );
  }

  getExam(clientUuid: string): Promise<CachedExam | undefined> {
    return this.scope.selectRow('cached_exams', { clientUuid });
  }

  getInProgressExam(): Promise<CachedExam | undefined> {
    return this.latestInProgress(this.scope.kysely).selectAll().executeTakeFirst();
  }

  /** The client UUID of the exam `getInProgressExam` gives, again after every change of the exams. */
  watchInProgressExamUuid(): Stream<string | null> {
    return this.scope.watch(['cached_exams'], async (db) => {
      const row = await this.latestInProgress(db).select('clientUuid').executeTakeFirst();
      // A missing row becomes null, so watchers receive an explicit value when no exam is in
      // progress.
      return row?.clientUuid ?? null;
    });
  }

  /**
   * Returns an unexecuted query, so each caller picks its columns. The connection is a parameter
   * because the watch must query through the one it is handed, while the one-off read uses the
   * scope's own.
   */
  private latestInProgress(db: Kysely<Database>) {
    // Start times are whole seconds: of two exams started in the same second, the later insert wins.
    return db
      .selectFrom('cached_exams')
      .where('status', '=', 'IN_PROGRESS')
      .orderBy('startedAt', 'desc')
      .orderBy(sql`rowid`, 'desc')
      .limit(1);
  }

  getAnswers(examClientUuid: string): Promise<CachedExamAnswer[]> {
    return this.scope.selectRows('cached_exam_answers', 'presentationOrder', { examClientUuid });
  }

  /**
   * One row exists per exam and position. Answering position 1 with 70 and then 71 updates that
   * row to 71, with a new time.
   */
  async recordAnswer(answer: ExamAnswerRecord): Promise<void> {
    // The row is built once, so the insert and the conflict update carry the same answeredAt.
    const row = { ...answer, answeredAt: new Date() };
    await this.scope.write(['cached_exam_answers'], (db) =>
      db
        .insertInto('cached_exam_answers')
        .values(row)
        .onConflict((conflict) =>
          conflict.columns(['examClientUuid', 'presentationOrder']).doUpdateSet({
            questionId: row.questionId,
            categoryId: row.categoryId,
            chosenAnswerId: row.chosenAnswerId,
            correct: row.correct,
            answeredAt: row.answeredAt,
          }),
        )
        .execute(),
    );
  }

  /**
   * Replaces the whole stored queue; the caller passes what is left, not what was answered.
   */
  async updateQueue(clientUuid: string, queue: readonly number[]): Promise<void> {
    await this.scope.write(['cached_exams'], (db) =>
      db
        .updateTable('cached_exams')
        .set({ remainingQueueJson: JSON.stringify(queue) })
        .where('clientUuid', '=', clientUuid)
        .execute(),
    );
  }

  /**
   * Start, queue and active seconds are not in the set clause and so survive completion. The
   * update matches on the UUID alone: an unknown one changes nothing, and a repeated call sets the
   * time, duration and score again.
   */
  async completeExam(clientUuid: string, durationSeconds: number, score: number): Promise<void> {
    await this.scope.write(['cached_exams'], (db) =>
      db
        .updateTable('cached_exams')
        .set({ status: 'COMPLETED', completedAt: new Date(), durationSeconds, score })
        .where('clientUuid', '=', clientUuid)
        .execute(),
    );
  }

  /** Adds in one statement, so increments sent in quick succession are never lost. */
  async addActiveSeconds(clientUuid: string, seconds: number): Promise<void> {
    // Written as a negated comparison so that NaN is turned away along with zero and negative
    // amounts; `seconds <= 0` would let NaN through.
    if (!(seconds > 0)) return;
    // kysely leaves the text of a raw statement as written, so the columns appear under their SQL
    // names here; the interpolated values are bound as parameters.
    await this.scope.write(['cached_exams'], (db) =>
      sql`UPDATE cached_exams SET active_seconds = active_seconds + ${seconds} WHERE client_uuid = ${clientUuid}`.execute(
        db,
      ),
    );
  }

  decodeCategoryIds(json: string): number[] {
    return decodeIntegerList(json);
  }

  decodeQueue(json: string): number[] {
    return decodeIntegerList(json);
  }
}
