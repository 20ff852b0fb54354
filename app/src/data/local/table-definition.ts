/** How a column's values are stored and read back. */
export type ColumnKind = 'integer' | 'real' | 'text' | 'boolean' | 'dateTime';

export interface ColumnDefinition {
  readonly name: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  /** SQL default clause value, written as-is: a literal or a parenthesised expression. */
  readonly defaultSql?: string;
  /** Column-level constraint such as `PRIMARY KEY` or `UNIQUE`. */
  readonly constraint?: string;
}

export interface TableDefinition {
  readonly name: string;
  readonly columns: readonly ColumnDefinition[];
  /** Composite primary key, as a table constraint. */
  readonly primaryKey?: readonly string[];
  /** Secondary indexes, created together with the table. */
  readonly indexes?: readonly IndexDefinition[];
}

export interface IndexDefinition {
  readonly name: string;
  readonly columns: readonly string[];
}

export const nowDefaultSql = "(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";

type ColumnOptions = Partial<Pick<ColumnDefinition, 'nullable' | 'defaultSql' | 'constraint'>>;

function column(name: string, kind: ColumnKind, options: ColumnOptions = {}): ColumnDefinition {
  return { name, kind, nullable: options.nullable ?? false, ...options };
}

export const integer = (name: string, options?: ColumnOptions) => column(name, 'integer', options);
export const text = (name: string, options?: ColumnOptions) => column(name, 'text', options);
export const real = (name: string, options?: ColumnOptions) => column(name, 'real', options);
export const boolean = (name: string, options?: ColumnOptions) => column(name, 'boolean', options);
export const dateTime = (name: string, options?: ColumnOptions) =>
  column(name, 'dateTime', options);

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
    entries.push(`PRIMARY KEY (${table.primaryKey.map(quote).join(', ')})`);
  }
  return `CREATE TABLE IF NOT EXISTS ${quote(name)} (${entries.join(', ')})`;
}

export function createIndexSql(table: TableDefinition, index: IndexDefinition): string {
  const columns = index.columns.map(quote).join(', ');
  return `CREATE INDEX IF NOT EXISTS ${quote(index.name)} ON ${quote(table.name)} (${columns})`;
}

export function findColumn(table: TableDefinition, name: string): ColumnDefinition {
  const found = table.columns.find((c) => c.name === name);
  if (found === undefined) throw new Error(`No column ${name} in ${table.name}`);
  return found;
}

export function addColumnSql(table: TableDefinition, name: string): string {
  return `ALTER TABLE ${quote(table.name)} ADD COLUMN ${columnSql(findColumn(table, name))}`;
}
