/*
 * Checks how the favourite repository keeps three things in step: the local favourites, the queue
 * of changes still to be sent, and the service's own copy. The first two suites run the app
 * against the real service through a relay; each test sets routeOf to drop or hold chosen
 * requests, which puts refreshes and queued changes in a known order. Helpers that talk to the
 * service directly bypass the relay, so they work whatever the route. The last suite has no
 * connection and uses small made-up ids. Favourites are compared as (question, list, category)
 * triples throughout.
 */
import { defaultFavoriteListId } from '@vemora/contract';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  dropConnection,
  sendJson,
  TestHttpsServer,
  type RecordedRequest,
} from '../../../core/network/testing/test-https-server';
import type { AppDatabase } from '../../../data/local/app-database';
import { withContentServer } from '../../content/testing/content-test-setup';
import { syncEngineProvider } from '../../../sync/sync-engine';
import { favoriteRepositoryProvider } from '../providers/favorite-providers';

const content = withContentServer();
let relay: TestHttpsServer;

/** How the relay treats one request on its way to the service. */
type Route = 'pass' | 'drop' | { hold: Promise<void> };
/**
 * Read anew for each request, so a test can reassign it half-way; a request already held keeps
 * waiting on the promise it was given.
 */
let routeOf: (request: RecordedRequest) => Route = () => 'pass';

beforeAll(async () => {
  relay = await TestHttpsServer.start();
});
afterAll(async () => {
  await relay.close();
});
// Keeps a route left by one test, even one that failed, from dropping or holding the requests of
// the next.
afterEach(() => {
  routeOf = () => 'pass';
});

/**
 * A fresh student whose app talks to the real service through the relay, which can drop a
 * request (the device is offline for it) or hold the service's answer until told.
 */
async function student() {
  // A new account for each call, so favourites left on the service by one test are not seen by
  // another, though all share one relay and one service.
  const account = await content.server.signUp();
  const token = account.accessToken;
  relay.reset(async (request, response, raw) => {
    const route = routeOf(request);
    // Cut off before it is forwarded: the service never sees the request, so its state cannot have
    // changed.
    if (route === 'drop') return dropConnection(raw);
    const answer = await content.server.request(request.method, request.path, {
      token,
      body: request.body,
    });
    // The service has answered by now, so what is held is a snapshot. Changes that reach the
    // service during the hold are missing from it, which is how the tests make a stale refresh.
    if (route !== 'pass') await route.hold;
    sendJson(response, answer.status, answer.body);
  });
  const { container, db } = content.container({
    endpoint: { baseUrl: relay.baseUrl, httpsAgent: relay.agent, accessToken: token },
  });
  // Asked of the service directly, so the list id is known to the test while the app's own tables
  // have yet to learn it.
  const lists = (await content.server.get<{ id: number }[]>('/client/favorite-lists', token)).body;
  return {
    db,
    repository: container.read(favoriteRepositoryProvider),
    sync: () => container.read(syncEngineProvider.notifier).trySync(),
    listId: lists[0]!.id,
    /** Favourites the service holds for this student, as (question, list, category). */
    serverFavorites: async () =>
      (
        await content.server.get<
          { question: { id: number }; favoriteListId: number; categoryId: number }[]
        >('/client/favorites', token)
      ).body.map((f) => [f.question.id, f.favoriteListId, f.categoryId]),
    /** Marks a favourite on the service as another device of the student would. */
    favoriteElsewhere: async (questionId: number, favoriteListId: number, categoryId: number) => {
      // The same kind of operation as the app queues, but posted straight to the service. The
      // app's tables and queue know nothing of it until a refresh.
      const payload = { questionId, favoriteListId, categoryId, action: 'add' };
      const operation = {
        clientUuid: crypto.randomUUID(),
        entityType: 'favorite_toggle',
        opType: 'update',
        payload,
      };
      await content.server.post('/client/sync', { operations: [operation] }, token);
    },
  };
}

/**
 * Gives the same triples in the same order as serverFavorites, so both sides can be compared with
 * one expected value.
 */
const localFavorites = async (db: AppDatabase) =>
  (await db.favoriteDao.getAllFavorites()).map((f) => [
    f.questionId,
    f.favoriteListId,
    f.categoryId,
  ]);

const pendingActions = async (db: AppDatabase) =>
  (await db.pendingOperationsDao.getPending()).map((row) => [
    row.entityType,
    row.opType,
    JSON.parse(row.payloadJson) as unknown,
  ]);

/**
 * Delivery may go on after toggle or sync has resolved, so this polls until the queue is empty and
 * fails if that does not happen within the time waitFor allows.
 */
async function queueDrained(db: AppDatabase): Promise<void> {
  await vi.waitFor(async () => expect(await db.pendingOperationsDao.getPending()).toEqual([]));
}

describe('FavoriteRepository against the service', () => {
  it('keeps a favourite removed offline gone across refreshes while its removal is queued', async () => {
    const { db, repository, listId, sync, serverFavorites, favoriteElsewhere } = await student();
    const motion = content.fixture.categories.motion!;
    const speed = content.fixture.questions['motion.0']!;
    await favoriteElsewhere(speed, listId, motion);
    // This refresh also stores the favourite locally, which gives the offline removal below
    // something to remove.
    expect((await repository.getFavoritedQuestions()).map((f) => f.question.id)).toEqual([speed]);

    // Only delivery fails. Refreshes still get through, and they bring an answer that still
    // contains the favourite just removed.
    routeOf = (request) => (request.path === '/client/sync' ? 'drop' : 'pass');
    // The third argument is the state before the toggle: true removes the favourite, false adds
    // it. The category comes first and the question last.
    await repository.toggle(motion, listId, true, speed);
    expect(await repository.getFavoritedQuestions()).toEqual([]);
    await repository.hydrate();
    expect(await localFavorites(db)).toEqual([]);
    // The service still lists the favourite, so the empty results above come from the queued
    // removal being respected and not from an empty answer.
    expect(await serverFavorites()).toEqual([[speed, listId, motion]]);
    expect(await pendingActions(db)).toEqual([
      [
        'favorite_toggle',
        'update',
        { questionId: speed, favoriteListId: listId, categoryId: motion, action: 'remove' },
      ],
    ]);

    routeOf = () => 'pass';
    await sync();
    await queueDrained(db);
    expect(await serverFavorites()).toEqual([]);
    expect(await repository.getFavoritedQuestions()).toEqual([]);
    // A favourite the student removed is not one that was lost, so it must leave no record to
    // restore.
    expect(await db.kysely.selectFrom('recoverable_favorites').selectAll().execute()).toEqual([]);
  });

  it('drops a refresh that started before a toggle and answered after it', async () => {
    const { db, repository, listId } = await student();
    const forces = content.fixture.categories.forces!;
    const newton = content.fixture.questions['forces.0']!;
    // The promise runs its executor at once, so release is the real resolver before any request
    // can be held. The empty function only gives the variable a starting value.
    let release = () => {};
    const hold = new Promise<void>((resolve) => (release = resolve));
    // Delivery is left open, so the toggle can reach the service while the refresh is still
    // waiting.
    routeOf = (request) => (request.path === '/client/favorites' ? { hold } : 'pass');

    const refresh = repository.getFavoritedQuestions();
    // The refresh must be on its way before the toggle; otherwise it could start after it and
    // there would be no stale answer to drop.
    await vi.waitFor(() => expect(relay.requestsTo('/client/favorites')).toHaveLength(1));
    await repository.toggle(forces, listId, false, newton);
    // Delivered, so only the snapshot generation stands between the stale answer and the tables.
    await queueDrained(db);
    release();
    await refresh;

    // The held answer lists no favourites. Had it been applied, the new row would be gone and
    // recorded as missing from the server, so both tables are checked.
    expect(await localFavorites(db)).toEqual([[newton, listId, forces]]);
    expect(await db.kysely.selectFrom('recoverable_favorites').selectAll().execute()).toEqual([]);
  });

  it('drops a refresh asked while a toggle was queued, when the toggle reaches the server before the answer', async () => {
    const { db, repository, listId, sync, favoriteElsewhere } = await student();
    const motion = content.fixture.categories.motion!;
    const speed = content.fixture.questions['motion.0']!;
    await favoriteElsewhere(speed, listId, motion);
    await repository.getFavoritedQuestions();
    routeOf = (request) => (request.path === '/client/sync' ? 'drop' : 'pass');
    await repository.toggle(motion, listId, true, speed);

    let release = () => {};
    const hold = new Promise<void>((resolve) => (release = resolve));
    routeOf = (request) => (request.path === '/client/favorites' ? { hold } : 'pass');
    const refresh = repository.getFavoritedQuestions();
    // Two, because the refresh that first stored the favourite also went through the relay; the
    // second is the one being held.
    await vi.waitFor(() => expect(relay.requestsTo('/client/favorites')).toHaveLength(2));
    await sync();
    // With the queue empty, no pending removal is left to hide the favourite when the old answer,
    // which still contains it, is let through.
    await queueDrained(db);
    release();

    expect(await refresh).toEqual([]);
    expect(await localFavorites(db)).toEqual([]);
  });

  it('records favourites missing from the server and restores them through the queue', async () => {
    const { db, repository, listId, sync } = await student();
    const motion = content.fixture.categories.motion!;
    const cachedId = content.fixture.questions['motion.1']!;
    const uncachedId = content.fixture.questions['motion.0']!;
    // Only one of the two questions is cached, so the records below show both titles: the cached
    // one, and "#" with the id when no title is known.
    await db.categoryDao.upsertQuestions([
      { id: cachedId, title: '<b>ما هو التسارع؟</b>', description: null, image: null },
    ]);
    // Written straight to the table, with no queue row, so the service never hears of them. To a
    // refresh they look like favourites the server has lost.
    await db.favoriteDao.setFavorite(cachedId, listId, motion);
    await db.favoriteDao.setFavorite(uncachedId, listId, motion);

    expect(await repository.getFavoritedQuestions()).toEqual([]);
    const records = await db.kysely
      .selectFrom('recoverable_favorites')
      .select(['questionId', 'favoriteListId', 'categoryId', 'title'])
      .orderBy('questionId')
      .execute();
    // The query orders by question id, and which fixture question has the lower id is not assumed,
    // so the expected rows are sorted the same way.
    expect(records).toEqual(
      [
        {
          questionId: cachedId,
          favoriteListId: listId,
          categoryId: motion,
          title: '<b>ما هو التسارع؟</b>',
        },
        {
          questionId: uncachedId,
          favoriteListId: listId,
          categoryId: motion,
          title: `#${uncachedId}`,
        },
      ].sort((a, b) => a.questionId - b.questionId),
    );

    // Keeps the restored favourite in the queue, so the state between restoring and delivery can
    // be examined.
    routeOf = (request) => (request.path === '/client/sync' ? 'drop' : 'pass');
    const record = (await db.kysely
      .selectFrom('recoverable_favorites')
      .selectAll()
      .where('questionId', '=', uncachedId)
      .executeTakeFirst())!;
    await repository.restore(record);
    expect(await localFavorites(db)).toEqual([[uncachedId, listId, motion]]);
    expect(await pendingActions(db)).toEqual([
      [
        'favorite_toggle',
        'update',
        { questionId: uncachedId, favoriteListId: listId, categoryId: motion, action: 'add' },
      ],
    ]);
    const stillRecorded = async () =>
      (await db.kysely.selectFrom('recoverable_favorites').select('questionId').execute())
        .map((row) => row.questionId)
        .sort((a, b) => a - b);
    await repository.hydrate();
    // Restoring does not clear the record at once. While the add is undelivered the service still
    // lacks the favourite, and the record is the way back if it never arrives.
    expect(await stillRecorded()).toEqual([cachedId, uncachedId].sort((a, b) => a - b));

    routeOf = () => 'pass';
    await sync();
    await queueDrained(db);
    const favorites = await repository.getFavoritedQuestions();
    expect(favorites.map((f) => [f.question.id, f.favoriteListId, f.categoryId])).toEqual([
      [uncachedId, listId, motion],
    ]);
    // Only the restored favourite, now confirmed by the service, loses its record; the one nobody
    // restored can still be brought back.
    expect(await stillRecorded()).toEqual([cachedId]);
  });
});

describe('FavoriteRepository on a device that has not learnt the lists', () => {
  it('favourites offline into the default list, which the service and the next pass resolve', async () => {
    const { db, repository, listId, sync, serverFavorites } = await student();
    const motion = content.fixture.categories.motion!;
    const [first, second] = [
      content.fixture.questions['motion.0']!,
      content.fixture.questions['motion.1']!,
    ];
    routeOf = () => 'drop';
    expect(await db.favoriteDao.getLists()).toEqual([]);

    for (const question of [first, second]) {
      // With no lists stored, listForNewFavorite answers with the default list id, which stands in
      // until the real list is known.
      await repository.toggle(motion, await repository.listForNewFavorite(), false, question);
    }
    // Taken back out offline: the removal names the same list as the add.
    const [secondList] = await repository.getFavoriteListIdsForQuestion(second);
    await repository.toggle(motion, secondList!, true, second);
    expect(await repository.getFavoriteListIdsForQuestion(first)).toEqual([defaultFavoriteListId]);
    await expect(repository.hydrate()).rejects.toThrow();

    routeOf = () => 'pass';
    await sync();
    await queueDrained(db);
    // The service files the add under the student's real list. The second question is absent
    // because its add and its removal named the same default id and so cancel out.
    expect(await serverFavorites()).toEqual([[first, listId, motion]]);
    await repository.hydrate();
    // The refresh replaces the default id with the real one and leaves a single row, not one under
    // each id.
    expect(await localFavorites(db)).toEqual([[first, listId, motion]]);
    expect((await db.favoriteDao.getLists()).map((list) => list.id)).toEqual([listId]);
    expect(await repository.listForNewFavorite()).toBe(listId);
    // The row under the default id must not be taken for a favourite missing from the server,
    // though the service's answer names another list.
    expect(await db.kysely.selectFrom('recoverable_favorites').selectAll().execute()).toEqual([]);
  });

  it('still takes over the favourites when only the lists cannot be fetched', async () => {
    const { db, repository, listId, favoriteElsewhere } = await student();
    const motion = content.fixture.categories.motion!;
    const question = content.fixture.questions['motion.0']!;
    await favoriteElsewhere(question, listId, motion);
    // The favourites request still succeeds. The refresh as a whole is rejected below, yet the
    // half that arrived must be stored.
    routeOf = (request) => (request.path === '/client/favorite-lists' ? 'drop' : 'pass');

    await expect(repository.hydrate()).rejects.toThrow();
    expect(await localFavorites(db)).toEqual([[question, listId, motion]]);
  });

  it('moves favourites made before the lists were known into the first list when the lists arrive', async () => {
    const { db, repository, listId } = await student();
    const motion = content.fixture.categories.motion!;
    const question = content.fixture.questions['motion.0']!;
    // With delivery cut off, the move checked below can only come from the arrival of the lists.
    routeOf = (request) => (request.path === '/client/sync' ? 'drop' : 'pass');
    await db.favoriteDao.setFavorite(question, defaultFavoriteListId, motion);

    // Reading the lists is what moves the rows: getLists stores the fetched lists and rewrites
    // favourites held under the default id.
    expect((await repository.getLists()).map((list) => list.id)).toEqual([listId]);
    expect(await localFavorites(db)).toEqual([[question, listId, motion]]);
  });
});

describe('FavoriteRepository offline', () => {
  function offline() {
    const { container, db } = content.container({ online: false });
    return { db, repository: container.read(favoriteRepositoryProvider) };
  }

  // The last column is what the table must hold after the failure, the same as before the toggle:
  // nothing when adding, and question 7 in list 3 under category 11 when removing.
  it.each([
    ['adding', false, [] as number[][]],
    ['removing', true, [[7, 3, 11]]],
  ])(
    'leaves neither the change nor its queue row when queueing fails while %s',
    async (_name, isFavorite, after) => {
      const { db, repository } = offline();
      if (isFavorite) await db.favoriteDao.setFavorite(7, 3, 11);
      // SQLite now refuses every insert into the queue. ABORT undoes only that insert, so a
      // favourite change written before it needs a shared transaction to be undone; without one
      // the device would keep a change the service is never told about.
      await sql`CREATE TRIGGER refuse_queue BEFORE INSERT ON pending_operations
      BEGIN SELECT RAISE(ABORT, 'queue refused'); END`.execute(db.kysely);

      await expect(repository.toggle(11, 3, isFavorite, 7)).rejects.toThrow();
      expect(await localFavorites(db)).toEqual(after);
      expect(await db.pendingOperationsDao.getPending()).toEqual([]);
    },
  );

  it('serves the stored lists when the server cannot be reached, and fails with none stored', async () => {
    const { db, repository } = offline();
    await expect(repository.getLists()).rejects.toThrow();
    // Ids and sort order disagree on purpose: list 9 must come before list 4, which neither id
    // order nor insertion order would give.
    await db.favoriteDao.upsertLists([
      { id: 4, name: 'later', color: '#000000', sortOrder: 2 },
      { id: 9, name: 'first', color: '#ffffff', sortOrder: 1 },
    ]);
    expect((await repository.getLists()).map((list) => [list.id, list.name, list.order])).toEqual([
      [9, 'first', 1],
      [4, 'later', 2],
    ]);
  });

  it('fails a refresh with nothing stored, and otherwise serves the favourites whose question is cached', async () => {
    const { db, repository } = offline();
    await expect(repository.getFavoritedQuestions()).rejects.toThrow();
    await db.categoryDao.upsertQuestions([
      { id: 7, title: 'kept', description: null, image: null },
    ]);
    await db.favoriteDao.setFavorite(7, 3, 11);
    // Question 8 is not cached, so there is nothing to show for it. It is left out of the result
    // and does not make the whole read fail.
    await db.favoriteDao.setFavorite(8, 3, 11);
    const favorites = await repository.getFavoritedQuestions();
    expect(favorites.map((f) => [f.question.title, f.favoriteListId, f.categoryId])).toEqual([
      ['kept', 3, 11],
    ]);
  });

  it('serves an empty list, not a failure, once the last favourite is removed offline', async () => {
    const { db, repository } = offline();
    await db.categoryDao.upsertQuestions([
      { id: 7, title: 'kept', description: null, image: null },
    ]);
    await db.favoriteDao.setFavorite(7, 3, 11);
    await repository.toggle(11, 3, true, 7);
    // The favourites table is as empty as on a device that never stored any, where the same call
    // is rejected, so an empty table alone must not count as a failure.
    expect(await repository.getFavoritedQuestions()).toEqual([]);
  });

  it('takes a question out of every list on a heart tap, or puts it in the first stored list', async () => {
    const { db, repository } = offline();
    await db.favoriteDao.upsertLists([
      { id: 4, name: 'later', color: '#000000', sortOrder: 2 },
      { id: 9, name: 'first', color: '#ffffff', sortOrder: 1 },
    ]);
    await db.favoriteDao.setFavorite(7, 4, 11);
    // The same question in a second list and under another category, so one tap has two rows to
    // remove.
    await db.favoriteDao.setFavorite(7, 9, 12);

    // Here the question comes first and the category second, the reverse of toggle.
    await repository.toggleQuestion(7, 11);
    expect(await localFavorites(db)).toEqual([]);
    await repository.toggleQuestion(7, 11);
    // List 9 has the lower sort order, so it is the first list although its id is higher.
    expect(await localFavorites(db)).toEqual([[7, 9, 11]]);
    // One removal for each list, then the add. The removal and the add for list 9 stay separate
    // rows, and their order matters: sent the other way round, the favourite would end up removed.
    // Each carries category 11, the one given with the tap.
    expect((await pendingActions(db)).map(([, , payload]) => payload)).toEqual([
      { questionId: 7, favoriteListId: 4, categoryId: 11, action: 'remove' },
      { questionId: 7, favoriteListId: 9, categoryId: 11, action: 'remove' },
      { questionId: 7, favoriteListId: 9, categoryId: 11, action: 'add' },
    ]);
  });

  it("shows each change of the favourites again on the watched lists and a question's hearts", async () => {
    const { db, repository } = offline();
    await db.categoryDao.upsertQuestions([
      { id: 7, title: 'seven', description: null, image: null },
      { id: 8, title: 'eight', description: null, image: null },
    ]);
    await db.favoriteDao.setFavorite(7, 3, 11);
    const titles: string[][] = [];
    const hearts: number[][] = [];
    const stops = [
      repository
        .watchFavoritedQuestions()
        .listen((favorites) => titles.push(favorites.map((f) => f.question.title))),
      repository.watchFavoriteListIdsForQuestion(8).listen((ids) => hearts.push(ids)),
    ];
    // Both watchers must have delivered their first value before anything changes, so that later
    // entries are known to come from the toggles. The empty inner array is a value: question 8 is
    // in no list.
    await vi.waitFor(() => expect([titles, hearts]).toEqual([[['seven']], [[]]]));

    await repository.toggle(11, 3, false, 8);
    // Only the latest value is compared, since one change may make a watcher deliver more than
    // once.
    await vi.waitFor(() => expect(titles.at(-1)).toEqual(['seven', 'eight']));
    await vi.waitFor(() => expect(hearts.at(-1)).toEqual([3]));
    await repository.toggleQuestion(8, 11);
    await vi.waitFor(() => expect(titles.at(-1)).toEqual(['seven']));
    await vi.waitFor(() => expect(hearts.at(-1)).toEqual([]));
    // Each listen call returned the function that ends it; without these calls the watchers would
    // outlive the test.
    for (const stop of stops) stop();
  });

  it('fails the watched favourites as a refresh fails, with nothing stored', async () => {
    const { repository } = offline();
    const errors: unknown[] = [];
    const stop = repository.watchFavoritedQuestions().listen(
      () => {},
      (error) => errors.push(error),
    );
    // The failure arrives through the second callback, after listen has returned, so the test has
    // to wait for it.
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    stop();
  });
});
