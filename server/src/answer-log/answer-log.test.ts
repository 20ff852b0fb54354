/*
 * Drives the sync route and the answer log route end to end against one content server shared by
 * all the tests. Operations built by `answerOp` go up through `sync`, come back page by page
 * through `readLog`, and are compared with what `asLogged` expects of them. Accounts are signed up
 * inside each test, so every log starts empty and tests don't see each other's answers. `fixture`
 * is filled in `beforeAll`, so operations can be built only while a test runs, not in an `it.each`
 * table.
 */
import { randomUUID } from 'node:crypto';
import { answerLogPageMax, answerLogPageSchema, type LoggedAnswer } from '@vemora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentFixture } from '../testing/content-fixture';
import { startContentServer, type TestAccount, type TestServer } from '../testing';

let server: TestServer;
let fixture: ContentFixture;

interface Envelope {
  clientUuid: string;
  entityType: string;
  opType: string;
  payload: Record<string, unknown>;
}

/**
 * The payload follows from `index`, so expected answers can be rebuilt: index 3 gives `correct`
 * false, source 'exam' and 08:00:03. Seconds past 59 roll over in `Date.UTC`, so index 75 means
 * 08:01:15. Overrides are spread last and replace a default.
 */
function answerOp(index: number, overrides: Record<string, unknown> = {}): Envelope {
  const questions = Object.values(fixture.questions);
  return {
    clientUuid: randomUUID(),
    entityType: 'answer_log',
    opType: 'create',
    payload: {
      questionId: questions[index % questions.length],
      categoryId: fixture.categories.motion,
      correct: index % 3 !== 0,
      answeredAt: new Date(Date.UTC(2026, 2, 1, 8, 0, index)).toISOString(),
      source: index % 2 === 0 ? 'study' : 'exam',
      ...overrides,
    },
  };
}

/**
 * Returns one flag per operation in the order sent, whatever order the service replies in. The
 * status is 200 even when single operations are refused; an operation absent from the results
 * counts as false.
 */
async function sync(account: TestAccount, operations: Envelope[]): Promise<boolean[]> {
  const response = await server.post<{ results: { clientUuid: string; success: boolean }[] }>(
    '/client/sync',
    { operations },
    account.accessToken,
  );
  expect(response.status).toBe(200);
  const byUuid = new Map(response.body.results.map((r) => [r.clientUuid, r.success]));
  return operations.map((operation) => byUuid.get(operation.clientUuid) ?? false);
}

/** Walks every page of the account's log from cursor `from`, `limit` answers at a time. */
async function readLog(account: TestAccount, limit?: number, from = 0) {
  const answers: LoggedAnswer[] = [];
  const sizes: number[] = [];
  let after = from;
  for (;;) {
    const query = limit === undefined ? `after=${after}` : `after=${after}&limit=${limit}`;
    const response = await server.get(`/client/answer-log?${query}`, account.accessToken);
    expect(response.status).toBe(200);
    const page = answerLogPageSchema.parse(response.body);
    answers.push(...page.answers);
    sizes.push(page.answers.length);
    // An empty page must return the cursor unchanged, and any other page must move it forward. A
    // cursor that stood still while `more` was true would keep this loop running for ever.
    if (page.answers.length === 0) expect(page.next).toBe(after);
    else expect(page.next).toBeGreaterThan(after);
    after = page.next;
    if (!page.more) return { answers, sizes, next: page.next };
  }
}

/**
 * Works for default payloads because their `answeredAt` is already in the `toISOString` form the
 * log stores.
 */
const asLogged = (operation: Envelope) => ({
  clientUuid: operation.clientUuid,
  ...operation.payload,
});

beforeAll(async () => {
  ({ server, fixture } = await startContentServer());
});

afterAll(async () => {
  await server.close();
});

describe('the answer log on the service', () => {
  it('records each answer once however often and in whatever order its batch is sent', async () => {
    const student = await server.signUp();
    const operations = Array.from({ length: 12 }, (_, index) => answerOp(index));
    expect(await sync(student, operations.slice(0, 8))).toEqual(Array(8).fill(true));
    // The app resends what it has not seen confirmed, together with newer answers, in any order.
    const resent = [...operations].reverse();
    // Indexes 11 down to 8 are new here and 7 down to 0 are repeats; a repeat is confirmed as
    // well, so the app can stop resending it.
    expect(await sync(student, resent)).toEqual(Array(12).fill(true));
    expect(await sync(student, operations)).toEqual(Array(12).fill(true));

    const { answers } = await readLog(student);
    // First arrival decides the place: 0 to 7, then 11, 10, 9, 8. The second `slice` makes a copy,
    // so `reverse` leaves `operations` as it was.
    const recordedOrder = [...operations.slice(0, 8), ...operations.slice(8).reverse()];
    expect(answers).toEqual(recordedOrder.map(asLogged));
  });

  it('keeps an answer time given with an offset as the same instant in UTC', async () => {
    const student = await server.signUp();
    const operation = answerOp(1, { answeredAt: '2026-03-01T11:15:30+03:00' });
    expect(await sync(student, [operation])).toEqual([true]);
    expect((await readLog(student)).answers[0]?.answeredAt).toBe('2026-03-01T08:15:30.000Z');
  });

  it.each([
    ['a question the content does not hold', { questionId: 999_999 }],
    ['a category the content does not hold', { categoryId: 999_999 }],
    ['a local time without its zone', { answeredAt: '2026-03-01T08:15:00' }],
    ['an unknown source', { source: 'review' }],
  ])('refuses an answer of %s and records nothing', async (_case, overrides) => {
    const student = await server.signUp();
    // The valid second answer shows that one refusal does not take the rest of its batch with it.
    expect(await sync(student, [answerOp(0, overrides), answerOp(1)])).toEqual([false, true]);
    expect((await readLog(student)).answers).toHaveLength(1);
  });

  it('keeps each account’s answers apart, even under the same client UUID', async () => {
    const [owner, other] = [await server.signUp(), await server.signUp()];
    const shared = answerOp(0);
    const ownersOwn = answerOp(1);
    expect(await sync(owner, [shared, ownersOwn])).toEqual([true, true]);
    expect((await readLog(other)).answers).toEqual([]);

    // Flipping `correct` makes the two records differ, so one account's answer overwriting or
    // standing in for the other's would show.
    const othersCopy = {
      ...shared,
      payload: { ...shared.payload, correct: !shared.payload.correct },
    };
    expect(await sync(other, [othersCopy])).toEqual([true]);
    expect((await readLog(other)).answers).toEqual([asLogged(othersCopy)]);
    expect((await readLog(owner)).answers).toEqual([asLogged(shared), asLogged(ownersOwn)]);
    expect((await server.get('/client/answer-log')).status).toBe(401);
  });

  it('hands a long log back in pages of the size asked for, every answer once', async () => {
    const student = await server.signUp();
    const operations = Array.from({ length: 2_600 }, (_, index) => answerOp(index));
    for (let start = 0; start < operations.length; start += 500) {
      const batch = operations.slice(start, start + 500);
      expect((await sync(student, batch)).every(Boolean)).toBe(true);
    }

    const small = await readLog(student, 97);
    expect(small.answers).toEqual(operations.map(asLogged));
    // 26 pages of 97 hold 2,522 answers, which leaves 78 for the last.
    expect(small.sizes).toEqual([...Array(26).fill(97), 2_600 - 26 * 97]);
    const full = await readLog(student);
    // Without a limit, pages come at the maximum size.
    expect(full.sizes).toEqual([answerLogPageMax, answerLogPageMax, 600]);

    // A page that ends exactly at the last answer is the last one.
    expect((await readLog(student, 650)).sizes).toEqual([650, 650, 650, 650]);

    // A device that kept the cursor takes only what was recorded since; none, then the newest.
    expect(await readLog(student, 97, full.next)).toEqual({
      answers: [],
      sizes: [0],
      next: full.next,
    });
    const newer = [answerOp(1), answerOp(2)];
    expect(await sync(student, newer)).toEqual([true, true]);
    expect((await readLog(student, 97, full.next)).answers).toEqual(newer.map(asLogged));
  });

  // A limit of 0 has to be refused: `answerLogPage` would return no answers, the same cursor and
  // `more` true whenever answers remained, so a reader would never finish.
  it.each(['after=-1', 'after=x', `limit=${answerLogPageMax + 1}`, 'limit=0'])(
    'refuses the query %s',
    async (query) => {
      const student = await server.signUp();
      const response = await server.get(`/client/answer-log?${query}`, student.accessToken);
      expect(response.status).toBe(422);
    },
  );
});
