import {
  filesServiceProvider,
  preferencesServiceProvider,
  type FilesService,
  type PreferencesService,
} from '../core/platform';
import { provider } from '../core/providers';
import type { DatabaseScope } from '../data/local/database-scope';
import { appDatabaseProvider } from '../data/local/database-providers';
import type { PendingOperationsCompanion } from '../data/local/pending-operations-table';

const sessionAccountKey = 'session_account_id';

interface KeptOperation {
  clientUuid: string;
  entityType: string;
  opType: string;
  payloadJson: string;
  retryCount: number;
}

function keptFile(accountId: number): string {
  return `kept-operations/${accountId}.json`;
}

function isKeptOperation(value: unknown): value is KeptOperation {
  if (typeof value !== 'object' || value === null) return false;
  const row = value as Record<string, unknown>;
  return (
    typeof row.clientUuid === 'string' &&
    typeof row.entityType === 'string' &&
    typeof row.opType === 'string' &&
    typeof row.payloadJson === 'string' &&
    typeof row.retryCount === 'number'
  );
}

/**
 * Unsent operations of a session that ended: by a logout, or without the student asking (a
 * refused refresh, a sign-in on another device). They are moved out of the database, which is then emptied for
 * whoever signs in next, into one file per account in the app's data directory, and go back into
 * the queue when the same account signs in again. A file rather than a table: the schema keeps
 * its version, and a queue of any size fits (the preferences store is meant for small values).
 */
export class KeptOperations {
  constructor(
    private readonly files: FilesService,
    private readonly preferences: PreferencesService,
    private readonly database: DatabaseScope,
  ) {}

  /** Remembers whose session the queue belongs to; called once the profile is known. */
  async setSessionAccount(accountId: number): Promise<void> {
    await this.preferences.set(sessionAccountKey, String(accountId));
  }

  /**
   * Moves the queue aside for the session's account. Without a known account nothing is kept:
   * operations are never handed to an account they may not belong to.
   */
  async keepAside(): Promise<void> {
    const stored = await this.preferences.get(sessionAccountKey);
    const accountId = stored === null ? NaN : Number(stored);
    if (Number.isSafeInteger(accountId)) await this.keep(accountId);
    // Only once they are kept: a failed attempt can be made again for the same account.
    await this.preferences.remove(sessionAccountKey);
  }

  private async keep(accountId: number): Promise<void> {
    const rows = await this.database.pendingOperationsDao.getPending();
    if (rows.length === 0) return;
    const kept = new Map((await this.read(accountId)).map((row) => [row.clientUuid, row]));
    for (const { clientUuid, entityType, opType, payloadJson, retryCount } of rows) {
      kept.set(clientUuid, { clientUuid, entityType, opType, payloadJson, retryCount });
    }
    await this.files.writeFile(
      keptFile(accountId),
      new TextEncoder().encode(JSON.stringify([...kept.values()])),
    );
  }

  /** Queues the account's kept operations again, in their order, and deletes the file. */
  async restore(accountId: number): Promise<void> {
    const kept = await this.read(accountId);
    if (kept.length > 0) {
      const rows: PendingOperationsCompanion[] = kept.map((row) => ({ ...row }));
      await this.database.insertAll('pending_operations', rows, 'ignore');
    }
    await this.files.deleteFile(keptFile(accountId));
  }

  private async read(accountId: number): Promise<KeptOperation[]> {
    const path = keptFile(accountId);
    if (!(await this.files.exists(path))) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(new TextDecoder().decode(await this.files.readFile(path)));
    } catch {
      // A damaged file must not stand in the way of every later sign-in.
      return [];
    }
    return Array.isArray(parsed) ? parsed.filter(isKeptOperation) : [];
  }
}

export const keptOperationsProvider = provider(
  (ref) =>
    new KeptOperations(
      ref.watch(filesServiceProvider),
      ref.watch(preferencesServiceProvider),
      ref.watch(appDatabaseProvider),
    ),
);
