/*
 * Runs the sync engine with a real local database against a local HTTPS server whose answers each
 * test scripts. A test builds a container, queues rows, sets the server's handler, runs a pass,
 * and then checks two things: the requests the server recorded and the rows left in the queue with
 * their retry counts. The server is shared by the whole suite, while the database is fresh for
 * each container. The last two suites cover passes started by connectivity and the live count of
 * queued rows.
 */
import { syncBatchMaxOperations, type SyncOperationResult } from '@vemora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dropConnection,
  sendJson,
  TestHttpsServer,
  type TestHandler,
} from '../core/network/testing/test-https-server';
import { connectivityServiceProvider } from '../core/platform/connectivity/connectivity-service-provider';
import { InMemoryConnectivity } from '../core/platform/connectivity/in-memory-connectivity';
import { type AsyncValue } from '../core/providers';
import type { AppDatabase } from '../data/local/app-database';
import { withTestContainers } from '../features/content/testing/test-container';
import type { SyncOperationEnvelope } from './sync-api';
import { pendingSyncCountProvider, syncEngineProvider, type SyncEngine } from './sync-engine';

let server: TestHttpsServer;

beforeAll(async () => {
  server = await TestHttpsServer.start();
});

afterAll(async () => {
  await server.close();
});

const testContainer = withTestContainers();

/**
 * Gives the same results to every request, whatever operations it carried, so a test can report on
 * UUIDs out of order, twice, or never sent.
 */
function answerWith(results: SyncOperationResult[]): TestHandler {
  return (_request, response) => sendJson(response, 200, { results });
}

function syncRequests(): { operations: SyncOperationEnvelope[] }[] {
  return server
    .requestsTo('/client/sync')
    .map((request) => request.body as { operations: SyncOperationEnvelope[] });
}

/** A container over a fresh database that talks to the test server (or to `baseUrl`). */
function setUp(connections = new InMemoryConnectivity(['none']), baseUrl = server.baseUrl) {
  // The server outlives each test, so it starts over here with an answer that reports nothing. A
  // test has to set its own handler after this call, or the reset replaces it.
  server.reset(answerWith([]));
  const { container, db } = testContainer({
    endpoint: { baseUrl, httpsAgent: server.agent },
    overrides: [connectivityServiceProvider.overrideWithValue(connections)],
  });
  // Reading the notifier builds the engine, which starts listening to the online flag. With the
  // default connection "none" that flag is false, so passes run only when a test calls trySync
  // itself.
  const engine: SyncEngine = container.read(syncEngineProvider.notifier);
  return { container, db, engine };
}

/**
 * Notes are numbered from 1 (a count of 2 gives questions 1 and 2), and the UUIDs come back in the
 * order of queueing. Each insert is awaited before the next to keep that order.
 */
async function enqueueNotes(db: AppDatabase, count: number): Promise<string[]> {
  const uuids: string[] = [];
  for (let i = 0; i < count; i++) {
    uuids.push(
      await db.pendingOperationsDao.enqueue('note', 'update', {
        questionId: i + 1,
        action: 'save',
        text: `note ${i + 1}`,
      }),
    );
  }
  return uuids;
}

/**
 * Reduces the rows to what a sync answer can change: whether a row is still there, and its retry
 * count.
 */
async function queue(db: AppDatabase): Promise<{ clientUuid: string; retryCount: number }[]> {
  const rows = await db.pendingOperationsDao.getPending();
  return rows.map(({ clientUuid, retryCount }) => ({ clientUuid, retryCount }));
}

describe('SyncEngine.trySync', () => {
  it('sends nothing for an empty queue and returns to idle', async () => {
    const { container, engine } = setUp();
    await engine.trySync();
    expect(syncRequests()).toEqual([]);
    expect(container.read(syncEngineProvider)).toBe(false);
  });

  it('sends the whole queue in enqueue order and applies success, success, failure', async () => {
    const { db, engine } = setUp();
    await db.pendingOperationsDao.enqueue('category_solved', 'update', {
      categoryId: 4,
      solved: true,
      score: null,
    });
    const [second, third] = await enqueueNotes(db, 2);
    // The category row was queued first, so it heads the pending rows; its UUID is read back from
    // there.
    const [first] = (await queue(db)).map((row) => row.clientUuid);
    // Listed in another order than sent: results must be matched by client UUID, not by position.
    // Matched by position, the failure would land on the category row instead of the third one.
    server.handler = answerWith([
      { clientUuid: third!, success: false },
      { clientUuid: first!, success: true },
      { clientUuid: second!, success: true },
    ]);

    await engine.trySync();

    expect(syncRequests()).toEqual([
      {
        operations: [
          {
            clientUuid: first,
            entityType: 'category_solved',
            opType: 'update',
            payload: { categoryId: 4, solved: true, score: null },
          },
          {
            clientUuid: second,
            entityType: 'note',
            opType: 'update',
            payload: { questionId: 1, action: 'save', text: 'note 1' },
          },
          {
            clientUuid: third,
            entityType: 'note',
            opType: 'update',
            payload: { questionId: 2, action: 'save', text: 'note 2' },
          },
        ],
      },
    ]);
    expect(await queue(db)).toEqual([{ clientUuid: third, retryCount: 1 }]);
  });

  it.each([
    { name: 'five failures drop the row', outcomes: [false, false, false, false, false], left: [] },
    {
      name: 'four failures keep it with retry 4',
      outcomes: [false, false, false, false],
      left: [4],
    },
    {
      name: 'four failures then a success delete it',
      outcomes: [false, false, false, false, true],
      left: [],
    },
  ])('$name', async ({ outcomes, left }) => {
    const { db, engine } = setUp();
    const [uuid] = await enqueueNotes(db, 1);
    // Each pass is awaited, since a call made while one runs sends nothing. For five failures the
    // retry count goes 1, 2, 3, 4, and the fifth report reaches the limit of 5 and removes the
    // row.
    for (const success of outcomes) {
      server.handler = answerWith([{ clientUuid: uuid!, success }]);
      await engine.trySync();
    }
    expect(syncRequests()).toHaveLength(outcomes.length);
    expect((await queue(db)).map((row) => row.retryCount)).toEqual(left);
  });

  it.each<{ name: string; handler: TestHandler }>([
    { name: 'a lost connection', handler: (_request, _response, raw) => dropConnection(raw) },
    {
      name: 'a server error',
      handler: (_request, response) => sendJson(response, 500, { message: 'boom' }),
    },
    {
      name: 'an answer without results',
      handler: (_request, response) => sendJson(response, 200, { ok: true }),
    },
    {
      name: 'a result without its success flag',
      // The answer is refused as a whole: without its flag, a result must be read neither as a
      // success nor as a failure.
      handler: (_request, response) => sendJson(response, 200, { results: [{ clientUuid: 'x' }] }),
    },
  ])('changes nothing after $name, however often it runs', async ({ handler }) => {
    const { container, db, engine } = setUp();
    await enqueueNotes(db, 2);
    const before = await queue(db);
    server.handler = handler;
    // The promise resolves even though the pass failed, because trySync swallows the error. Retry
    // counts stay at 0, as only a failure reported for a UUID counts toward the limit. Three
    // requests for three passes show that a failed pass neither repeats its request nor blocks the
    // next one.
    for (let pass = 0; pass < 3; pass++) await expect(engine.trySync()).resolves.toBeUndefined();
    expect(syncRequests()).toHaveLength(3);
    expect(await queue(db)).toEqual(before);
    expect(container.read(syncEngineProvider)).toBe(false);
  });

  it('changes nothing while the server is down', async () => {
    // Starting a server and closing it again yields an address with a valid port on which nothing
    // listens any more.
    const down = await TestHttpsServer.start();
    const baseUrl = down.baseUrl;
    await down.close();
    const { db, engine } = setUp(undefined, baseUrl);
    await enqueueNotes(db, 2);
    const before = await queue(db);
    await expect(engine.trySync()).resolves.toBeUndefined();
    expect(await queue(db)).toEqual(before);
  });

  it('sends one request for two calls in a row; the running flag is up only meanwhile', async () => {
    const { container, db, engine } = setUp();
    const [uuid] = await enqueueNotes(db, 1);
    const states: boolean[] = [];
    container.listen(syncEngineProvider, (_previous, next) => states.push(next));
    server.handler = answerWith([{ clientUuid: uuid!, success: false }]);

    // Not awaited on purpose: the first call raises the running flag before it returns, so the
    // second finds it up and resolves at once without a pass of its own.
    const first = engine.trySync();
    const second = engine.trySync();
    await Promise.all([first, second]);

    expect(syncRequests()).toHaveLength(1);
    expect(states).toEqual([true, false]);
    expect(await queue(db)).toEqual([{ clientUuid: uuid, retryCount: 1 }]);
    // The flag is lowered before the first promise resolves, so a call made after awaiting it
    // starts a new pass.
    await engine.trySync();
    expect(syncRequests()).toHaveLength(2);
  });

  it('counts a client UUID listed twice in the results once', async () => {
    const { db, engine } = setUp();
    const [failing, passing] = await enqueueNotes(db, 2);
    // The engine gathers the UUIDs in sets before writing them, so two reports of one failure
    // raise the retry count to 1, not 2.
    server.handler = answerWith([
      { clientUuid: failing!, success: false },
      { clientUuid: passing!, success: true },
      { clientUuid: failing!, success: false },
      { clientUuid: passing!, success: true },
    ]);
    await engine.trySync();
    expect(await queue(db)).toEqual([{ clientUuid: failing, retryCount: 1 }]);
  });

  it('goes on with the later failures after one whose client UUID is not queued', async () => {
    const { db, engine } = setUp();
    const [uuid] = await enqueueNotes(db, 1);
    // Four increments put the row one failure below the limit of 5, so the single failure reported
    // below must remove it. The unknown UUID comes first in the answer to show that finding no row
    // for it does not cut the work short.
    await db.pendingOperationsDao.incrementRetry(uuid!);
    await db.pendingOperationsDao.incrementRetry(uuid!);
    await db.pendingOperationsDao.incrementRetry(uuid!);
    await db.pendingOperationsDao.incrementRetry(uuid!);
    server.handler = answerWith([
      { clientUuid: crypto.randomUUID(), success: false },
      { clientUuid: uuid!, success: false },
    ]);
    await engine.trySync();
    expect(await queue(db)).toEqual([]);
  });

  it('sends the next chunk while writing an answer, and ends a pass only once it is written', async () => {
    const { container, db, engine } = setUp();
    // One row more than a batch may hold splits the queue into a full chunk and a chunk of one.
    const uuids = await enqueueNotes(db, syncBatchMaxOperations + 1);
    // The database stays busy from the first answer until a while after the second request, so
    // the first answer can only be written once the second chunk has failed.
    let release!: () => void;
    const busy = new Promise<void>((resolve) => (release = resolve));
    let written = false;
    server.handler = (_request, response) => {
      if (syncRequests().length === 1) {
        // Left unawaited, because the transaction stays open until release is called, and awaiting
        // it here would keep the first answer from ever being sent.
        void db.transaction(() => busy);
        sendJson(response, 200, {
          results: uuids.slice(0, -1).map((clientUuid) => ({ clientUuid, success: true })),
        });
        return;
      }
      // The error goes out at once, but the database is freed only 50 ms later. A pass that ended
      // on the error without waiting for the first answer's write would return while written is
      // still false.
      setTimeout(() => {
        written = true;
        release();
      }, 50);
      sendJson(response, 500, { message: 'boom' });
    };

    await engine.trySync();

    expect(written).toBe(true);
    expect(syncRequests().map((request) => request.operations.length)).toEqual([
      syncBatchMaxOperations,
      1,
    ]);
    expect(container.read(syncEngineProvider)).toBe(false);
    // The full chunk's successes were written although the pass failed afterwards. The last row
    // keeps retry count 0, since its request failed as a whole and no result named it.
    expect(await queue(db)).toEqual([{ clientUuid: uuids.at(-1), retryCount: 0 }]);
  });

  it('leaves a row queued during a pass to the next pass', async () => {
    const { db, engine } = setUp();
    const [first] = await enqueueNotes(db, 1);
    let lateUuid = '';
    // Runs in the middle of the pass, after the queue has been read: the new row is not part of
    // this request, and the trySync call returns at once because the flag is up.
    server.handler = async (request, response) => {
      lateUuid = await db.pendingOperationsDao.enqueue('note', 'delete', {
        questionId: 9,
        action: 'delete',
      });
      void engine.trySync();
      const { operations } = request.body as { operations: SyncOperationEnvelope[] };
      sendJson(response, 200, {
        results: operations.map((op) => ({ clientUuid: op.clientUuid, success: true })),
      });
    };
    await engine.trySync();
    expect(syncRequests()).toHaveLength(1);
    expect(syncRequests()[0]?.operations.map((op) => op.clientUuid)).toEqual([first]);
    expect(await queue(db)).toEqual([{ clientUuid: lateUuid, retryCount: 0 }]);
  });
});

describe('passes started by the online flag', () => {
  it('starts a pass when the device comes online, not while it has no connection', async () => {
    const connections = new InMemoryConnectivity(['none']);
    const { db } = setUp(connections);
    const [uuid] = await enqueueNotes(db, 1);
    server.handler = answerWith([{ clientUuid: uuid!, success: true }]);

    // Neither counts as a connection: "none" is excluded by kind, and an empty list has no kind at
    // all.
    connections.setConnections(['none']);
    connections.setConnections([]);
    // Nothing can be polled for a request that must not come, so a wrongly started pass gets 50 ms
    // to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(syncRequests()).toHaveLength(0);

    connections.setConnections(['mobile']);
    // The listener starts the pass without handing out its promise, so the outcome has to be
    // polled.
    await expect.poll(() => syncRequests().length).toBe(1);
    await expect.poll(() => queue(db)).toEqual([]);
  });
});

describe('pendingSyncCountProvider', () => {
  it('follows the queue as rows are queued and synced', async () => {
    const { container, db, engine } = setUp();
    const counts: number[] = [];
    container.listen(
      pendingSyncCountProvider,
      (_previous, next: AsyncValue<number>) => {
        // Loading and error states carry no count and are skipped.
        if (next.state === 'data') counts.push(next.value);
      },
      { fireImmediately: true },
    );
    await expect.poll(() => counts.at(-1)).toBe(0);
    const [a, b] = await enqueueNotes(db, 2);
    // Only the latest count is compared, as an intermediate 1 may or may not be seen between the
    // two inserts.
    await expect.poll(() => counts.at(-1)).toBe(2);
    server.handler = answerWith([
      { clientUuid: a!, success: true },
      { clientUuid: b!, success: true },
    ]);
    await engine.trySync();
    await expect.poll(() => counts.at(-1)).toBe(0);
  });
});
