import type { ColumnDataType, ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely';
import { generatedId } from '../dialect';

// The migrations declare their tables as lists of columns built here. These builders are part of
// the migrations' history: a database that ran a migration ran exactly what they build today, so
// they must never change what they build; a new kind of column gets a new builder.

type ColumnModifier = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/** A column: its name, its type and what more it says (not null, a key, a reference…). */
export type Column = readonly [name: string, type: ColumnDataType, modifier?: ColumnModifier];

const modifier = (build: ColumnModifier) => build;

/** What a column says beyond its name and type. */
export const column = {
  required: modifier((c) => c.notNull()),
  unique: modifier((c) => c.unique()),
  requiredUnique: modifier((c) => c.notNull().unique()),
  zeroByDefault: modifier((c) => c.notNull().defaultTo(0)),
  primaryKey: modifier((c) => c.primaryKey()),
  /** A required reference to `target` (`table.column`); deleting the target deletes the row. */
  cascadesFrom: (target: string) =>
    modifier((c) => c.notNull().references(target).onDelete('cascade')),
};

/** The integer primary key the database numbers itself. */
export function idColumn(db: Kysely<unknown>): Column {
  return ['id', 'integer', generatedId(db)];
}

/** Columns that many tables declare alike. */
export const shared = {
  /** The owning account of a row of an account's own data. */
  account: ['account_id', 'integer', column.cascadesFrom('accounts.id')],
  question: ['question_id', 'integer', column.cascadesFrom('questions.id')],
  category: ['category_id', 'integer', column.cascadesFrom('categories.id')],
  clientUuid: ['client_uuid', 'text', column.required],
  createdAt: ['created_at', 'text', column.required],
  updatedAt: ['updated_at', 'text', column.required],
} satisfies Record<string, Column>;

/** `create table` with the columns in their order; the caller adds constraints and executes. */
export function createTable(
  db: Kysely<unknown>,
  name: string,
  columns: readonly Column[],
): CreateTableBuilder<string, string> {
  let table: CreateTableBuilder<string, string> = db.schema.createTable(name);
  for (const [column, type, modifier] of columns) table = table.addColumn(column, type, modifier);
  return table;
}

export async function createIndex(
  db: Kysely<unknown>,
  name: string,
  table: string,
  columns: readonly string[],
): Promise<void> {
  await db.schema.createIndex(name).on(table).columns(columns).execute();
}
