import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';

/** One table's rows as SQL values, in the column order of `columns`. */
export interface RawTable {
  name: string;
  columns: string[];
  rows: (string | number | null)[][];
}

export type RawRequest =
  | { kind: 'schema'; statements: string[] }
  | { kind: 'insert'; tables: RawTable[] }
  | { kind: 'clear'; tables: string[] };

interface RawScope {
  onmessage: ((event: MessageEvent<RawRequest>) => void) | null;
  postMessage(message: { ok: true } | { ok: false; message: string }): void;
}

const scope = self as unknown as RawScope;

/**
 * The baseline: plain sqlite-wasm on its own opfs-sahpool (a directory of its own, so it can
 * run next to the app's worker), one prepared INSERT per table, all in one transaction.
 */
const ready: Promise<Database> = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'bench-raw',
    directory: '.bench-raw',
    clearOnInit: true,
  });
  return new pool.OpfsSAHPoolDb('/raw.sqlite');
})();

function insert(db: Database, tables: RawTable[]): void {
  db.exec('BEGIN');
  try {
    for (const table of tables) {
      const marks = table.columns.map(() => '?').join(', ');
      const stmt = db.prepare(
        `INSERT INTO ${table.name} (${table.columns.join(', ')}) VALUES (${marks})`,
      );
      try {
        for (const row of table.rows) stmt.bind(row).stepReset();
      } finally {
        stmt.finalize();
      }
    }
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

scope.onmessage = (event) => {
  void ready
    .then((db) => {
      const request = event.data;
      if (request.kind === 'schema') for (const statement of request.statements) db.exec(statement);
      if (request.kind === 'insert') insert(db, request.tables);
      if (request.kind === 'clear')
        for (const table of request.tables) db.exec(`DELETE FROM ${table}`);
      scope.postMessage({ ok: true });
    })
    .catch((error: unknown) => scope.postMessage({ ok: false, message: String(error) }));
};
