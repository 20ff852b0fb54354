/*
 * Exercises the queue of local changes waiting for the server on a test database. Operations are
 * enqueued, counted as retried, removed on delivery or settled by a sync answer, and the remaining
 * rows are read back to check the effect. A second group covers marks: one is taken before a
 * server copy is fetched, and the queue later tells whether that copy can already contain every
 * local change. The last test follows the live count.
 */
import { describe, expect, it } from 'vitest';
import { collect, withTestDatabase } from './testing/test-database';
import { noteMaxLength } from '@vemora/contract';
import { InvalidOperationError, type JsonValue } from './pending-operations-dao';

const database = withTestDatabase();

describe('PendingOperationsDao', () => {
  it('queues each enqueue as its own row with a fresh v4 UUID and the defaults', async () => {
    const dao = database().pendingOperationsDao;
    const payload = { questionId: 3, action: 'save', text: 'note' };
    const first = await dao.enqueue('note', 'update', payload);
    const second = await dao.enqueue('note', 'update', payload);

    // The 4 opening the third group is the UUID version, and 8, 9, a or b opening the fourth is
    // the variant.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).not.toBe(first);
    const rows = await dao.getPending();
    expect(rows).toMatchObject([
      { clientUuid: first, entityType: 'note', opType: 'update', status: 'pending', retryCount: 0 },
      {
        clientUuid: second,
        entityType: 'note',
        opType: 'update',
        status: 'pending',
        retryCount: 0,
      },
    ]);
    // Compared after parsing, so the test does not depend on the exact JSON text.
    expect(JSON.parse(rows[0]?.payloadJson ?? '')).toEqual(payload);
    expect(rows[0]?.createdAt).toBeInstanceOf(Date);
  });

  it('keeps enqueue order after rows in the middle are delivered, never reusing ids', async () => {
    const dao = database().pendingOperationsDao;
    const uuids: string[] = [];
    const share = (questionId: number) => ({ questionId, day: '2026-03-01' });
    for (let i = 1; i <= 5; i++) uuids.push(await dao.enqueue('share', 'create', share(i)));
    await dao.markSynced(uuids[1] ?? '');
    await dao.markSynced(uuids[3] ?? '');
    // Removing the last row matters: the highest remaining id is then 3, and a plain SQLite rowid
    // would continue with 4.
    await dao.markSynced(uuids[4] ?? '');
    const later = await dao.enqueue('share', 'create', share(6));

    const rows = await dao.getPending();
    expect(rows.map((row) => row.clientUuid)).toEqual([uuids[0], uuids[2], later]);
    // The sixth operation gets id 6 although 4 and 5 are free, so ascending ids keep meaning
    // enqueue order.
    expect(rows.map((row) => row.id)).toEqual([1, 3, 6]);
  });

  it('answers hasPending by entity type whatever the retry count', async () => {
    const dao = database().pendingOperationsDao;
    const uuid = await dao.enqueue('note', 'delete', { questionId: 1, action: 'delete' });
    await dao.incrementRetry(uuid);
    await dao.incrementRetry(uuid);
    // An unknown UUID finds no row and returns without writing, so the count below stays at 2.
    await dao.incrementRetry('unknown');

    expect((await dao.getPending())[0]?.retryCount).toBe(2);
    expect(await dao.hasPending(['note'])).toBe(true);
    expect(await dao.hasPending(['exam', 'wrong_answer'])).toBe(false);
    // An empty list is answered without a query: no types means nothing can be pending.
    expect(await dao.hasPending([])).toBe(false);
    await dao.markSynced(uuid);
    expect(await dao.hasPending(['note'])).toBe(false);
  });

  const note = { questionId: 1, action: 'delete' };
  // Each case gives what happens between the mark and the check, and whether the copy then counts
  // as settled. The callbacks call database() when the test runs, not when this table is built.
  it.each([
    ['nothing of the kind queued in between', async () => {}, true],
    [
      'another kind queued in between',
      () =>
        database().pendingOperationsDao.enqueue('share', 'create', {
          questionId: 1,
          day: '2026-01-02',
        }),
      true,
    ],
    [
      'one queued and delivered in between',
      async () => {
        const dao = database().pendingOperationsDao;
        // The queue is empty again at the check, so only the running count of queued operations
        // reveals that the fetched copy may lack this change.
        await dao.markSynced(await dao.enqueue('note', 'delete', note));
      },
      false,
    ],
    [
      'one queued inside a transaction that was undone',
      () =>
        database()
          .transaction(async (tx) => {
            await tx.pendingOperationsDao.enqueue('note', 'delete', note);
            // The rollback removes the row but not the increment of the count, so the answer errs
            // towards unsettled, which costs no more than treating a usable copy as stale.
            throw new Error('undone');
          })
          .catch(() => {}),
      false,
    ],
    [
      'one still waiting',
      () => database().pendingOperationsDao.enqueue('note', 'delete', note),
      false,
    ],
  ])('a server copy fetched after a mark is settled with %s', async (_name, between, settled) => {
    const dao = database().pendingOperationsDao;
    const mark = await dao.mark(['note', 'exam']);
    await between();
    expect(await dao.isSettledSince(mark)).toBe(settled);
  });

  it('a mark taken while an operation of the kind waits is never settled', async () => {
    const dao = database().pendingOperationsDao;
    const uuid = await dao.enqueue('note', 'delete', note);
    // The mark records that something was waiting. Delivery afterwards empties the queue and
    // leaves the count unchanged, so this flag alone makes the result false.
    const mark = await dao.mark(['note']);
    await dao.markSynced(uuid);
    expect(await dao.isSettledSince(mark)).toBe(false);
  });

  it('fails an unencodable payload before inserting anything', async () => {
    const dao = database().pendingOperationsDao;
    const cyclic: Record<string, JsonValue> = {};
    // JSON.stringify throws on an object that contains itself, which happens before the payload
    // check and before the insert.
    cyclic.self = cyclic;
    await expect(dao.enqueue('note', 'update', cyclic)).rejects.toThrow();
    expect(await dao.getPending()).toEqual([]);
  });

  // Every case fails in the contract check, either because no kind has that pair of entity and
  // operation type or because the payload does not fit the kind's schema. The long note exceeds
  // the cap by exactly one character.
  it.each<[string, string, string, Record<string, JsonValue>]>([
    ['an unknown kind', 'note', 'create', { questionId: 1, action: 'save', text: 'x' }],
    ['a missing key', 'wrong_answer', 'update', { questionId: 1, categoryId: 2, correct: true }],
    ['a mistyped key', 'category_solved', 'update', { categoryId: '4', solved: true }],
    [
      'a note over the cap',
      'note',
      'update',
      { questionId: 1, action: 'save', text: 'x'.repeat(noteMaxLength + 1) },
    ],
    ['an empty note', 'note', 'update', { questionId: 1, action: 'save', text: '   ' }],
  ])('refuses %s before inserting anything', async (_case, entityType, opType, payload) => {
    const dao = database().pendingOperationsDao;
    await expect(dao.enqueue(entityType, opType, payload)).rejects.toBeInstanceOf(
      InvalidOperationError,
    );
    expect(await dao.getPending()).toEqual([]);
  });

  it('applies a sync answer: applied rows leave, refused ones count and go at the fifth', async () => {
    const dao = database().pendingOperationsDao;
    const note = (questionId: number) =>
      dao.enqueue('note', 'delete', { questionId, action: 'delete' });
    const [applied, refusedOnce, refusedLast, untouched] = [
      await note(1),
      await note(2),
      await note(3),
      await note(4),
    ];
    // Four earlier failures put this row one short of the limit of 5. The refusal below raises it
    // to 5 and deletes it, while refusedOnce goes from 0 to 1 and stays.
    for (let i = 0; i < 4; i++) await dao.incrementRetry(refusedLast);
    // The unknown UUID matches no row and must not disturb the rest of the answer.
    await dao.applySyncResults([applied, 'unknown'], [refusedOnce, refusedLast], 5);
    const rows = await dao.getPending();
    expect(rows.map((row) => [row.clientUuid, row.retryCount])).toEqual([
      [refusedOnce, 1],
      [untouched, 0],
    ]);
  });

  it('counts pending rows live, down to 0 after clearAll', async () => {
    const dao = database().pendingOperationsDao;
    const count = collect(dao.watchPendingCount());
    // The stream delivers the current count first, before any change.
    expect(await count.next(1)).toEqual([0]);
    await dao.enqueue('wrong_answer_dismiss', 'delete', { questionId: 1, categoryId: 2 });
    // Waiting for each value before making the next change keeps the recorded sequence
    // predictable.
    await count.next(2);
    // A favourite and its queued operation are written together, and the watcher reports the count
    // once for the whole transaction.
    await database().transaction(async (tx) => {
      await tx.favoriteDao.setFavorite(1, 1, 1);
      await tx.pendingOperationsDao.enqueue('favorite_toggle', 'update', {
        questionId: 1,
        favoriteListId: 1,
        categoryId: 1,
        action: 'add',
      });
    });
    await count.next(3);
    await database().clearAll();
    await count.next(4);
    // Four values for the initial state and three changes: a duplicate or intermediate emission
    // would make the list longer.
    expect(count.values).toEqual([0, 1, 2, 0]);
    count.cancel();
  });
});
