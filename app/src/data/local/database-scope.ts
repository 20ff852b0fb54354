import { sql, type Insertable, type Kysely, type RawBuilder, type Selectable } from 'kysely';
import type { Stream } from '../../core/providers';
import { AnswerLogDao } from './answer-log-dao';
import { AnswerStatsDao } from './answer-stats-dao';
import { PendingOperationsDao } from './pending-operations-dao';
import { CategoryDao } from './category-dao';
import { executeMany } from './connection-dialect';
import { CorrectionDao } from './correction-dao';
import { ExamDao } from './exam-dao';
import { FavoriteDao } from './favorite-dao';
import { NoteDao } from './note-dao';
import type { Database, TableName } from './schema';
import { ReviewCardDao } from './review-card-dao';
import { ShareDao } from './share-dao';
import type { SqlValue } from './driver/sqlite-connection';
import { toSqlValue } from './sql-values';
import { StudyAnswerDao } from './study-answer-dao';
import type { TableChangeBus } from './table-change-bus';
import { watchQuery } from './watch-query';
import { WrongAnswerDao } from './wrong-answer-dao';

/** What a database and all its transactions share. */
export interface DatabaseResources {
  readonly kysely: Kysely<Database>;
  readonly bus: TableChangeBus;
  snapshotGeneration: number;
  /** How many operations of each entity type have been queued since the database was opened. */
  readonly queuedByType: Map<string, number>;
}

/** How rows that collide with an existing primary key are treated by `insertAll`. */
export type InsertConflict = 'fail' | 'ignore' | 'replace';

type Row = Record<string, unknown>;
type LooseDatabase = Record<string, Row>;
type FieldOf<T extends TableName> = keyof Database[T] & string;

interface RowGroup {
  fields: string[];
  /** Each row's values in the order of `fields`, as SQLite stores them. */
  values: SqlValue[][];
}

/** Whether `row` has exactly `fields` present, in that order. */
function hasFields(row: Row, fields: readonly string[]): boolean {
  let index = 0;
  for (const key in row) {
    if (row[key] === undefined) continue;
    if (fields[index] !== key) return false;
    index++;
  }
  return index === fields.length;
}

/**
 * Rows with the same present fields (in the same order) share one prepared statement. A batch
 * is almost always of one shape, so each row is first checked against the previous row's group.
 */
function groupByPresentFields(rows: readonly Row[]): Map<string, RowGroup> {
  const groups = new Map<string, RowGroup>();
  let last: RowGroup | undefined;
  for (const row of rows) {
    if (last === undefined || !hasFields(row, last.fields)) {
      const fields = Object.keys(row).filter((key) => row[key] !== undefined);
      const signature = fields.join(',');
      last = groups.get(signature);
      if (last === undefined) {
        last = { fields, values: [] };
        groups.set(signature, last);
      }
    }
    const values: SqlValue[] = new Array(last.fields.length);
    for (let index = 0; index < values.length; index++) {
      values[index] = toSqlValue(row[last.fields[index]!]);
    }
    last.values.push(values);
  }
  return groups;
}

/**
 * Where statements run: the database itself, or one of its transactions. Data access objects
 * are built over a scope, so the same operations compose inside a caller's transaction
 * (`db.transaction((tx) => tx.favoriteDao.setFavorite(...))`). Inside a transaction, use only
 * the transaction's scope: the database's own scope waits until the transaction has ended.
 */
export abstract class DatabaseScope {
  private readonly daos = new Map<new (scope: DatabaseScope) => unknown, unknown>();

  protected constructor(
    protected readonly resources: DatabaseResources,
    readonly kysely: Kysely<Database>,
  ) {}

  /** Runs `body` in one transaction (a savepoint when this scope already is one). */
  abstract transaction<T>(body: (tx: DatabaseScope) => Promise<T>): Promise<T>;

  /** Records that a write touched these tables; watchers hear of it once the write is committed. */
  abstract markChanged(...tables: TableName[]): void;

  get snapshotGeneration(): number {
    return this.resources.snapshotGeneration;
  }

  /** Raises `snapshotGeneration` and returns its previous value. */
  nextSnapshotGeneration(): number {
    return this.resources.snapshotGeneration++;
  }

  /** How many operations of these entity types have been queued since the database was opened. */
  queuedCount(types: readonly string[]): number {
    return types.reduce((sum, type) => sum + (this.resources.queuedByType.get(type) ?? 0), 0);
  }

  /** Counts one more queued operation of `entityType` (see `queuedCount`). */
  countQueued(entityType: string): void {
    const { queuedByType } = this.resources;
    queuedByType.set(entityType, (queuedByType.get(entityType) ?? 0) + 1);
  }

  /**
   * The live form of a query over `tables`: emits its result at once and again after every
   * committed write to one of them. The query always runs outside any transaction.
   */
  watch<T>(tables: readonly TableName[], query: (db: Kysely<Database>) => Promise<T>): Stream<T> {
    return watchQuery(this.resources.bus, tables, () => query(this.resources.kysely));
  }

  /** A single statement whose effect on `tables` watchers must learn of. */
  async write<T>(
    tables: readonly TableName[],
    statement: (db: Kysely<Database>) => Promise<T>,
  ): Promise<T> {
    const result = await statement(this.kysely);
    this.markChanged(...tables);
    return result;
  }

  /** The rows of `table` whose fields equal those of `where` (all rows without it), in `orderBy`. */
  selectRows<T extends TableName>(
    table: T,
    orderBy: FieldOf<T>,
    where: Partial<Selectable<Database[T]>> = {},
  ): Promise<Selectable<Database[T]>[]> {
    return this.rowsWhere(table, where).orderBy(orderBy).execute() as Promise<
      Selectable<Database[T]>[]
    >;
  }

  /** The row of `table` whose fields equal those of `where` (a key), if there is one. */
  selectRow<T extends TableName>(
    table: T,
    where: Partial<Selectable<Database[T]>>,
  ): Promise<Selectable<Database[T]> | undefined> {
    return this.rowsWhere(table, where).executeTakeFirst() as Promise<
      Selectable<Database[T]> | undefined
    >;
  }

  private rowsWhere(table: TableName, where: Record<string, unknown>) {
    let query = (this.kysely as unknown as Kysely<LooseDatabase>).selectFrom(table).selectAll();
    for (const [field, value] of Object.entries(where)) query = query.where(field, '=', value);
    return query;
  }

  /**
   * Upserts every row in one transaction: a row whose `key` matches an existing row overwrites
   * exactly the fields present in it. Runs one prepared statement per shape of row.
   * `alsoOnUpdate` adds assignments (SQL without parameters) to the update of an existing row,
   * given the fields present in the rows.
   */
  async upsertAll<T extends TableName>(
    table: T,
    rows: readonly Insertable<Database[T]>[],
    key: readonly FieldOf<T>[],
    alsoOnUpdate?: (fields: readonly string[]) => Record<string, RawBuilder<unknown>>,
  ): Promise<void> {
    const keyFields: readonly string[] = key;
    await this.runMany(table, rows as readonly Row[], (db, fields) => {
      const updated = fields.filter((field) => !keyFields.includes(field));
      const assigned = updated.length > 0 ? updated : keyFields;
      return db
        .insertInto(table as string)
        .values(Object.fromEntries(fields.map((field) => [field, 0])))
        .onConflict((conflict) =>
          conflict.columns(keyFields).doUpdateSet({
            ...Object.fromEntries(assigned.map((field) => [field, sql.ref(`excluded.${field}`)])),
            ...alsoOnUpdate?.(fields),
          }),
        )
        .compile();
    });
  }

  /** Inserts every row in one transaction; `conflict` says what a repeated primary key does. */
  async insertAll<T extends TableName>(
    table: T,
    rows: readonly Insertable<Database[T]>[],
    conflict: InsertConflict,
  ): Promise<void> {
    await this.runMany(table, rows as readonly Row[], (db, fields) => {
      const insert = db.insertInto(table as string);
      const chosen =
        conflict === 'ignore'
          ? insert.orIgnore()
          : conflict === 'replace'
            ? insert.orReplace()
            : insert;
      return chosen.values(Object.fromEntries(fields.map((field) => [field, 0]))).compile();
    });
  }

  private async runMany(
    table: TableName,
    rows: readonly Row[],
    compile: (
      db: Kysely<LooseDatabase>,
      fields: string[],
    ) => { sql: string; parameters: readonly unknown[] },
  ): Promise<void> {
    await this.transaction(async (tx) => {
      const db = tx.kysely as unknown as Kysely<LooseDatabase>;
      for (const group of groupByPresentFields(rows).values()) {
        const statement = compile(db, group.fields);
        if (statement.parameters.length !== group.fields.length) {
          throw new Error(`Unexpected parameters in a batch statement for ${table}`);
        }
        await executeMany(tx.kysely as unknown as Kysely<unknown>, statement.sql, group.values);
      }
      tx.markChanged(table);
    });
  }

  private dao<D>(type: new (scope: DatabaseScope) => D): D {
    let dao = this.daos.get(type) as D | undefined;
    if (dao === undefined) {
      dao = new type(this);
      this.daos.set(type, dao);
    }
    return dao;
  }

  get categoryDao(): CategoryDao {
    return this.dao(CategoryDao);
  }
  get pendingOperationsDao(): PendingOperationsDao {
    return this.dao(PendingOperationsDao);
  }
  get examDao(): ExamDao {
    return this.dao(ExamDao);
  }
  get favoriteDao(): FavoriteDao {
    return this.dao(FavoriteDao);
  }
  get noteDao(): NoteDao {
    return this.dao(NoteDao);
  }
  get wrongAnswerDao(): WrongAnswerDao {
    return this.dao(WrongAnswerDao);
  }
  get shareDao(): ShareDao {
    return this.dao(ShareDao);
  }
  get correctionDao(): CorrectionDao {
    return this.dao(CorrectionDao);
  }
  get studyAnswerDao(): StudyAnswerDao {
    return this.dao(StudyAnswerDao);
  }
  get answerLogDao(): AnswerLogDao {
    return this.dao(AnswerLogDao);
  }
  get reviewCardDao(): ReviewCardDao {
    return this.dao(ReviewCardDao);
  }
  get answerStatsDao(): AnswerStatsDao {
    return this.dao(AnswerStatsDao);
  }
}

class TransactionScope extends DatabaseScope {
  private savepoints = 0;

  constructor(
    resources: DatabaseResources,
    kysely: Kysely<Database>,
    private readonly changed: Set<TableName>,
  ) {
    super(resources, kysely);
  }

  async transaction<T>(body: (tx: DatabaseScope) => Promise<T>): Promise<T> {
    const name = sql.raw(`nested_${++this.savepoints}`);
    const changed = new Set<TableName>();
    await sql`SAVEPOINT ${name}`.execute(this.kysely);
    try {
      const result = await body(new TransactionScope(this.resources, this.kysely, changed));
      await sql`RELEASE ${name}`.execute(this.kysely);
      for (const table of changed) this.changed.add(table);
      return result;
    } catch (error) {
      await sql`ROLLBACK TO ${name}`.execute(this.kysely);
      await sql`RELEASE ${name}`.execute(this.kysely);
      throw error;
    }
  }

  markChanged(...tables: TableName[]): void {
    for (const table of tables) this.changed.add(table);
  }
}

/** The scope of the database itself, outside any transaction. */
export class RootScope extends DatabaseScope {
  constructor(resources: DatabaseResources) {
    super(resources, resources.kysely);
  }

  async transaction<T>(body: (tx: DatabaseScope) => Promise<T>): Promise<T> {
    const changed = new Set<TableName>();
    const result = await this.kysely
      .transaction()
      .execute((trx) => body(new TransactionScope(this.resources, trx, changed)));
    this.resources.bus.notify(changed);
    return result;
  }

  markChanged(...tables: TableName[]): void {
    this.resources.bus.notify(tables);
  }
}
