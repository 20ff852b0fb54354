/*
 * Checks both results of one table declaration against each other's source: the SQL text that
 * creates the table and the row type that Kysely uses. The sample table mixes defaults, nullable
 * columns, a boolean, a date and a restricted text so that the main column options are covered.
 */
import type { Generated } from 'kysely';
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  boolean,
  createTableSql,
  dateTime,
  integer,
  nowDefaultSql,
  table,
  text,
  type RowOf,
} from './table-definition';

const lessons = table('lessons', [
  integer('id', { constraint: 'PRIMARY KEY AUTOINCREMENT' }),
  text('title'),
  text('level', { values: ['easy', 'hard'] }),
  text('note', { nullable: true }),
  boolean('done', { defaultSql: '0' }),
  dateTime('opened_at', { nullable: true, defaultSql: nowDefaultSql }),
  integer('parent_id'),
]);

describe('table', () => {
  it('writes the SQL of the columns it declares, in their order', () => {
    // Within a column the order is type, nullability, constraint, default, then the boolean check.
    // The `level` values leave no trace in the SQL.
    expect(createTableSql(lessons)).toBe(
      'CREATE TABLE IF NOT EXISTS "lessons" (' +
        '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "title" TEXT NOT NULL, ' +
        '"level" TEXT NOT NULL, "note" TEXT NULL, ' +
        '"done" INTEGER NOT NULL DEFAULT 0 CHECK ("done" IN (0, 1)), ' +
        `"opened_at" INTEGER NULL DEFAULT ${nowDefaultSql}, "parent_id" INTEGER NOT NULL)`,
    );
  });

  it('gives Kysely the same columns, camelCased, left out of inserts only where SQLite fills them', () => {
    // This compares types only, so a mismatch shows up in type checking and not when the test
    // runs.
    expectTypeOf<RowOf<typeof lessons>>().toEqualTypeOf<{
      id: Generated<number>;
      title: string;
      level: 'easy' | 'hard';
      note: string | null;
      done: Generated<boolean>;
      openedAt: Generated<Date | null>;
      parentId: number;
    }>();
  });
});
