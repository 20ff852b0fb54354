/*
 * Runs SQL in a web worker and hands the outcome back through promises. Each request gets a fresh
 * id and waits in a map until the reply with that id settles it; statement results arrive packed
 * by kind and are unpacked into row objects. A stored failure ends the connection: the worker is
 * terminated, waiting requests are rejected and later ones are refused. The factory returns a
 * connection only once its opening has succeeded.
 */
import type {
  QueryResult,
  SqlValue,
  SqliteConnection,
  SqliteConnectionFactory,
} from './sqlite-connection';
import type { WorkerFailure, WorkerMessage, WorkerRequest } from './sqlite-worker';
import { ValueKind, type StatementResult } from './statement-result';

/**
 * Takes each value from the list its kind names and moves only that list's cursor, so values must
 * be read in the order they were packed. With columns a and b, kinds [1, 2, 0, 1], numbers [5, 6]
 * and the single text "x", the rows are {a: 5, b: "x"} and {a: null, b: 6}.
 */
function toRows(result: StatementResult): QueryResult['rows'] {
  const { columns, kinds, numbers, others } = result;
  // The U+0000 after the last text leaves one extra empty item in the split; no kind refers to it,
  // so it is never read.
  const texts = typeof result.texts === 'string' ? result.texts.split('\0') : result.texts;
  const rows: QueryResult['rows'] = [];
  let number = 0;
  let text = 0;
  let other = 0;
  for (let start = 0; start < kinds.length; start += columns.length) {
    const row: Record<string, SqlValue> = {};
    for (let column = 0; column < columns.length; column++) {
      const kind = kinds[start + column];
      row[columns[column]!] =
        kind === ValueKind.Number
          ? numbers[number++]!
          : kind === ValueKind.Text
            ? texts[text++]!
            : kind === ValueKind.Other
              ? others[other++]!
              : null;
    }
    rows.push(row);
  }
  return rows;
}

/** A statement that failed inside the database worker, with SQLite's result code when known. */
export class SqliteWorkerError extends Error {
  readonly resultCode: number | undefined;

  constructor(failure: WorkerFailure) {
    super(failure.message);
    // A specific name from the worker is kept; only the plain "Error" is replaced.
    this.name = failure.name === 'Error' ? 'SqliteWorkerError' : failure.name;
    this.resultCode = failure.resultCode;
  }
}

export interface WorkerConnectionOptions {
  /**
   * Called when the database is held by another tab of the app; the opening then waits until
   * that tab closes or reloads.
   */
  onWaitingForOtherTab?: () => void;
}

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
/**
 * The conditional applies Omit to each request type of the union in turn; Omit on the union itself
 * would keep only the keys they all share.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type RequestBody = WithoutId<WorkerRequest>;

/** `SqliteConnection` over the SQLite worker: every call is one message, answered in order. */
export class WorkerConnection implements SqliteConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /**
   * Once set it never returns to null, so an ended connection cannot be used again.
   */
  private failure: Error | null = null;

  constructor(
    private readonly worker: Worker,
    private readonly options: WorkerConnectionOptions = {},
  ) {
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => this.receive(event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(`The database worker stopped: ${event.message || 'it failed to load'}`));
    };
    worker.onmessageerror = () =>
      this.fail(new Error('The database worker sent an unreadable reply.'));
  }

  async open(): Promise<void> {
    await this.send({ kind: 'open' });
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<QueryResult> {
    const result = (await this.send({ kind: 'execute', sql, params })) as StatementResult;
    return {
      rows: toRows(result),
      changes: result.changes,
      lastInsertRowId: result.lastInsertRowId,
    };
  }

  executeMany(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number> {
    return this.send({ kind: 'executeMany', sql, rows }) as Promise<number>;
  }

  async close(): Promise<void> {
    // After a failure the worker is already terminated and could not answer a close request.
    if (this.failure) return;
    try {
      await this.send({ kind: 'close' });
    } finally {
      // Runs even when the close request is rejected, and also rejects requests still waiting
      // behind it.
      this.fail(new Error('The database connection is closed.'));
    }
  }

  private send(body: RequestBody): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  private receive(message: WorkerMessage): void {
    // This message answers no request: the opening stays pending until its own reply arrives.
    if (message.kind === 'waiting') {
      this.options.onWaitingForOtherTab?.();
      return;
    }
    const pending = this.pending.get(message.id);
    if (!pending) return;
    this.pending.delete(message.id);
    if (message.ok) pending.resolve(message.value);
    else pending.reject(new SqliteWorkerError(message.error));
  }

  private fail(error: Error): void {
    this.failure = error;
    this.worker.terminate();
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

/**
 * Opens "vemora.sqlite" in a dedicated module worker on the opfs-sahpool VFS. The worker is
 * started by the first call, which AppDatabase makes at its first statement.
 */
export function workerConnectionFactory(
  options: WorkerConnectionOptions = {},
): SqliteConnectionFactory {
  return async () => {
    const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), {
      type: 'module',
      name: 'vemora-sqlite',
    });
    const connection = new WorkerConnection(worker, options);
    try {
      await connection.open();
    } catch (error) {
      // A rejected opening does not stop the worker by itself, so it is terminated before the
      // error is passed on.
      worker.terminate();
      throw error;
    }
    return connection;
  };
}
