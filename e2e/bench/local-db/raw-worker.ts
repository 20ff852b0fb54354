import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import {
  combineContiguousWrites,
  type SyncAccessHandleMethods,
} from '../../../app/src/data/local/driver/write-combining';

/** One table's rows as SQL values, in the column order of `columns`. */
export interface RawTable {
  name: string;
  columns: string[];
  rows: (string | number | null)[][];
}

export type RawRequest =
  | { kind: 'schema'; statements: string[] }
  | { kind: 'insert'; tables: RawTable[] }
  | { kind: 'clear'; tables: string[] }
  /** Every row of one query, each as an object by column name. */
  | { kind: 'select'; sql: string }
  /** One prepared statement run once per parameter row, all in one transaction. */
  | { kind: 'run'; sql: string; rows: (string | number | null)[][] };

export type RawReply = { ok: true; value?: unknown } | { ok: false; message: string };

interface RawScope {
  name: string;
  onmessage: ((event: MessageEvent<RawRequest>) => void) | null;
  postMessage(message: RawReply): void;
  FileSystemSyncAccessHandle: { prototype: SyncAccessHandleMethods };
}

const scope = self as unknown as RawScope;

// A worker so named joins contiguous writes as the app's SQLite worker does.
if (scope.name.endsWith('-joined')) {
  combineContiguousWrites(scope.FileSystemSyncAccessHandle.prototype);
}

/**
 * The baseline: plain sqlite-wasm on its own opfs-sahpool (a directory of its own, named after
 * the worker, so it can run next to the app's worker and the other baseline), one prepared
 * INSERT per table, all in one transaction.
 */
const ready: Promise<Database> = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: scope.name,
    directory: `.${scope.name}`,
    clearOnInit: true,
  });
  return new pool.OpfsSAHPoolDb('/raw.sqlite');
})();

function inTransaction(db: Database, body: () => void): void {
  db.exec('BEGIN');
  try {
    body();
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

function runEach(db: Database, sql: string, rows: (string | number | null)[][]): void {
  const stmt = db.prepare(sql);
  try {
    for (const row of rows) stmt.bind(row).stepReset();
  } finally {
    stmt.finalize();
  }
}

function insert(db: Database, tables: RawTable[]): void {
  inTransaction(db, () => {
    for (const table of tables) {
      const marks = table.columns.map(() => '?').join(', ');
      runEach(
        db,
        `INSERT INTO ${table.name} (${table.columns.join(', ')}) VALUES (${marks})`,
        table.rows,
      );
    }
  });
}

function handle(db: Database, request: RawRequest): unknown {
  switch (request.kind) {
    case 'schema':
      for (const statement of request.statements) db.exec(statement);
      return undefined;
    case 'insert':
      insert(db, request.tables);
      return undefined;
    case 'clear':
      for (const table of request.tables) db.exec(`DELETE FROM ${table}`);
      return undefined;
    case 'select':
      return db.selectObjects(request.sql);
    case 'run':
      inTransaction(db, () => runEach(db, request.sql, request.rows));
      return undefined;
  }
}

scope.onmessage = (event) => {
  void ready
    .then((db) => scope.postMessage({ ok: true, value: handle(db, event.data) }))
    .catch((error: unknown) => scope.postMessage({ ok: false, message: String(error) }));
};
