import type { Generated } from 'kysely';

/** How a column's values are stored and read back. */
export type ColumnKind = 'integer' | 'real' | 'text' | 'boolean' | 'dateTime';

export interface ColumnDefinition<Name extends string = string, Value = unknown> {
  readonly name: Name;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  /** SQL default clause value, written as-is: a literal or a parenthesised expression. */
  readonly defaultSql?: string;
  /** Column-level constraint such as `PRIMARY KEY` or `UNIQUE`. */
  readonly constraint?: string;
  /** The only texts the app writes to this column: they narrow its type, not what SQLite takes. */
  readonly values?: readonly string[];
  /** Never set: the column's type as Kysely reads it, `Generated` where SQLite fills it in. */
  readonly type?: Value;
}

export interface TableDefinition<
  Name extends string = string,
  Columns extends readonly ColumnDefinition[] = readonly ColumnDefinition[],
> {
  readonly name: Name;
  readonly columns: Columns;
  /** Composite primary key, as a table constraint. */
  readonly primaryKey?: readonly string[];
  /** Secondary indexes, created together with the table. */
  readonly indexes?: readonly IndexDefinition[];
}

export interface IndexDefinition {
  readonly name: string;
  readonly columns: readonly string[];
}

/** The declaration of a table, with its columns' names and types kept for `RowOf`. */
export function table<const Name extends string, const Columns extends readonly ColumnDefinition[]>(
  name: Name,
  columns: Columns,
  keys: Pick<TableDefinition, 'primaryKey' | 'indexes'> = {},
): TableDefinition<Name, Columns> {
  return { name, columns, ...keys };
}

type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;

/** A table's row as Kysely sees it: camelCase fields, each of its column's type. */
export type RowOf<T extends TableDefinition> = {
  [C in T['columns'][number] as CamelCase<C['name']>]: C extends ColumnDefinition<string, infer V>
    ? V
    : never;
};

/**
 * Gives whole seconds, the unit `toSqlValue` writes and the codec multiplies by 1000. `strftime`
 * returns text, hence the cast, and SQLite accepts an expression as a default only inside
 * parentheses.
 */
export const nowDefaultSql = "(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";

interface ColumnOptions {
  readonly nullable?: boolean;
  readonly defaultSql?: string;
  readonly constraint?: string;
  readonly values?: readonly string[];
}

type NoOptions = Record<never, never>;
type Stored<V, O> = O extends { values: readonly (infer T)[] } ? Nullable<T, O> : Nullable<V, O>;
type Nullable<V, O> = O extends { nullable: true } ? V | null : V;
/** A column with a default, or an autoincremented key, may be left out of an insert. */
type ColumnType<V, O> = O extends { defaultSql: string } | { constraint: `${string}AUTOINCREMENT` }
  ? Generated<Stored<V, O>>
  : Stored<V, O>;

function column<Name extends string, V, O extends ColumnOptions>(
  name: Name,
  kind: ColumnKind,
  options?: O,
): ColumnDefinition<Name, ColumnType<V, O>> {
  return { name, kind, nullable: options?.nullable ?? false, ...options };
}

/** The helper that declares columns of `kind`, whose values are `V` in JavaScript. */
function columnOf<V>(kind: ColumnKind) {
  return <const N extends string, const O extends ColumnOptions = NoOptions>(
    name: N,
    options?: O,
  ) => column<N, V, O>(name, kind, options);
}

export const integer = columnOf<number>('integer');
export const text = columnOf<string>('text');
export const real = columnOf<number>('real');
export const boolean = columnOf<boolean>('boolean');
export const dateTime = columnOf<Date>('dateTime');

function quote(identifier: string): string {
  return `"${identifier}"`;
}

export function columnSql(definition: ColumnDefinition): string {
  const type =
    definition.kind === 'text' ? 'TEXT' : definition.kind === 'real' ? 'REAL' : 'INTEGER';
  const parts = [quote(definition.name), type, definition.nullable ? 'NULL' : 'NOT NULL'];
  if (definition.constraint !== undefined) parts.push(definition.constraint);
  if (definition.defaultSql !== undefined) parts.push(`DEFAULT ${definition.defaultSql}`);
  if (definition.kind === 'boolean') parts.push(`CHECK (${quote(definition.name)} IN (0, 1))`);
  return parts.join(' ');
}

export function createTableSql(table: TableDefinition, name = table.name): string {
  const entries = table.columns.map(columnSql);
  if (table.primaryKey !== undefined) {
    // Table constraints must follow all column definitions in SQLite, so this is appended last.
    entries.push(`PRIMARY KEY (${table.primaryKey.map(quote).join(', ')})`);
  }
  return `CREATE TABLE IF NOT EXISTS ${quote(name)} (${entries.join(', ')})`;
}

export function createIndexSql(table: TableDefinition, index: IndexDefinition): string {
  const columns = index.columns.map(quote).join(', ');
  return `CREATE INDEX IF NOT EXISTS ${quote(index.name)} ON ${quote(table.name)} (${columns})`;
}

/**
 * Expects the snake_case column name and throws on a miss, so a typo stops before any SQL is
 * built.
 */
export function findColumn(table: TableDefinition, name: string): ColumnDefinition {
  const found = table.columns.find((c) => c.name === name);
  if (found === undefined) throw new Error(`No column ${name} in ${table.name}`);
  return found;
}

/**
 * On a table that holds rows, SQLite refuses a new NOT NULL column without a non-null default, and
 * also a parenthesised default such as `nowDefaultSql`. It refuses PRIMARY KEY and UNIQUE columns
 * in any case.
 */
export function addColumnSql(table: TableDefinition, name: string): string {
  return `ALTER TABLE ${quote(table.name)} ADD COLUMN ${columnSql(findColumn(table, name))}`;
}
