import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase } from './app-database';
import { openNodeConnection } from './driver/node-connection';
import type { SqliteConnection } from './driver/sqlite-connection';
import { allTables } from './schema';
import { collect, openTestDatabase } from './testing/test-database';

let database: AppDatabase;

afterEach(async () => {
  await database.close();
});

/** Lets pending watcher re-runs finish, so a test can check that nothing more arrived. */
async function settle(): Promise<void> {
  await database.kysely.selectFrom('cached_notes').select('questionId').execute();
  await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('AppDatabase opening', () => {
  it('opens the connection only at the first statement, once for concurrent first statements', async () => {
    const connections: SqliteConnection[] = [];
    database = new AppDatabase(async () => {
      const connection = openNodeConnection(':memory:');
      connections.push(connection);
      return connection;
    });
    expect(connections).toHaveLength(0);
    await Promise.all([
      database.categoryDao.getAllCategories(),
      database.noteDao.remove(1),
      database.pendingOperationsDao.getPending(),
    ]);
    expect(connections).toHaveLength(1);
    const version = await sql<{ userVersion: number }>`PRAGMA user_version`.execute(
      database.kysely,
    );
    expect(version.rows[0]?.userVersion).toBe(11);
  });

  it('fails the triggering statement when the connection cannot be opened, and retries later', async () => {
    let attempts = 0;
    database = new AppDatabase(async () => {
      attempts++;
      if (attempts === 1) throw new Error('no documents directory');
      return openNodeConnection(':memory:');
    });
    await expect(database.categoryDao.getAllCategories()).rejects.toThrow('no documents directory');
    await expect(database.categoryDao.getAllCategories()).resolves.toEqual([]);
    expect(attempts).toBe(2);
  });

  it('closes without opening a database that was never used', async () => {
    let attempts = 0;
    database = new AppDatabase(async () => {
      attempts++;
      return openNodeConnection(':memory:');
    });
    await database.close();
    expect(attempts).toBe(0);
    database = openTestDatabase();
  });
});

describe('column conventions', () => {
  it('rejects a boolean other than 0 or 1 and stamps the "now" default in whole seconds', async () => {
    database = openTestDatabase();
    await expect(
      sql`INSERT INTO cached_questions (id, title, ltr) VALUES (1, 't', 2)`.execute(
        database.kysely,
      ),
    ).rejects.toThrow(/CHECK constraint failed/);

    const before = Math.floor(Date.now() / 1000);
    await sql`INSERT INTO downloaded_categories (category_id) VALUES (7)`.execute(database.kysely);
    const raw = await sql<{
      seconds: number;
    }>`SELECT downloaded_at AS seconds FROM downloaded_categories`.execute(database.kysely);
    const stored = raw.rows[0]?.seconds ?? 0;
    expect(Number.isInteger(stored)).toBe(true);
    expect(stored).toBeGreaterThanOrEqual(before);
    expect(stored).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
  });

  it('reads booleans and date-times back as their own types', async () => {
    database = openTestDatabase();
    await database.categoryDao.upsertQuestions([
      { id: 1, title: 'q', ltr: true, updatedAt: new Date(1_700_000_000_900) },
    ]);
    const question = await database.categoryDao.getQuestionById(1);
    expect(question?.ltr).toBe(true);
    expect(question?.updatedAt).toEqual(new Date(1_700_000_000_000));
  });
});

describe('transactions and watched queries', () => {
  it('emits at once, after each committed write, and only for the tables a query reads', async () => {
    database = openTestDatabase();
    const notes = collect(database.noteDao.watch(5));
    expect(await notes.next(1)).toEqual([undefined]);

    await database.noteDao.save(5, 'first');
    await notes.next(2);
    expect(notes.values[1]?.body).toBe('first');

    await database.categoryDao.upsertQuestions([{ id: 1, title: 'unrelated' }]);
    await settle();
    expect(notes.values).toHaveLength(2);

    await database.noteDao.remove(5);
    expect((await notes.next(3))[2]).toBeUndefined();
    notes.cancel();
  });

  it('emits once per transaction, after commit, never the state in between', async () => {
    database = openTestDatabase();
    await database.noteDao.replaceAll([
      { questionId: 1, body: 'a', updatedAt: new Date() },
      { questionId: 2, body: 'b', updatedAt: new Date() },
    ]);
    const counts = collect(
      database.watch(
        ['cached_notes'],
        async (db) => (await db.selectFrom('cached_notes').selectAll().execute()).length,
      ),
    );
    await counts.next(1);

    await database.noteDao.replaceAll([{ questionId: 3, body: 'c', updatedAt: new Date() }]);
    await counts.next(2);
    await settle();
    expect(counts.values).toEqual([2, 1]);
    counts.cancel();
  });

  it('rolls a failed transaction back without telling watchers', async () => {
    database = openTestDatabase();
    await database.noteDao.save(1, 'kept');
    const notes = collect(database.noteDao.watch(1));
    await notes.next(1);

    await expect(
      database.noteDao.replaceAll([
        { questionId: 2, body: 'x', updatedAt: new Date() },
        { questionId: 3, body: null as unknown as string, updatedAt: new Date() },
      ]),
    ).rejects.toThrow(/NOT NULL constraint failed/);
    await settle();
    expect(notes.values).toHaveLength(1);
    const stored = await database.kysely.selectFrom('cached_notes').select('body').execute();
    expect(stored).toEqual([{ body: 'kept' }]);
    notes.cancel();
  });

  it('undoes only a nested transaction that failed inside a caller-held transaction', async () => {
    database = openTestDatabase();
    await database.transaction(async (tx) => {
      await tx.wrongAnswerDao.add(1, 10);
      await expect(
        tx.wrongAnswerDao.replaceForCategory(20, [5, null as unknown as number]),
      ).rejects.toThrow(/NOT NULL/);
      await tx.wrongAnswerDao.add(2, 10);
    });
    const rows = await database.kysely.selectFrom('cached_wrong_questions').selectAll().execute();
    expect(rows).toEqual([
      { questionId: 1, categoryId: 10 },
      { questionId: 2, categoryId: 10 },
    ]);
  });

  it('makes other callers wait while a transaction holds the connection', async () => {
    database = openTestDatabase();
    const seen: number[] = [];
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const transaction = database.transaction(async (tx) => {
      await tx.wrongAnswerDao.add(1, 1);
      await held;
      await tx.wrongAnswerDao.add(2, 1);
    });
    const reader = database.kysely
      .selectFrom('cached_wrong_questions')
      .selectAll()
      .execute()
      .then((rows) => seen.push(rows.length));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen).toEqual([]);
    release();
    await Promise.all([transaction, reader]);
    expect(seen).toEqual([2]);
  });
});

describe('clearAll', () => {
  async function fillOneRowEach(): Promise<void> {
    for (const table of allTables) {
      const columns = table.columns.filter((c) => !c.nullable && c.defaultSql === undefined);
      const values = columns.map((c) => (c.kind === 'text' ? sql.lit('x') : sql.lit(1)));
      await sql`INSERT INTO ${sql.table(table.name)} (${sql.join(columns.map((c) => sql.ref(c.name)))}) VALUES (${sql.join(values)})`.execute(
        database.kysely,
      );
    }
  }

  async function rowCounts(): Promise<number[]> {
    const counts: number[] = [];
    for (const table of allTables) {
      const result = await sql<{
        n: number;
      }>`SELECT count(*) AS n FROM ${sql.table(table.name)}`.execute(database.kysely);
      counts.push(result.rows[0]?.n ?? -1);
    }
    return counts;
  }

  it('empties every table, keeps version 11 and raises snapshotGeneration by one', async () => {
    database = openTestDatabase();
    await fillOneRowEach();
    const pending = collect(database.pendingOperationsDao.watchPendingCount());
    await pending.next(1);

    await database.clearAll();

    expect(await rowCounts()).toEqual(allTables.map(() => 0));
    expect(database.snapshotGeneration).toBe(1);
    const version = await sql<{ userVersion: number }>`PRAGMA user_version`.execute(
      database.kysely,
    );
    expect(version.rows[0]?.userVersion).toBe(11);
    expect((await pending.next(2))[1]).toBe(0);
    pending.cancel();
  });

  it('empties no table when one delete fails, and still raises snapshotGeneration', async () => {
    database = openTestDatabase();
    await fillOneRowEach();
    await sql`CREATE TRIGGER refuse BEFORE DELETE ON cached_study_answers BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(
      database.kysely,
    );

    await expect(database.clearAll()).rejects.toThrow('refused');

    expect(await rowCounts()).toEqual(allTables.map(() => 1));
    expect(database.snapshotGeneration).toBe(1);
  });
});
