import { sql } from 'kysely';
import type { AnswerLogCompanion, AnswerLogEntry } from './answer-log-tables';
import type { DatabaseScope } from './database-scope';

/** A logged answer with the rowid that places it in insertion order. */
export interface LoggedAnswer extends AnswerLogEntry {
  rowid: number;
}

/** The append-only log of graded answers. */
export class AnswerLogDao {
  constructor(private readonly scope: DatabaseScope) {}

  /** Appends one answer; a client UUID already logged fails, as a repeated key must. */
  async insert(answer: AnswerLogCompanion): Promise<void> {
    await this.scope.write(['answer_log'], (db) =>
      db.insertInto('answer_log').values(answer).execute(),
    );
  }

  /** Appends answers that came from the service; those already logged are skipped. */
  async insertFromServer(answers: readonly AnswerLogCompanion[]): Promise<void> {
    if (answers.length === 0) return;
    await this.scope.insertAll('answer_log', answers, 'ignore');
  }

  /** Where the next read of the service's log starts: 0 before the first. */
  async serverCursor(): Promise<number> {
    const row = await this.scope.kysely
      .selectFrom('answer_log_cursor')
      .select('serverCursor')
      .executeTakeFirst();
    return row?.serverCursor ?? 0;
  }

  /** Moves the service's cursor forward; a cursor behind the stored one changes nothing. */
  async setServerCursor(cursor: number): Promise<void> {
    await this.scope.write(['answer_log_cursor'], (db) =>
      db
        .insertInto('answer_log_cursor')
        .values({ id: 1, serverCursor: cursor })
        .onConflict((conflict) =>
          conflict
            .column('id')
            .doUpdateSet({ serverCursor: sql`max(server_cursor, excluded.server_cursor)` }),
        )
        .execute(),
    );
  }

  /** Up to `limit` answers inserted after `rowid`, in insertion order. */
  rowsAfter(rowid: number, limit = Number.MAX_SAFE_INTEGER): Promise<LoggedAnswer[]> {
    return this.scope.kysely
      .selectFrom('answer_log')
      .selectAll()
      .select(sql<number>`rowid`.as('rowid'))
      .where(sql<number>`rowid`, '>', rowid)
      .orderBy(sql`rowid`)
      .limit(limit)
      .execute();
  }
}
