import { sql } from 'kysely';
import { afterEach, beforeEach } from 'vitest';
import type { Stream } from '../../../core/providers';
import { AppDatabase } from '../app-database';
import { nodeConnectionFactory } from '../driver/node-connection';
import type { TableName } from '../schema';

/** A fresh in-memory database on better-sqlite3, for tests. */
export function openTestDatabase(): AppDatabase {
  return new AppDatabase(nodeConnectionFactory(':memory:'));
}

/**
 * A fresh test database for each test of the file, closed after it: the returned function gives
 * the running test's. Call it at the top of a test file.
 */
export function withTestDatabase(): () => AppDatabase {
  let database: AppDatabase | undefined;
  beforeEach(() => {
    database = openTestDatabase();
  });
  afterEach(async () => {
    await database?.close();
  });
  return () => {
    if (database === undefined) throw new Error('the test database exists while a test runs');
    return database;
  };
}

export interface Collected<T> {
  readonly values: T[];
  /** Resolves once at least `count` values have arrived. */
  next(count: number): Promise<T[]>;
  /** Resolves with the first value, already received or still to come, that satisfies `test`. */
  until(test: (value: T) => boolean): Promise<T>;
  cancel(): void;
}

/** Collects every value a stream emits. */
export function collect<T>(stream: Stream<T>): Collected<T> {
  const values: T[] = [];
  const waiters = new Set<() => boolean>();
  const cancel = stream.listen((value) => {
    values.push(value);
    for (const waiter of [...waiters]) if (waiter()) waiters.delete(waiter);
  });
  const wait = <R>(check: () => R | undefined): Promise<R> => {
    const ready = check();
    if (ready !== undefined) return Promise.resolve(ready);
    return new Promise((resolve) => {
      waiters.add(() => {
        const result = check();
        if (result === undefined) return false;
        resolve(result);
        return true;
      });
    });
  };
  return {
    values,
    next: (count) => wait(() => (values.length >= count ? values : undefined)),
    until: (test) => wait(() => values.find(test)),
    cancel,
  };
}

/**
 * Makes every insert into `table` fail, as a full disk or a broken file would: a real SQLite
 * error raised inside whatever transaction the insert runs in.
 */
export async function refuseInserts(database: AppDatabase, table: TableName): Promise<void> {
  await sql
    .raw(
      `CREATE TRIGGER refuse_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'insert refused'); END`,
    )
    .execute(database.kysely);
}
