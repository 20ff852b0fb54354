/*
 * Exercises GET /client/categories on a running test server: marks are written through
 * /client/sync, and the tree is read back, unzipped where needed, and compared by its solved
 * categories. The server, its content fixture and a clock moved by hand are shared by all tests
 * here, so tests sign up their own accounts and put renamed content back. The tree's content is
 * kept per revision, so a test that edits it has to advance the clock by contentCheckMs before
 * reading again.
 */
import { gunzipSync } from 'node:zlib';
import { categoryTreeSchema, type Category } from '@vemora/contract';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { ContentFixture } from '../testing/content-fixture';
import { startContentServer, testClock, type TestAccount, type TestServer } from '../testing';

let server: TestServer;
let fixture: ContentFixture;
const clock = testClock();

beforeAll(async () => {
  ({ server, fixture } = await startContentServer({ now: clock.now }));
});
afterAll(() => server.close());

/**
 * Puts each node before its descendants, so solved categories are found at any depth.
 */
function flatten(nodes: readonly Category[]): Category[] {
  return nodes.flatMap((node) => [node, ...flatten(node.children)]);
}

/** Every category the account's tree shows as solved, with its score. */
async function solvedIn(student: TestAccount, encoding?: string) {
  const answer = await server.request('GET', '/client/categories', {
    token: student.accessToken,
    headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
  });
  expect(answer.status).toBe(200);
  // The answer's own header decides, not the request: a request with "gzip;q=0" gets plain text,
  // which gunzip would reject.
  const gzipped = answer.headers['content-encoding'] === 'gzip';
  const text = gzipped ? gunzipSync(answer.bytes).toString('utf8') : answer.text;
  return {
    gzipped,
    vary: String(answer.headers['vary']),
    solved: Object.fromEntries(
      flatten(categoryTreeSchema.parse(JSON.parse(text)))
        .filter((node) => node.solved)
        .map((node) => [node.id, node.score]),
    ),
  };
}

/**
 * Goes through the sync endpoint as a client would; the fresh clientUuid makes marking the same
 * category again a new operation.
 */
async function mark(student: TestAccount, key: string, solved: boolean, score: number | null) {
  const operation = {
    clientUuid: crypto.randomUUID(),
    entityType: 'category_solved',
    opType: 'update',
    payload: { categoryId: fixture.categories[key]!, solved, score },
  };
  const answer = await server.post(
    '/client/sync',
    { operations: [operation] },
    student.accessToken,
  );
  expect(answer.status).toBe(200);
}

describe('the category tree answer', () => {
  test('carries each account’s own marks, plain or compressed, and a new mark at once', async () => {
    const [first, second, unmarked] = [
      await server.signUp(),
      await server.signUp(),
      await server.signUp(),
    ];
    // Category and score both differ between the accounts, so an answer carrying the other's marks
    // cannot pass.
    await mark(first, 'motion', true, 80);
    await mark(second, 'forces', true, 40);
    const motion = fixture.categories.motion!;
    const forces = fixture.categories.forces!;
    // Interleaved, so that each answer follows another account's answer of the same revision.
    for (const encoding of [undefined, 'gzip, deflate, br', undefined]) {
      expect((await solvedIn(first, encoding)).solved).toEqual({ [motion]: 80 });
      expect((await solvedIn(second, encoding)).solved).toEqual({ [forces]: 40 });
      expect((await solvedIn(unmarked, encoding)).solved).toEqual({});
    }

    // Clearing leaves the row in place with solved 0 and score null, so the tree has to show such
    // a row as unsolved.
    await mark(first, 'motion', false, null);
    await mark(first, 'forces', true, 40);
    for (const encoding of [undefined, 'gzip']) {
      // The same marks as the second account: the same answer, and nothing else of its.
      expect((await solvedIn(first, encoding)).solved).toEqual({ [forces]: 40 });
      expect((await solvedIn(second, encoding)).solved).toEqual({ [forces]: 40 });
    }
    // Only the second account's score changes: the first must keep 40, although both showed the
    // same marks a moment ago.
    await mark(second, 'forces', true, 100);
    expect((await solvedIn(first, 'gzip')).solved).toEqual({ [forces]: 40 });
    expect((await solvedIn(second, 'gzip')).solved).toEqual({ [forces]: 100 });
  });

  test('answers requests of many accounts at once each with its own marks', async () => {
    const keys = ['motion', 'forces', 'ancient', 'mechanics'];
    const students: TestAccount[] = [];
    for (const [index, key] of keys.entries()) {
      const student = await server.signUp();
      // The scores are 0, 10, 20 and 30; the 0 for the first key also shows that a zero score is
      // not taken for a missing one.
      await mark(student, key, true, index * 10);
      students.push(student);
    }
    // The fifth account has no marks: keys[4] is undefined below, so its expected result is empty.
    students.push(await server.signUp());
    // Forty requests over five accounts ask for each account eight times, so one batch of mark
    // reads can hold several callers for the same account. As 3 and 5 share no factor, each
    // account is asked for both plain and gzip.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, n) => {
        const student = students[n % students.length]!;
        return solvedIn(student, n % 3 === 0 ? 'gzip' : undefined).then((answer) => ({
          index: n % students.length,
          solved: answer.solved,
        }));
      }),
    );
    for (const { index, solved } of answers) {
      const key = keys[index];
      expect(solved).toEqual(key === undefined ? {} : { [fixture.categories[key]!]: index * 10 });
    }
  });

  // A q of 0 refuses gzip even beside a wildcard, while any higher q accepts it: br is preferred
  // in the third case, but the tree comes only as gzip or plain.
  test.each([
    [undefined, false],
    ['gzip', true],
    ['br;q=1, gzip;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['gzip;q=0, *', false],
    ['br, deflate', false],
  ])('Accept-Encoding %s: compressed %s, varying by the header', async (encoding, gzipped) => {
    const student = await server.signUp();
    const answer = await solvedIn(student, encoding);
    expect(answer.gzipped).toBe(gzipped);
    // Plain answers need the header too, or a shared cache could hand one client's encoding to
    // another that cannot read it.
    expect(answer.vary.toLowerCase()).toContain('accept-encoding');
  });

  test('shows a content change within CONTENT_CHECK_MS, with the marks kept', async () => {
    const student = await server.signUp();
    await mark(student, 'ancient', true, 90);
    const ancient = fixture.categories.ancient!;
    // Reading first makes the server keep the old tree, so the later read shows a real refresh.
    expect((await solvedIn(student, 'gzip')).solved).toEqual({ [ancient]: 90 });
    // Nothing here touches content_revision, yet the tree is rebuilt only for a changed revision,
    // so the write to categories has to move it.
    const rename = (name: string) =>
      server.db.updateTable('categories').set({ name }).where('id', '=', ancient).execute();
    await rename('التاريخ القديم، بعد التعديل');
    clock.advance(server.config.contentCheckMs);
    for (const encoding of [undefined, 'gzip']) {
      const answer = await server.request('GET', '/client/categories', {
        token: student.accessToken,
        headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
      });
      const text = encoding === undefined ? answer.text : gunzipSync(answer.bytes).toString('utf8');
      const node = flatten(categoryTreeSchema.parse(JSON.parse(text))).find(
        (category) => category.id === ancient,
      );
      expect(node).toMatchObject({ name: 'التاريخ القديم، بعد التعديل', solved: true, score: 90 });
    }
    // The fixture is shared: the old name goes back, and the clock moves on so that the next test
    // does not meet the renamed tree.
    await rename('التاريخ القديم');
    clock.advance(server.config.contentCheckMs);
  });

  test('a database restored to an earlier revision is read within CONTENT_CHECK_MS', async () => {
    const student = await server.signUp();
    const ancient = fixture.categories.ancient!;
    const nameOf = async () =>
      flatten(
        categoryTreeSchema.parse(
          (await server.get('/client/categories', student.accessToken)).body,
        ),
      ).find((category) => category.id === ancient)!.name;
    // Taken before the rename, so revision - 1 is lower than the revision the kept tree was built
    // from.
    const { revision } = await server.db
      .selectFrom('content_revision')
      .select('revision')
      .executeTakeFirstOrThrow();
    const before = await nameOf();
    // A restore brings older rows and an older revision back.
    await server.db
      .updateTable('categories')
      .set({ name: 'نسخة مستعادة' })
      .where('id', '=', ancient)
      .execute();
    await server.db
      .updateTable('content_revision')
      .set({ revision: revision - 1 })
      .execute();
    // Needed twice over: the kept revision read must expire, and a lower revision is built only
    // once contentCheckMs has passed since the last build.
    clock.advance(server.config.contentCheckMs);
    expect(await nameOf()).toBe('نسخة مستعادة');
    await server.db
      .updateTable('categories')
      .set({ name: before })
      .where('id', '=', ancient)
      .execute();
    clock.advance(server.config.contentCheckMs);
  });
});
