/*
 * Checks that accounts sharing one server cannot see or change each other's data. Setup gives the
 * owner one entry of each kind; the tests then read and write as a second account and compare the
 * owner's lists before and after. The tests share this state and run in order: the first expects
 * exactly one note, and a later one adds another.
 */
import { randomUUID } from 'node:crypto';
import { categoryTreeSchema } from '@vemora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentFixture } from '../testing/content-fixture';
import {
  completedExamUpload,
  startContentServer,
  testClock,
  type TestAccount,
  type TestServer,
} from '../testing';

let server: TestServer;
let fixture: ContentFixture;
let owner: TestAccount;
let other: TestAccount;
let ownerList: number;
const day = '2026-03-01';

/**
 * Wraps a payload as a sync operation with a new UUID, so no two calls are taken for the same
 * operation.
 */
const op = (entityType: string, opType: string, payload: unknown) => ({
  clientUuid: randomUUID(),
  entityType,
  opType,
  payload,
});

/**
 * Sends a batch as the given account and returns just the success flags, in the order of the
 * results. A refused operation shows up as false, not as a failed request.
 */
async function sync(account: TestAccount, operations: ReturnType<typeof op>[]) {
  const response = await server.post<{ results: { clientUuid: string; success: boolean }[] }>(
    '/client/sync',
    { operations },
    account.accessToken,
  );
  expect(response.status).toBe(200);
  return response.body.results.map((result) => result.success);
}

/**
 * These are functions because `fixture` is filled in by `beforeAll`; reading it while the module
 * loads would throw.
 */
const question = () => fixture.questions['motion.0']!;
const category = () => fixture.categories.motion!;
const golden = () => fixture.goldenPoints['physics-golden.0']!;

beforeAll(async () => {
  // A share counts on the day it names only near the service's own day, 2026-03-01 here.
  ({ server, fixture } = await startContentServer({ now: testClock().now }));
  [owner, other] = [await server.signUp(), await server.signUp()];
  ownerList = (await server.get<{ id: number }[]>('/client/favorite-lists', owner.accessToken))
    .body[0]!.id;
  const examUuid = randomUUID();
  // The flags are not checked here. The first test's counts of one show that the entries were
  // stored.
  await sync(owner, [
    op('note', 'update', { questionId: question(), action: 'save', text: 'ملاحظتي' }),
    op('favorite_toggle', 'update', {
      questionId: question(),
      favoriteListId: ownerList,
      categoryId: category(),
      action: 'add',
    }),
    op('wrong_answer', 'update', {
      questionId: question(),
      categoryId: category(),
      chosenAnswerId: 1,
      correct: false,
    }),
    op('share', 'create', { questionId: question(), day }),
    op('category_solved', 'update', { categoryId: category(), solved: true, score: 75 }),
    op(
      'exam',
      'create',
      completedExamUpload({
        clientUuid: examUuid,
        categoryIds: [category()],
        questionCount: 1,
        timerSeconds: 30,
        startedAt: '2026-02-01T09:00:00.000',
        completedAt: '2026-02-01T09:00:20.000',
        durationSeconds: 20,
      }),
    ),
  ]);
  expect((await addGoldenToOwnerList(owner.accessToken)).status).toBe(201);
});

afterAll(async () => {
  await server.close();
});

/** Adds the golden point to the owner's favourite list, as the holder of `token`. */
function addGoldenToOwnerList(token: string) {
  return server.post(`/client/golden/${golden()}/favorites`, { favoriteListId: ownerList }, token);
}

/**
 * Reads the owner's six lists at once. `Promise.all` keeps the order of the paths, so the names on
 * the left must stay in the same order as the paths.
 */
async function ownerState() {
  const [notes, favorites, mistakes, shares, exams, goldenFavorites] = await Promise.all(
    [
      '/client/notes',
      '/client/favorites',
      '/client/wrong-answers/summary',
      `/client/shares/today?day=${day}`,
      '/client/exams',
      '/client/golden/favorites',
    ].map(async (path) => (await server.get(path, owner.accessToken)).body),
  );
  return { notes, favorites, mistakes, shares, exams, goldenFavorites };
}

describe('per-account data', () => {
  it('shows another account none of the owner’s data', async () => {
    const before = await ownerState();
    // These counts give the test its force: empty lists for the other account would prove nothing
    // if the owner had none either.
    expect(before.notes).toHaveLength(1);
    expect(before.favorites).toHaveLength(1);
    expect(before.mistakes).toHaveLength(1);
    expect((before.shares as { shares: string[] }).shares).toHaveLength(1);
    expect(before.exams).toHaveLength(1);
    expect(before.goldenFavorites).toHaveLength(1);

    for (const path of [
      '/client/notes',
      '/client/favorites',
      '/client/wrong-answers/summary',
      `/client/wrong-answers?categoryId=${category()}`,
      '/client/exams',
      '/client/golden/favorites',
    ]) {
      expect((await server.get(path, other.accessToken)).body, path).toEqual([]);
    }
    expect((await server.get(`/client/shares/today?day=${day}`, other.accessToken)).body).toEqual({
      limit: 5,
      shares: [],
    });
    // The golden point itself is common content and stays readable; only the list ids on it belong
    // to an account.
    const otherPoint = (
      await server.get<{ favoriteListIds: number[] }>(
        `/client/golden/${golden()}`,
        other.accessToken,
      )
    ).body;
    expect(otherPoint.favoriteListIds).toEqual([]);
    const tree = categoryTreeSchema.parse(
      (await server.get('/client/categories', other.accessToken)).body,
    );
    // The indexes lead from science through physics and mechanics to motion, and the `id` confirms
    // the right node was reached. The owner solved it with 75, which must not show here.
    expect(tree[0]!.children[0]!.children[0]!.children[0]).toMatchObject({
      id: category(),
      solved: false,
      score: null,
    });
  });

  it('lets another account change nothing of the owner’s', async () => {
    const before = await ownerState();
    // Tries to delete, dismiss, remove, add and reset, using the owner's question, category and
    // list id. Only the two operations that name the owner's list are refused, since the others
    // act on the sender's own data.
    const results = await sync(other, [
      op('note', 'delete', { questionId: question(), action: 'delete' }),
      op('wrong_answer_dismiss', 'delete', { questionId: question(), categoryId: category() }),
      op('favorite_toggle', 'update', {
        questionId: question(),
        favoriteListId: ownerList,
        categoryId: category(),
        action: 'remove',
      }),
      op('favorite_toggle', 'update', {
        questionId: fixture.questions['motion.1']!,
        favoriteListId: ownerList,
        categoryId: category(),
        action: 'add',
      }),
      op('category_solved', 'update', { categoryId: category(), solved: false, score: null }),
    ]);
    // Deleting one's own (absent) note or mistake is harmless; the owner's list is out of reach.
    expect(results).toEqual([true, true, false, false, true]);
    // The owner's list answers 404, just like one that does not exist, so the reply does not
    // reveal that the id is in use.
    expect(
      (await server.delete(`/client/golden/${golden()}/favorites/${ownerList}`, other.accessToken))
        .status,
    ).toBe(404);
    expect((await addGoldenToOwnerList(other.accessToken)).status).toBe(404);
    // Compares the complete snapshot, so an extra entry is noticed as well as a missing one.
    expect(await ownerState()).toEqual(before);
  });

  it('keeps client UUIDs apart between accounts', async () => {
    // Uses a question without earlier notes in this suite, so the owner's first note is left
    // alone.
    const shared = op('note', 'update', {
      questionId: fixture.questions['forces.0']!,
      action: 'save',
      text: 'من الآخر',
    });
    expect(await sync(other, [shared])).toEqual([true]);
    // The spread keeps the `clientUuid` the other account has just used and changes only the text.
    // If UUIDs were matched across accounts, this could pass for a repeat and be dropped.
    expect(
      await sync(owner, [
        {
          ...shared,
          payload: {
            questionId: fixture.questions['forces.0']!,
            action: 'save',
            text: 'من المالك',
          },
        },
      ]),
    ).toEqual([true]);
    // Reads the notes back, because a success flag alone would not show that the owner's text was
    // stored.
    const ownerNotes = (await server.get<{ text: string }[]>('/client/notes', owner.accessToken))
      .body;
    expect(ownerNotes.map((note) => note.text)).toContain('من المالك');
  });

  it('gives every new account exactly one default favourite list when it is created', async () => {
    const fresh = await server.signUp();
    // Looks in the database before any request for the lists, so the row must come from sign-up
    // and not from the first read.
    const stored = await server.db
      .selectFrom('favorite_lists')
      .select('name')
      .where('account_id', '=', fresh.accountId)
      .execute();
    expect(stored).toEqual([{ name: 'المفضلة' }]);
    const lists = (await server.get<unknown[]>('/client/favorite-lists', fresh.accessToken)).body;
    expect(lists).toEqual([
      { id: expect.any(Number), name: 'المفضلة', color: '#E53935', order: 0 },
    ]);
    // A second read must return the same single list, which shows that reading does not create
    // another.
    expect((await server.get('/client/favorite-lists', fresh.accessToken)).body).toEqual(lists);
  });
});
