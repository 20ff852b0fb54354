import { syncBatches } from '@vemora/contract';
import { notifierProvider, Notifier, streamProvider } from '../core/providers';
import { isOnlineProvider } from './connectivity-provider';
import { pendingOperationsDaoProvider } from '../data/local/database-providers';
import type { PendingOperationsDao } from '../data/local/pending-operations-dao';
import type { PendingOperation } from '../data/local/pending-operations-table';
import { syncApiProvider, type SyncOperationEnvelope, type SyncOperationResult } from './sync-api';

/** A row is dropped for good at this many reported failures. */
const MAX_FAILURES = 5;

/** The "operations" of a sync request, in the rows' order, each payload decoded to an object. */
export function toSyncOperations(rows: readonly PendingOperation[]): SyncOperationEnvelope[] {
  return rows.map((row) => ({
    clientUuid: row.clientUuid,
    entityType: row.entityType,
    opType: row.opType,
    payload: JSON.parse(row.payloadJson) as unknown,
  }));
}

/**
 * Drains the pending-operations queue to the server. The state is true while a pass runs;
 * it is the only guard against overlapping passes.
 */
export class SyncEngine extends Notifier<boolean> {
  build(): boolean {
    this.ref.listen(isOnlineProvider, (_previous, next) => {
      if (next.state === 'data' && next.value) void this.trySync();
    });
    return false;
  }

  private running: Promise<void> = Promise.resolve();

  /** One pass over the whole queue; never fails toward its caller. */
  trySync(): Promise<void> {
    if (this.state) return Promise.resolve();
    let ended = () => {};
    // In place before the state change, whose listeners may ask for it.
    this.running = new Promise((resolve) => (ended = resolve));
    this.state = true;
    this.pass()
      .catch(() => {
        // Background work: the queue stays as it is and the next trigger tries again.
      })
      .finally(() => {
        this.state = false;
        ended();
      });
    return this.running;
  }

  /** Resolves once no pass is under way: at once when none is. */
  whenIdle(): Promise<void> {
    return this.state ? this.running : Promise.resolve();
  }

  /**
   * Sends the queue as read at the start of the pass, in chunks the service accepts, oldest
   * first. Each chunk goes out once the previous one is answered, and that answer is written to
   * the queue while the next chunk is on its way (writing 500 answers costs about as long as the
   * service takes to apply a chunk); the pass ends only once every answer received is written.
   * A chunk that fails as a whole, or an answer that cannot be written, ends the pass with the
   * rest of the queue untouched.
   */
  private async pass(): Promise<void> {
    const dao = this.ref.read(pendingOperationsDaoProvider);
    const rows = await dao.getPending();
    const api = this.ref.read(syncApiProvider);
    let applying = Promise.resolve();
    try {
      for (const chunk of syncBatches(toSyncOperations(rows))) {
        const results = await api.sync(chunk);
        await applying;
        applying = this.apply(dao, results);
        // Awaited before the next chunk or the end of the pass; not an unhandled rejection meanwhile.
        applying.catch(() => undefined);
      }
    } finally {
      await applying;
    }
  }

  private async apply(
    dao: PendingOperationsDao,
    results: readonly SyncOperationResult[],
  ): Promise<void> {
    const succeeded = new Set<string>();
    const failed = new Set<string>();
    for (const result of results) (result.success ? succeeded : failed).add(result.clientUuid);
    await dao.applySyncResults([...succeeded], [...failed], MAX_FAILURES);
  }
}

export const syncEngineProvider = notifierProvider(() => new SyncEngine(), { keepAlive: true });

export const pendingSyncCountProvider = streamProvider((ref) =>
  ref.watch(pendingOperationsDaoProvider).watchPendingCount(),
);
