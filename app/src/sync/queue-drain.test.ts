/*
 * Loads the client's pending-operations table with a large mixed queue, runs one pass of the sync
 * engine against a content server, then compares both ends: the local queue must be empty and the
 * server's applied-operations table must hold the client UUIDs that were sent.
 */
import { describe, expect, it } from 'vitest';
import { withContentServer } from '../features/content/testing/content-test-setup';
import type { PendingOperationsCompanion } from '../data/local/pending-operations-table';
import { syncEngineProvider } from './sync-engine';

const service = withContentServer();

/** A third are long notes: the queue is far over the service's body limit as a whole. */
function queuedOperations(count: number): PendingOperationsCompanion[] {
  const questionIds = Object.values(service.fixture.questions);
  const categoryIds = Object.values(service.fixture.categories);
  return Array.from({ length: count }, (_, index) => {
    const questionId = questionIds[index % questionIds.length]!;
    // The payload and the type pair below branch on the same index % 3, so they must change
    // together. The Arabic text is 13 characters or 24 bytes in UTF-8; 600 repeats make 14,400
    // bytes, and 6,667 such notes in 20,000 rows come to about 96 MB.
    const payload =
      index % 3 === 0
        ? { questionId, action: 'save', text: `${'ملاحظة طويلة '.repeat(600)}${index}` }
        : index % 3 === 1
          ? { categoryId: categoryIds[index % categoryIds.length]!, solved: true, score: 50 }
          : { questionId, action: 'delete' };
    const [entityType, opType] =
      index % 3 === 0
        ? ['note', 'update']
        : index % 3 === 1
          ? ['category_solved', 'update']
          : ['note', 'delete'];
    return {
      clientUuid: crypto.randomUUID(),
      entityType,
      opType,
      payloadJson: JSON.stringify(payload),
    };
  });
}

describe('a long offline queue against the service', () => {
  it('drains 20,000 operations in one pass, each applied exactly once', async () => {
    const { container, db } = service.container();
    const rows = queuedOperations(20_000);
    await db.insertAll('pending_operations', rows, 'fail');
    await container.read(syncEngineProvider.notifier).trySync();

    expect(await db.pendingOperationsDao.getPending()).toEqual([]);
    const applied = await service.server.db
      .selectFrom('applied_operations')
      .select('client_uuid')
      .execute();
    // Sorted because a select without an order promises none; comparing lists rather than sets
    // also exposes a repeated UUID.
    expect(applied.map((row) => row.client_uuid).sort()).toEqual(
      rows.map((row) => row.clientUuid).sort(),
    );
    container.dispose();
  }, 180_000);
});
