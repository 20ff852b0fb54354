import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './sqlite-connection';
import { ValueKind, type StatementResult } from './statement-result';
import { combineContiguousWrites, type SyncAccessHandleMethods } from './write-combining';

export type WorkerRequest =
  | { id: number; kind: 'open' }
  | { id: number; kind: 'execute'; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: 'executeMany'; sql: string; rows: readonly (readonly SqlValue[])[] }
  | { id: number; kind: 'close' };

export interface WorkerFailure {
  name: string;
  message: string;
  resultCode?: number;
}

export type WorkerMessage =
  | { kind: 'reply'; id: number; ok: true; value: StatementResult | number | null }
  | { kind: 'reply'; id: number; ok: false; error: WorkerFailure }
  /** The pool is held by another tab of this origin; the open waits until that tab lets go. */
  | { kind: 'waiting' };

const DATABASE_PATH = '/vemora.sqlite';
/**
 * opfs-sahpool keeps an exclusive access handle on every file of its pool, so only one
 * connection per origin can exist. Every worker takes this Web Lock before touching the pool
 * and holds it until it closes or dies; a second tab therefore queues behind the first instead
 * of failing half-way through acquiring handles.
 */
const POOL_LOCK = 'vemora-sqlite-pool';
/**
 * The lock is released when a worker dies, but the browser may close that worker's access
 * handles a moment later; a few short retries cover the gap (a reload, a closed tab).
 */
const HANDLE_RETRY_DELAYS_MS = [50, 100, 200, 400, 800, 1600];
const STATEMENT_CACHE_SIZE = 64;
const BATCH_SAVEPOINT = 'vemora_batch';

/** The part of a dedicated worker's global scope used here (the app compiles against the DOM lib). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerMessage, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

const syncAccessHandle = (
  self as unknown as { FileSystemSyncAccessHandle?: { prototype: SyncAccessHandleMethods } }
).FileSystemSyncAccessHandle;
// Once per worker, before the pool opens its first handle; without OPFS the pool fails to open.
if (syncAccessHandle !== undefined) combineContiguousWrites(syncAccessHandle.prototype);

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;

/** The raw C functions; their oo1 wrappers cost about a microsecond per value read. */
interface ColumnFunctions {
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

/** The raw C functions for binding; oo1's `bind` costs several times as much per value. */
interface BindFunctions {
  sqlite3_bind_null(stmt: number, parameter: number): number;
  sqlite3_bind_int(stmt: number, parameter: number, value: number): number;
  sqlite3_bind_text(
    stmt: number,
    parameter: number,
    text: number,
    bytes: number,
    destructor: number,
  ): number;
}

/** Tells SQLite to copy a bound text before the call returns. */
const SQLITE_TRANSIENT = -1;
const utf8Encoder = new TextEncoder();

/**
 * Binds the rows of a batch straight through SQLite's C interface: texts are encoded into one
 * reused buffer in SQLite's heap, which SQLite copies from; null, 32-bit integers and texts take
 * this path, any other value goes through oo1's `bind`.
 */
class RowBinder {
  private buffer = 0;
  private capacity = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  bind(stmt: PreparedStatement, row: readonly SqlValue[]): void {
    const c = this.sqlite3.wasm.exports as BindFunctions;
    const pointer = stmt.pointer as number;
    for (let index = 0; index < row.length; index++) {
      const value = row[index]!;
      const parameter = index + 1;
      let rc: number;
      if (value === null) rc = c.sqlite3_bind_null(pointer, parameter);
      else if (typeof value === 'string') rc = this.bindText(c, pointer, parameter, value);
      else if (typeof value === 'number' && (value | 0) === value) {
        rc = c.sqlite3_bind_int(pointer, parameter, value);
      } else {
        stmt.bind(parameter, value);
        continue;
      }
      if (rc !== 0) this.db.checkRc(rc);
    }
  }

  /** Frees the buffer; called when the database closes. */
  release(): void {
    if (this.buffer !== 0) this.sqlite3.wasm.dealloc(this.buffer);
    this.buffer = 0;
    this.capacity = 0;
  }

  private bindText(c: BindFunctions, pointer: number, parameter: number, value: string): number {
    // UTF-8 takes at most three bytes per UTF-16 code unit. The buffer is never empty: a null
    // pointer would bind NULL instead of an empty text.
    const most = value.length * 3;
    if (this.buffer === 0 || most > this.capacity) {
      this.release();
      this.capacity = Math.max(most, 1 << 12);
      this.buffer = this.sqlite3.wasm.alloc(this.capacity) as number;
    }
    const heap = this.sqlite3.wasm.heap8u();
    const { written } = utf8Encoder.encodeInto(
      value,
      heap.subarray(this.buffer, this.buffer + this.capacity),
    );
    return c.sqlite3_bind_text(pointer, parameter, this.buffer, written, SQLITE_TRANSIENT);
  }
}

// ignoreBOM keeps a text's leading U+FEFF instead of dropping it.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });
const strictUtf8 = new TextDecoder('utf-8', { ignoreBOM: true, fatal: true });

/** The UTF-8 bytes of a result's text values, each followed by a zero byte. */
class TextBytes {
  private bytes = new Uint8Array(1 << 12);
  private used = 0;
  private readonly lengths: number[] = [];

  add(heap: Uint8Array, start: number, length: number): void {
    if (this.used + length + 1 > this.bytes.length) this.grow(this.used + length + 1);
    this.bytes.set(heap.subarray(start, start + length), this.used);
    this.used += length;
    this.bytes[this.used++] = 0;
    this.lengths.push(length);
  }

  /**
   * The texts decoded as one string, or, when that string cannot be split back into them (a
   * text holds U+0000 or is not valid UTF-8, which SQLite stores as given), each on its own.
   */
  decode(): string | string[] {
    try {
      const joined = strictUtf8.decode(this.bytes.subarray(0, this.used));
      let zeros = 0;
      for (let at = joined.indexOf('\0'); at !== -1; at = joined.indexOf('\0', at + 1)) zeros++;
      if (zeros === this.lengths.length) return joined;
    } catch {
      // decoded one by one below, with replacement characters
    }
    const each: string[] = [];
    let at = 0;
    for (const length of this.lengths) {
      each.push(utf8.decode(this.bytes.subarray(at, at + length)));
      at += length + 1;
    }
    return each;
  }

  private grow(needed: number): void {
    let size = this.bytes.length * 2;
    while (size < needed) size *= 2;
    const bytes = new Uint8Array(size);
    bytes.set(this.bytes.subarray(0, this.used));
    this.bytes = bytes;
  }
}

/** Collects the values of a result, read straight from SQLite's C interface. */
class ValueReader {
  private readonly kinds: number[] = [];
  private readonly numbers: number[] = [];
  private readonly texts = new TextBytes();
  private readonly others: SqlValue[] = [];

  constructor(private readonly sqlite3: Sqlite3Static) {}

  read(stmt: PreparedStatement, column: number): void {
    const c = this.sqlite3.wasm.exports as ColumnFunctions;
    const pointer = stmt.pointer as number;
    switch (c.sqlite3_column_type(pointer, column)) {
      case SQLITE_INTEGER: {
        // Exact whenever it is a safe integer; only larger values need the 64-bit read.
        const approximate = c.sqlite3_column_double(pointer, column);
        if (Number.isSafeInteger(approximate)) this.number(approximate);
        else this.other(c.sqlite3_column_int64(pointer, column));
        return;
      }
      case SQLITE_FLOAT:
        this.number(c.sqlite3_column_double(pointer, column));
        return;
      case SQLITE_TEXT: {
        const start = c.sqlite3_column_text(pointer, column);
        const length = c.sqlite3_column_bytes(pointer, column);
        this.texts.add(this.sqlite3.wasm.heap8u(), start, length);
        this.kinds.push(ValueKind.Text);
        return;
      }
      case SQLITE_NULL:
        this.kinds.push(ValueKind.Null);
        return;
      default:
        this.other(stmt.get(column) as SqlValue);
    }
  }

  result(): Pick<StatementResult, 'kinds' | 'numbers' | 'texts' | 'others'> {
    return {
      kinds: Uint8Array.from(this.kinds),
      numbers: Float64Array.from(this.numbers),
      texts: this.texts.decode(),
      others: this.others,
    };
  }

  private number(value: number): void {
    this.kinds.push(ValueKind.Number);
    this.numbers.push(value);
  }

  private other(value: SqlValue): void {
    this.kinds.push(ValueKind.Other);
    this.others.push(value);
  }
}

class OpenDatabase {
  private readonly statements = new Map<string, PreparedStatement>();
  private readonly binder: RowBinder;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly pool: SAHPoolUtil,
    private readonly db: Database,
    private readonly releaseLock: () => void,
  ) {
    this.binder = new RowBinder(sqlite3, db);
  }

  execute(sql: string, params: readonly SqlValue[]): StatementResult {
    const stmt = this.prepared(sql);
    try {
      if (params.length > 0) stmt.bind(params);
      const columns = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
      const values = new ValueReader(this.sqlite3);
      while (stmt.step()) {
        for (let column = 0; column < columns.length; column++) values.read(stmt, column);
      }
      return {
        columns,
        ...values.result(),
        changes: this.isReadOnly(stmt) ? 0 : this.db.changes(),
        lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
      };
    } finally {
      resetQuietly(stmt);
    }
  }

  /**
   * A savepoint rather than BEGIN: it opens a transaction of its own when none is active and
   * nests inside the caller's transaction when one is.
   */
  executeMany(sql: string, rows: readonly (readonly SqlValue[])[]): number {
    if (rows.length === 0) return 0;
    const stmt = this.prepared(sql);
    const counts = !this.isReadOnly(stmt);
    this.db.exec(`SAVEPOINT ${BATCH_SAVEPOINT}`);
    try {
      // Every row binds every parameter, so the bindings need no clearing in between; the
      // schema has no triggers or cascades, so the connection's running total of changed rows
      // grows by exactly the rows these statements changed (two calls instead of one per row).
      const before = counts ? Number(this.db.changes(true)) : 0;
      for (const row of rows) {
        if (row.length !== stmt.parameterCount) {
          throw new RangeError(
            `A row of ${row.length} values for a statement of ${stmt.parameterCount} parameters`,
          );
        }
        this.binder.bind(stmt, row);
        stmt.stepReset();
      }
      const changes = counts ? Number(this.db.changes(true)) - before : 0;
      this.db.exec(`RELEASE ${BATCH_SAVEPOINT}`);
      return changes;
    } catch (error) {
      resetQuietly(stmt);
      this.rollBackBatch();
      throw error;
    }
  }

  close(): void {
    try {
      for (const stmt of this.statements.values()) stmt.finalize();
      this.statements.clear();
      this.binder.release();
      this.db.close();
      this.pool.pauseVfs();
    } finally {
      this.releaseLock();
    }
  }

  /** Some errors (a full disk, say) make SQLite roll back the whole transaction by itself. */
  private rollBackBatch(): void {
    try {
      this.db.exec(`ROLLBACK TO ${BATCH_SAVEPOINT}`);
      this.db.exec(`RELEASE ${BATCH_SAVEPOINT}`);
    } catch {
      // nothing is left to undo: the savepoint went with the transaction
    }
  }

  private prepared(sql: string): PreparedStatement {
    const cached = this.statements.get(sql);
    if (cached) {
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const stmt = this.db.prepare(sql);
    this.statements.set(sql, stmt);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [
        string,
        PreparedStatement,
      ];
      this.statements.delete(oldestSql);
      oldest.finalize();
    }
    return stmt;
  }

  private isReadOnly(stmt: PreparedStatement): boolean {
    return this.sqlite3.capi.sqlite3_stmt_readonly(stmt) !== 0;
  }
}

/** After a failed step, reset reports that step's error again; it has already been raised. */
function resetQuietly(stmt: PreparedStatement): void {
  try {
    stmt.reset(true);
  } catch {
    // the statement is reset even when SQLite repeats the error
  }
}

/** Resolves, with the function that lets go of it, once this worker holds the pool lock. */
async function acquirePoolLock(onWaiting: () => void): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const grantedAtOnce = await new Promise<boolean>((resolve) => {
    void navigator.locks.request(POOL_LOCK, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock ? held : undefined;
    });
  });
  if (!grantedAtOnce) {
    onWaiting();
    await new Promise<void>((resolve) => {
      void navigator.locks.request(POOL_LOCK, () => {
        resolve();
        return held;
      });
    });
  }
  return release;
}

function isHandleHeldElsewhere(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 0; ; attempt++) {
    try {
      // Without preserveOnInitFailure a failed start deletes the whole pool, database included.
      return await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      const delay = HANDLE_RETRY_DELAYS_MS[attempt];
      if (!isHandleHeldElsewhere(error) || delay === undefined) {
        throw new Error(
          isHandleHeldElsewhere(error)
            ? 'The local database is in use by another tab of Vemora; close it and reload.'
            : `The local database could not be opened: ${describe(error).message}`,
          { cause: error },
        );
      }
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

async function open(): Promise<OpenDatabase> {
  const releaseLock = await acquirePoolLock(() => scope.postMessage({ kind: 'waiting' }));
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await installPool(sqlite3);
    const db = new pool.OpfsSAHPoolDb(DATABASE_PATH);
    return new OpenDatabase(sqlite3, pool, db, releaseLock);
  } catch (error) {
    releaseLock();
    throw error;
  }
}

function describe(error: unknown): WorkerFailure {
  if (error instanceof Error) {
    const resultCode = (error as { resultCode?: unknown }).resultCode;
    return {
      name: error.name,
      message: error.message,
      ...(typeof resultCode === 'number' ? { resultCode } : {}),
    };
  }
  return { name: 'Error', message: String(error) };
}

let database: OpenDatabase | null = null;

async function handle(request: WorkerRequest): Promise<StatementResult | number | null> {
  if (request.kind === 'open') {
    database ??= await open();
    return null;
  }
  if (!database) throw new Error('The local database is not open.');
  switch (request.kind) {
    case 'execute':
      return database.execute(request.sql, request.params);
    case 'executeMany':
      return database.executeMany(request.sql, request.rows);
    case 'close':
      database.close();
      database = null;
      return null;
  }
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: WorkerMessage;
    try {
      reply = { kind: 'reply', id: request.id, ok: true, value: await handle(request) };
    } catch (error) {
      reply = { kind: 'reply', id: request.id, ok: false, error: describe(error) };
    }
    const value = reply.ok ? reply.value : null;
    const transfer =
      typeof value === 'object' && value !== null ? [value.kinds.buffer, value.numbers.buffer] : [];
    scope.postMessage(reply, transfer);
  });
};
