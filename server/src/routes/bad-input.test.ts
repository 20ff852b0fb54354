/*
 * Checks how the server treats numbers past 32 bits and texts holding a NUL, using requests to a
 * started server with one signed-up student. Direct requests must be refused with 422, while in a
 * sync batch a bad payload must fail without harming its neighbours. The case tables are built
 * while vitest collects the tests, before beforeAll has filled in the fixture, so whatever reads
 * the fixture sits inside a function that is called only when a test runs.
 */
import { randomUUID } from 'node:crypto';
import { nulCharacterMessage } from '@vemora/contract';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { ContentFixture } from '../testing/content-fixture';
import {
  completedExamUpload,
  startContentServer,
  type TestAccount,
  type TestServer,
} from '../testing';

// Every case here must answer alike on SQLite and PostgreSQL: the suite runs once per engine.

let server: TestServer;
let fixture: ContentFixture;
let student: TestAccount;

// The id and count columns are 32-bit integers on both engines.
const largest = 2 ** 31 - 1;
/**
 * One past the limit: 2147483648 against 2147483647. The power operator works on doubles, so the
 * value stays positive, where the 32-bit shift 1 << 31 would turn negative.
 */
const tooLarge = 2 ** 31;
const nul = 'a\u0000b';

beforeAll(async () => {
  ({ server, fixture } = await startContentServer());
  student = await server.signUp();
});
afterAll(() => server.close());

const question = () => fixture.questions['motion.1']!;
const golden = () => fixture.goldenPoints['physics-golden.0']!;

describe('numbers and texts no engine can store are refused as invalid input', () => {
  // Each row is a test name, method, path function and optional body. The id 9007199254740993 is
  // 2^53 + 1, written out as text because a JavaScript number would round it to 9007199254740992.
  // The 1e300 row matters because Number.isInteger accepts that value, so only a range check can
  // refuse it.
  const cases: [string, string, () => string, unknown?][] = [
    ['a question id over 32 bits', 'GET', () => `/client/questions/${tooLarge}`],
    ['a question id beyond 2^53', 'GET', () => '/client/questions/9007199254740993'],
    [
      'the category a question is opened from',
      'GET',
      () => `/client/questions/${question()}?categoryId=${tooLarge}`,
    ],
    ['a category id', 'GET', () => `/client/categories/${tooLarge}/questions`],
    ['golden points of a category', 'GET', () => `/client/golden/by-category/${tooLarge}`],
    ['a golden point id', 'GET', () => `/client/golden/${tooLarge}`],
    [
      'a golden point to add to a list',
      'POST',
      () => `/client/golden/${tooLarge}/favorites`,
      { favoriteListId: 1 },
    ],
    [
      'the list a golden point is added to',
      'POST',
      () => `/client/golden/${golden()}/favorites`,
      { favoriteListId: tooLarge },
    ],
    [
      'the list a golden point leaves',
      'DELETE',
      () => `/client/golden/${golden()}/favorites/${tooLarge}`,
    ],
    ['mistakes of a category', 'GET', () => `/client/wrong-answers?categoryId=${tooLarge}`],
    [
      'a reported question',
      'POST',
      () => `/client/questions/${tooLarge}/reports`,
      { type: 'typo', title: 'x' },
    ],
    ['a chosen track', 'PATCH', () => '/client/selected-category', { categoryId: tooLarge }],
    ['a chosen track of 1e300', 'PATCH', () => '/client/selected-category', { categoryId: 1e300 }],
    ['a search category', 'GET', () => `/client/search?q=x&categoryId=${tooLarge}`],
    [
      'a NUL in a report title',
      'POST',
      () => `/client/questions/${question()}/reports`,
      { type: 'typo', title: nul },
    ],
    [
      'a NUL in a report description',
      'POST',
      () => `/client/questions/${question()}/reports`,
      { type: 'typo', title: 'ok', description: nul },
    ],
    ['a NUL in the search text', 'GET', () => '/client/search?q=a%00b'],
    ['a NUL in a share day', 'GET', () => '/client/shares/today?day=2026-03-01%00'],
  ];
  test.each(cases)('%s', async (_case, method, path, body) => {
    const answer = await server.request(method, path(), { body, token: student.accessToken });
    expect(answer.status).toBe(422);
  });

  // Guards the other side of the boundary: 2147483647 must pass validation and reach the lookup,
  // so the answer is 404 and not 422. A range check that is off by one would fail here.
  test('the largest storable id is valid input that names nothing', async () => {
    for (const path of [
      `/client/questions/${largest}`,
      `/client/categories/${largest}/questions`,
      `/client/golden/${largest}`,
    ]) {
      expect((await server.get(path, student.accessToken)).status, path).toBe(404);
    }
  });

  // These bodies lack only the device id, which the test adds with a NUL in it. Dummy tickets and
  // tokens suffice because the input is parsed before any account work starts.
  const deviceIdCases: [string, Record<string, string>][] = [
    ['/auth/email/login', { email: 'a@b.test', password: 'a long password' }],
    ['/auth/email/register', { email: 'a@b.test', ticket: 't', password: 'a long password' }],
    [
      '/auth/email/forgot-password/reset',
      { email: 'a@b.test', ticket: 't', password: 'a long password' },
    ],
    ['/auth/google', { idToken: 'token' }],
  ];
  test.each(deviceIdCases)('a NUL in the device id of %s', async (path, body) => {
    const answer = await server.post<{ message: string[] }>(path, { ...body, deviceId: nul });
    expect(answer.status).toBe(422);
    // The exact match on a one-entry list makes the device id the sole complaint, so the other
    // fields have to stay valid under their schemas.
    expect(answer.body.message).toEqual([`deviceId: ${nulCharacterMessage}`]);
  });

  test('a NUL in an address asking for a code', async () => {
    const answer = await server.post('/auth/email/request-code', { email: 'a\u0000@b.test' });
    expect(answer.status).toBe(422);
  });

  // Unlike a bad payload, a bad clientUuid sinks the whole batch: the answer is 422 rather than a
  // 200 with one failed result.
  test('a NUL in an operation id refuses the request', async () => {
    const answer = await server.post(
      '/client/sync',
      { operations: [{ clientUuid: nul, entityType: 'note', opType: 'delete', payload: {} }] },
      student.accessToken,
    );
    expect(answer.status).toBe(422);
  });
});

describe('queued operations no engine can store fail alone', () => {
  // Builds an exam upload with one answer. The first argument overrides fields of the exam and the
  // second fields of that answer, both by being spread last: exam({}, { order: tooLarge }) changes
  // just the answer's position.
  const exam = (change: Record<string, unknown>, answer: Record<string, unknown> = {}) =>
    completedExamUpload({
      categoryIds: [fixture.categories['motion']!],
      questionCount: 1,
      answers: [
        {
          questionId: question(),
          categoryId: fixture.categories['motion']!,
          chosenAnswerId: fixture.answers[question()]![1]!,
          correct: false,
          order: 0,
          answeredAt: '2026-03-01T09:00:30.000',
          ...answer,
        },
      ],
      ...change,
    });
  const operation = (entityType: string, opType: string, payload: () => unknown) => ({
    entityType,
    opType,
    payload,
  });
  const bad: [string, ReturnType<typeof operation>][] = [
    [
      'a note with a NUL',
      operation('note', 'update', () => ({ questionId: question(), action: 'save', text: nul })),
    ],
    [
      'a note on a question id over 32 bits',
      operation('note', 'update', () => ({ questionId: tooLarge, action: 'save', text: 'x' })),
    ],
    [
      'a share of a question id over 32 bits',
      operation('share', 'create', () => ({ questionId: tooLarge, day: '2026-03-01' })),
    ],
    [
      'a favourite in a list id over 32 bits',
      operation('favorite_toggle', 'update', () => ({
        questionId: question(),
        favoriteListId: tooLarge,
        categoryId: fixture.categories['motion']!,
        action: 'add',
      })),
    ],
    [
      'a mistake with a chosen answer id over 32 bits',
      operation('wrong_answer', 'update', () => ({
        questionId: question(),
        categoryId: fixture.categories['motion']!,
        chosenAnswerId: tooLarge,
        correct: false,
      })),
    ],
    [
      'a solved mark on a category id over 32 bits',
      operation('category_solved', 'update', () => ({ categoryId: tooLarge })),
    ],
    [
      'an exam of 2^31 questions',
      operation('exam', 'create', () => exam({ questionCount: tooLarge })),
    ],
    [
      'an exam of 2^31 seconds',
      operation('exam', 'create', () => exam({ durationSeconds: tooLarge })),
    ],
    [
      'an exam with a timer of 2^31 seconds',
      operation('exam', 'create', () => exam({ timerSeconds: tooLarge })),
    ],
    [
      'an exam answer at position 2^31',
      operation('exam', 'create', () => exam({}, { order: tooLarge })),
    ],
    [
      'an exam answer naming a category id over 32 bits',
      operation('exam', 'create', () => exam({}, { categoryId: tooLarge })),
    ],
  ];
  test('each is refused while the good one beside it is applied', async () => {
    const good = {
      clientUuid: randomUUID(),
      ...operation('note', 'update', () => ({
        questionId: question(),
        action: 'save',
        text: 'kept',
      })),
    };
    // The good note is sent last, behind eleven bad operations, so a batch that stopped at the
    // first failure would lose it. Payload functions are resolved here, once the fixture exists.
    const sent = [...bad.map(([, op]) => ({ clientUuid: randomUUID(), ...op })), good].map(
      (op) => ({ ...op, payload: op.payload() }),
    );
    const answer = await server.post<{ results: { clientUuid: string; success: boolean }[] }>(
      '/client/sync',
      { operations: sent },
      student.accessToken,
    );
    expect(answer.status).toBe(200);
    // Results are matched to case names by position, which relies on the server answering in the
    // order sent. Indexes 0 to 10 fall on the bad rows; index 11 runs past them and becomes the
    // good note.
    const outcome = Object.fromEntries(
      answer.body.results.map((result, index) => [
        bad[index]?.[0] ?? 'the good note',
        result.success,
      ]),
    );
    expect(outcome).toEqual({
      ...Object.fromEntries(bad.map(([name]) => [name, false])),
      'the good note': true,
    });
    // The success flags alone would not show a stray write, so the stored data is read back. The
    // first bad case targets the same question, yet only the good text may remain. The student is
    // shared by the whole file, so an earlier test that stored a note would break this match.
    const notes = await server.get('/client/notes', student.accessToken);
    expect(notes.body).toEqual([{ questionId: question(), text: 'kept' }]);
    // Five of the bad operations are exams, two of them altered only inside the answer; none may
    // leave even a partial exam behind.
    const exams = await server.get<unknown[]>('/client/exams', student.accessToken);
    expect(exams.body).toEqual([]);
  });
});
