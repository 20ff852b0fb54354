/*
 * Starts two servers in one process on one PostgreSQL database and splits related requests between
 * them, to check that they behave as one service. The servers, the clock and the content fixture
 * are set up once and shared by the tests, and the clock is only ever moved forward. Tests
 * therefore sign up an account or make up a random address of their own, so that counts and locks
 * left by one do not reach another.
 */
import { randomUUID } from 'node:crypto';
import {
  authMessages,
  categoryTreeSchema,
  syncResponseSchema,
  type Category,
} from '@vemora/contract';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { smallTree, writeContentFixture, type ContentFixture } from './testing/content-fixture';
import { completedExamUpload } from './testing/exam-upload';
import {
  createTestDatabase,
  startTestServer,
  testClock,
  testDialect,
  type TestDatabase,
  type TestServer,
} from './testing';

// Two service processes behind one address share nothing but the database. On SQLite the
// instances of one process would block each other inside better-sqlite3's synchronous calls, and
// several instances on one file is not a supported set-up, so this runs on PostgreSQL only.
describe.skipIf(testDialect() !== 'postgres')('two instances on one PostgreSQL database', () => {
  // One clock drives both servers, so a single advance moves the grace window and the check times
  // of both.
  const clock = testClock();
  let database: TestDatabase;
  let a: TestServer;
  let b: TestServer;
  let fixture: ContentFixture;

  beforeAll(async () => {
    database = await createTestDatabase();
    // Instances must share the signing secret; each has its own data directory.
    const env = {
      JWT_SECRET: 'a secret both instances are configured with',
      CODE_REQUESTS_PER_EMAIL_PER_HOUR: '3',
      SHARE_DAILY_LIMIT: '50',
    };
    a = await startTestServer({ database, env, now: clock.now });
    b = await startTestServer({ database, env, now: clock.now });
    fixture = await writeContentFixture(a.db, smallTree);
  });
  afterAll(async () => {
    await a.close();
    await b.close();
    // Comes after both servers have closed, because PostgreSQL by default refuses to drop a
    // database that still has connections.
    await database.drop();
  });

  test('the same batch sent to both at the same moment is applied once, 50 times over', async () => {
    const student = await a.signUp();
    const questionId = fixture.questions['motion.0']!;
    const categoryId = fixture.categories.motion!;
    const answerIds = fixture.answers[questionId]!;
    // Nothing advances the clock in this loop, so the 50 shares carry the same day and just fit
    // the SHARE_DAILY_LIMIT of 50 set above; keep the two numbers in step.
    for (let round = 0; round < 50; round++) {
      const day = clock.now().toISOString().slice(0, 10);
      const operations = [
        { entityType: 'share', opType: 'create', payload: { questionId, day } },
        {
          entityType: 'exam',
          opType: 'create',
          payload: completedExamUpload({
            categoryIds: [categoryId],
            questionCount: 1,
            answers: [
              {
                questionId,
                categoryId,
                chosenAnswerId: answerIds[1]!,
                correct: false,
                order: 0,
                answeredAt: '2026-03-01T09:00:30.000',
              },
            ],
          }),
        },
        {
          entityType: 'note',
          opType: 'update',
          payload: { questionId, action: 'save', text: `round ${round}` },
        },
      ].map((operation) => ({ clientUuid: randomUUID(), ...operation }));
      // The operations got their clientUuid before this point, so both servers receive the same
      // three ids. Promise.all starts the second request without waiting for the first, which lets
      // the two transactions meet on the same rows; sending them in turn would test only a plain
      // resend.
      const answers = await Promise.all(
        [a, b].map((server) => server.post('/client/sync', { operations }, student.accessToken)),
      );
      for (const answer of answers) {
        expect(answer.status).toBe(200);
        const { results } = syncResponseSchema.parse(answer.body);
        // The instance that comes second must also report success for each operation, not a
        // conflict.
        expect(results.every((result) => result.success)).toBe(true);
      }
    }
    // PostgreSQL counts in bigint, which its Node driver hands over as a string by default, hence
    // the conversion before comparing.
    const count = async (table: 'shares' | 'exams' | 'applied_operations') =>
      Number(
        (
          await a.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .where('account_id', '=', student.accountId)
            .executeTakeFirstOrThrow()
        ).n,
      );
    expect(await count('shares')).toBe(50);
    expect(await count('exams')).toBe(50);
    // Three operations in each of 50 rounds make 150 ids; a batch recorded by both instances would
    // push the number higher.
    expect(await count('applied_operations')).toBe(150);
    const notes = await b.get<{ text: string }[]>('/client/notes', student.accessToken);
    // Each round saves the note of the same question, so one note remains, with the text of the
    // last round, number 49.
    expect(notes.body).toEqual([{ questionId, text: 'round 49' }]);
  });

  test('a refresh token rotated on one instance and presented again on the other ends the session', async () => {
    const student = await a.signUp();
    const rotated = await a.post<{ accessToken: string; refreshToken: string }>('/auth/refresh', {
      refreshToken: student.refreshToken,
    });
    expect(rotated.status).toBe(200);
    // Past the grace window, in which a retried refresh is still answered.
    clock.advance(10 * 60 * 1000);
    // This token was exchanged on the other instance, so only the database can tell this one that
    // it is spent.
    const reused = await b.post('/auth/refresh', { refreshToken: student.refreshToken });
    expect(reused.status).toBe(401);
    // The successor is refused as well, although it was never used before: presenting the spent
    // token ends the whole session, not just that token.
    expect(
      (await a.post('/auth/refresh', { refreshToken: rotated.body.refreshToken })).status,
    ).toBe(401);
    expect((await b.get('/client/profile', rotated.body.accessToken)).status).toBe(401);
  });

  test('within the grace window either instance answers a retried refresh with the same successor', async () => {
    const student = await a.signUp();
    // Neither request waits for the other, so both instances may find the token unspent; they must
    // still agree on one successor.
    const together = await Promise.all(
      [a, b].map((server) =>
        server.post<{ refreshToken: string }>('/auth/refresh', {
          refreshToken: student.refreshToken,
        }),
      ),
    );
    expect(together.map((answer) => answer.status)).toEqual([200, 200]);
    expect(together[1]!.body.refreshToken).toBe(together[0]!.body.refreshToken);
    // Five seconds stay inside the grace window, while the ten minutes of the test before lie past
    // it.
    clock.advance(5_000);
    const retried = await b.post<{ refreshToken: string }>('/auth/refresh', {
      refreshToken: student.refreshToken,
    });
    expect(retried.status).toBe(200);
    expect(retried.body.refreshToken).toBe(together[0]!.body.refreshToken);
  });

  test('what one instance writes shows on the other: a mark at once, content and a logout within their check times', async () => {
    const student = await a.signUp();
    const motion = fixture.categories.motion!;
    const treeOn = async (server: TestServer) => {
      const answer = await server.get('/client/categories', student.accessToken);
      expect(answer.status).toBe(200);
      // The function is named so that it can call itself for the children, which puts each node of
      // the tree, at any depth, into one flat list.
      const nodes = (function flatten(list: Category[]): Category[] {
        return list.flatMap((node) => [node, ...flatten(node.children)]);
      })(categoryTreeSchema.parse(answer.body));
      return nodes.find((node) => node.id === motion)!;
    };
    // Both instances have the tree, the revision and the session in memory.
    expect(await treeOn(a)).toMatchObject({ solved: false });
    expect(await treeOn(b)).toMatchObject({ solved: false });

    const operation = {
      clientUuid: randomUUID(),
      entityType: 'category_solved',
      opType: 'update',
      payload: { categoryId: motion, solved: true, score: 75 },
    };
    expect(
      (await b.post('/client/sync', { operations: [operation] }, student.accessToken)).status,
    ).toBe(200);
    // The clock has not moved since the other instance wrote the mark, so this answer must not
    // take marks from memory.
    expect(await treeOn(a)).toMatchObject({ solved: true, score: 75 });

    // Changes the row with a plain statement instead of a request, so no route handler can pass
    // the news on; the first instance has to find it by checking the database.
    await b.db
      .updateTable('categories')
      .set({ name: 'الحركة، بعد الاستيراد' })
      .where('id', '=', motion)
      .execute();
    clock.advance(a.config.contentCheckMs);
    // The mark is expected again beside the new name, to show that reloading the content does not
    // lose it.
    expect(await treeOn(a)).toMatchObject({ name: 'الحركة، بعد الاستيراد', solved: true });

    const logout = await b.post('/auth/logout', { refreshToken: student.refreshToken });
    expect(logout.status).toBe(204);
    // Before this time has passed, the first instance may still accept the access token from the
    // session it remembers, so the refusal is checked only afterwards.
    clock.advance(a.config.sessionCheckMs);
    expect((await a.get('/client/categories', student.accessToken)).status).toBe(401);
  });

  test('wrong codes count on both instances towards one lock', async () => {
    const email = `spread-${randomUUID()}@example.test`;
    const requested = await a.post<{ devCode: string }>('/auth/email/request-code', { email });
    const code = requested.body.devCode;
    // Picks a guess that cannot be right by chance: 000000, or 111111 when the real code happens
    // to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // Five wrong codes, three on one instance and two on the other. The second has seen only two
    // itself when it refuses the sixth attempt below, so the lock must come from a shared count.
    for (const server of [a, b, a, b, a]) {
      const answer = await server.post('/auth/email/verify-code', { email, code: wrong });
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ message: authMessages.wrongCode });
    }
    // Even the right code gets 429 now, which shows that the lock is checked ahead of the code.
    const right = await b.post('/auth/email/verify-code', { email, code });
    expect(right.status).toBe(429);
    expect(right.body).toEqual({ message: authMessages.tooManyAttempts });
  });

  test('the per-address code limit counts requests on both instances', async () => {
    const email = `limited-${randomUUID()}@example.test`;
    const statuses = [];
    for (const server of [a, b, a, b]) {
      statuses.push((await server.post('/auth/email/request-code', { email })).status);
    }
    // Each instance gets two requests, below the limit of 3; the fourth is refused only because
    // the counts are added up.
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});
