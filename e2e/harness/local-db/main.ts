import type { SqliteConnection } from '../../../app/src/data/local/driver/sqlite-connection';
import { workerConnectionFactory } from '../../../app/src/data/local/driver/worker-connection';

/** What the tests drive through `page.evaluate`; one worker connection per page. */
export interface LocalDbHarness {
  open(): Promise<void>;
  connection(): SqliteConnection;
  close(): Promise<void>;
  /** How often the connection reported that another tab holds the database. */
  waitingNotices(): number;
}

declare global {
  interface Window {
    localDb: LocalDbHarness;
  }
}

let waiting = 0;
let connection: SqliteConnection | null = null;
const openConnection = workerConnectionFactory({ onWaitingForOtherTab: () => waiting++ });

window.localDb = {
  async open() {
    connection ??= await openConnection();
  },
  connection() {
    if (!connection) throw new Error('open() first');
    return connection;
  },
  async close() {
    await connection?.close();
    connection = null;
  },
  waitingNotices: () => waiting,
};
