/*
 * Sends batches of operations to `/client/sync` on a running test server and checks both the
 * result of each operation and what the account's read endpoints or the database tables show
 * afterwards. One server and one content fixture, made in `beforeAll`, serve nearly all tests; a
 * fresh sign-up in each test keeps their data apart. Tests that install triggers in the shared
 * database must drop them again, and tests that break a database for good start a server of their
 * own. Helpers build operations, post them and read the state back through the contract's schemas.
 */
import { randomUUID } from 'node:crypto';
import {
  examHistorySchema,
  favoritedQuestionsSchema,
  serverNotesSchema,
  shareTodaySchema,
  syncResponseSchema,
  wrongAnswerQuestionsSchema,
  wrongAnswerSummarySchema,
  categoryTreeSchema,
  defaultFavoriteListId,
  syncBatchMaxOperations,
  syncBatchTooLargeMessage,
  examAnswersMax,
  type ExamUpload,
} from '@vemora/contract';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smallTree, writeContentFixture, type ContentFixture } from '../testing/content-fixture';
import {
  startTestServer,
  testClock,
  testDialect,
  type TestAccount,
  type TestServer,
} from '../testing';

let server: TestServer;
let fixture: ContentFixture;

beforeAll(async () => {
  // The shares below name days near 2026-03-01, the day of the service's clock.
  server = await startTestServer({ env: { SHARE_DAILY_LIMIT: '2' }, now: testClock().now });
  // The server has to be up first, since the fixture is written through its database. Tests use
  // the ids this returns, so none may run before it.
  fixture = await writeContentFixture(server.db, smallTree);
});

afterAll(async () => {
  await server.close();
});

/**
 * Deliberately looser than the contract's operation type: plain strings and an unknown payload let
 * tests send operations that the server must refuse.
 */
interface Operation {
  clientUuid: string;
  entityType: string;
  opType: string;
  payload: unknown;
}

/**
 * Each call makes a new client UUID, so two calls with equal payloads are two different
 * operations. To play a retry, a test sends the same returned object again.
 */
const op = (entityType: string, opType: string, payload: unknown): Operation => ({
  clientUuid: randomUUID(),
  entityType,
  opType,
  payload,
});

/**
 * Expects the batch as a whole to be accepted, so refused batches must be posted directly. Results
 * are keyed by client UUID: an operation sent twice in a batch leaves one entry, holding its later
 * result, which is why some expectations have fewer entries than the batch has operations.
 */
async function sync(
  account: TestAccount,
  operations: Operation[],
): Promise<Record<string, boolean>> {
  const response = await server.post('/client/sync', { operations }, account.accessToken);
  expect(response.status).toBe(200);
  const { results } = syncResponseSchema.parse(response.body);
  return Object.fromEntries(results.map((result) => [result.clientUuid, result.success]));
}

/**
 * Parsing with the contract's schema makes a read fail when the response no longer has the agreed
 * shape, before a test compares any values.
 */
async function get<T>(
  account: TestAccount,
  path: string,
  schema: { parse(value: unknown): T },
): Promise<T> {
  const response = await server.get(path, account.accessToken);
  expect(response.status).toBe(200);
  return schema.parse(response.body);
}

/**
 * Takes the first list returned and relies on a new account already having one.
 */
async function defaultList(account: TestAccount): Promise<number> {
  return (await server.get<{ id: number }[]>('/client/favorite-lists', account.accessToken))
    .body[0]!.id;
}

/**
 * A valid completed exam unless `overrides` says otherwise. `questionCount` isn't derived from
 * `answers`, so a test that passes answers sets it itself where it matters. The times carry no
 * zone; the history test expects them to be read as UTC. Each call gives the exam its own
 * `clientUuid`, separate from the UUID of the operation that carries it.
 */
function exam(answers: ExamUpload['answers'], overrides: Partial<ExamUpload> = {}): ExamUpload {
  return {
    clientUuid: randomUUID(),
    mode: 'CATEGORY',
    categoryIds: [fixture.categories.motion!],
    questionCount: 2,
    timerSeconds: null,
    revealMode: 'IMMEDIATE',
    status: 'COMPLETED',
    startedAt: '2026-02-01T09:00:00.000',
    completedAt: '2026-02-01T09:05:00.000',
    durationSeconds: 300,
    score: 50,
    answers,
    ...overrides,
  };
}

/**
 * These look keys up when called, because `fixture` has no value until `beforeAll` has run. The
 * `!` checks nothing at run time: a mistyped key yields undefined, which JSON then drops from the
 * payload.
 */
const q = (key: string) => fixture.questions[key]!;
const c = (key: string) => fixture.categories[key]!;

type Db = TestServer['db'];

/** Makes saving the note text "overflow" fail with an integer overflow inside the database. */
const overflowTrigger =
  testDialect() === 'postgres'
    ? {
        // The bracketed sum is the smallest bigint, -9223372036854775808, so taking 1 more away
        // overflows and the insert fails. Notes with another text skip the branch and are stored
        // unchanged through `RETURN NEW`.
        create: async (db: Db) => {
          await sql`CREATE FUNCTION notes_overflow() RETURNS trigger LANGUAGE plpgsql AS $$
            BEGIN IF NEW.text = 'overflow' THEN PERFORM (-9223372036854775807 - 1)::bigint - 1;
            END IF; RETURN NEW; END $$`.execute(db);
          await sql`CREATE TRIGGER notes_overflow BEFORE INSERT ON notes FOR EACH ROW
            EXECUTE FUNCTION notes_overflow()`.execute(db);
        },
        // CASCADE removes the trigger along with the function it depends on.
        drop: async (db: Db) => {
          await sql`DROP FUNCTION notes_overflow() CASCADE`.execute(db);
        },
      }
    : {
        // SQLite reaches the same error through `abs`: the smallest 64-bit integer has no positive
        // counterpart, so its absolute value overflows. The WHEN clause keeps the trigger off
        // notes with any other text.
        create: async (db: Db) => {
          await sql`CREATE TRIGGER notes_overflow BEFORE INSERT ON notes WHEN NEW.text = 'overflow'
            BEGIN SELECT abs(-9223372036854775807 - 1); END`.execute(db);
        },
        drop: async (db: Db) => {
          await sql`DROP TRIGGER notes_overflow`.execute(db);
        },
      };

/**
 * Nothing puts the table back, so this is meant for a server that is thrown away afterwards.
 */
const dropNotes = (db: Db) => db.schema.dropTable('notes').execute();
/** Faults of the database itself, each of which the next note write meets. */
const databaseFaults: Record<'sqlite' | 'postgres', [string, (db: Db) => Promise<unknown>][]> = {
  sqlite: [
    ['a missing table', dropNotes],
    ['a read-only database', (db) => sql`PRAGMA query_only = ON`.execute(db)],
  ],
  postgres: [
    ['a missing table', dropNotes],
    [
      'a full disk',
      async (db) => {
        // The function raises the error without looking at the row, so each insert into `notes`
        // fails while other tables can still be written.
        await sql`CREATE FUNCTION notes_disk_full() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN RAISE EXCEPTION 'no space left' USING ERRCODE = 'disk_full'; END $$`.execute(db);
        await sql`CREATE TRIGGER notes_disk_full BEFORE INSERT ON notes FOR EACH ROW
          EXECUTE FUNCTION notes_disk_full()`.execute(db);
      },
    ],
  ],
};

describe('sync batch', () => {
  it('applies an operation once however often its client UUID is sent', async () => {
    const student = await server.signUp();
    // The share and the note cover two kinds of effect: a repeated share would show up as an extra
    // entry, a repeated note as an older text overwriting a newer one.
    const share = op('share', 'create', { questionId: q('motion.0'), day: '2026-03-01' });
    const note = op('note', 'update', { questionId: q('motion.0'), action: 'save', text: 'أولى' });
    expect(await sync(student, [share, note])).toEqual({
      [share.clientUuid]: true,
      [note.clientUuid]: true,
    });

    // A new operation for the same question, with its own UUID, so it has to be applied although
    // the note before it was already stored.
    const laterNote = op('note', 'update', {
      questionId: q('motion.0'),
      action: 'save',
      text: 'ثانية',
    });
    // A retried batch carries the first note again after a newer one: it must not win.
    expect(await sync(student, [share, laterNote, note])).toEqual({
      [share.clientUuid]: true,
      [laterNote.clientUuid]: true,
      [note.clientUuid]: true,
    });
    // The share was sent in both batches, yet its UUID appears once. Its repeat still reported
    // success, which tells a client that it may stop sending it.
    expect(
      (await get(student, '/client/shares/today?day=2026-03-01', shareTodaySchema)).shares,
    ).toEqual([share.clientUuid]);
    expect(await get(student, '/client/notes', serverNotesSchema)).toEqual([
      { questionId: q('motion.0'), text: 'ثانية' },
    ]);
  });

  it.skipIf(testDialect() !== 'postgres')(
    'applies a group again that PostgreSQL rolled back for a deadlock',
    async () => {
      // The first note written after this meets a deadlock, as a group does that another
      // instance's group of the same account locks in the other order.
      await sql`CREATE SEQUENCE notes_deadlock_once`.execute(server.db);
      // A sequence doesn't go back when a transaction rolls back. The first insert draws 1 and
      // fails; the repeated one draws 2 and passes. A counter kept in an ordinary table would be
      // rolled back too, and the deadlock would return on each attempt.
      await sql`CREATE FUNCTION notes_deadlock() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN IF nextval('notes_deadlock_once') = 1 THEN
          RAISE EXCEPTION 'deadlock detected' USING ERRCODE = 'deadlock_detected';
        END IF; RETURN NEW; END $$`.execute(server.db);
      await sql`CREATE TRIGGER notes_deadlock BEFORE INSERT ON notes FOR EACH ROW
        EXECUTE FUNCTION notes_deadlock()`.execute(server.db);
      try {
        const student = await server.signUp();
        const note = op('note', 'update', { questionId: q('motion.0'), action: 'save', text: 'م' });
        // The client sends the batch once, so a success here means that the server itself repeated
        // the group.
        expect(await sync(student, [note])).toEqual({ [note.clientUuid]: true });
        expect(await get(student, '/client/notes', serverNotesSchema)).toEqual([
          { questionId: q('motion.0'), text: 'م' },
        ]);
      } finally {
        // The trigger has to go before the sequence: with the sequence missing, any later note
        // insert in the shared database would fail inside the function.
        await sql`DROP FUNCTION notes_deadlock() CASCADE`.execute(server.db);
        await sql`DROP SEQUENCE notes_deadlock_once`.execute(server.db);
      }
    },
  );

  it('fails a bad operation alone and applies the rest in order', async () => {
    const student = await server.signUp();
    const list = await defaultList(student);
    const good1 = op('favorite_toggle', 'update', {
      questionId: q('motion.0'),
      favoriteListId: list,
      categoryId: c('motion'),
      action: 'add',
    });
    // Each entry is wrong in its own way. In order: an unknown action, no action, an unknown
    // entity type, an operation type that doesn't fit the entity, a payload that is no object, a
    // blank text, a question and a category that don't exist, a score of 140, a string in place of
    // a boolean, an exam still in progress, and an exam with two answers at order 0.
    const bad = [
      op('favorite_toggle', 'update', {
        questionId: q('motion.1'),
        favoriteListId: list,
        categoryId: c('motion'),
        action: 'flip',
      }),
      op('favorite_toggle', 'update', {
        questionId: q('motion.1'),
        favoriteListId: list,
        categoryId: c('motion'),
      }),
      op('teleport', 'create', {}),
      op('note', 'create', { questionId: q('motion.1'), action: 'save', text: 'x' }),
      op('note', 'update', 'not an object'),
      op('note', 'update', { questionId: q('motion.1'), action: 'save', text: '   ' }),
      op('note', 'update', { questionId: 999999, action: 'save', text: 'لا يوجد' }),
      op('category_solved', 'update', { categoryId: 999999, solved: true, score: 80 }),
      op('category_solved', 'update', { categoryId: c('motion'), solved: true, score: 140 }),
      op('wrong_answer', 'update', {
        questionId: q('motion.1'),
        categoryId: c('motion'),
        chosenAnswerId: 1,
        correct: 'no',
      }),
      op('exam', 'create', { ...exam([]), status: 'IN_PROGRESS' }),
      op(
        'exam',
        'create',
        exam(
          [0, 0].map((order) => ({
            questionId: q('motion.0'),
            categoryId: c('motion'),
            chosenAnswerId: null,
            correct: null,
            order,
            answeredAt: null,
          })),
        ),
      ),
    ];
    // Placed after the bad operations, so its success shows that the batch went on past them.
    const good2 = op('category_solved', 'update', {
      categoryId: c('motion'),
      solved: true,
      score: 67,
    });
    const results = await sync(student, [good1, ...bad, good2]);
    expect(results[good1.clientUuid]).toBe(true);
    expect(results[good2.clientUuid]).toBe(true);
    // The serialized operation serves as the failure message, because a bare true or false
    // wouldn't tell which entry was accepted.
    for (const operation of bad)
      expect(results[operation.clientUuid], JSON.stringify(operation)).toBe(false);

    const favorites = await get(student, '/client/favorites', favoritedQuestionsSchema);
    // None of the bad toggles for motion.1 may leave a trace, so the one good favourite has to be
    // the whole list.
    expect(
      favorites.map((favorite) => [
        favorite.question.id,
        favorite.favoriteListId,
        favorite.categoryId,
      ]),
    ).toEqual([[q('motion.0'), list, c('motion')]]);
    const tree = await get(student, '/client/categories', categoryTreeSchema);
    // Follows the first child down to the fourth level, where the fixture places `motion`. The id
    // in the expectation guards against a changed tree silently checking another category.
    const motion = tree[0]!.children[0]!.children[0]!.children[0]!;
    expect(motion).toMatchObject({ id: c('motion'), solved: true, score: 67 });
  });

  it('answers 422 for a batch that is not a list of operations', async () => {
    const student = await server.signUp();
    // The middle body is a list, but its client UUID is a number. That fails the request as a
    // whole, whereas an operation with a bad payload gets a false result of its own.
    for (const body of [{}, { operations: [{ clientUuid: 7 }] }, { operations: 'all' }]) {
      expect((await server.post('/client/sync', body, student.accessToken)).status).toBe(422);
    }
  });

  it('refuses shares beyond the daily limit, counted per day', async () => {
    const student = await server.signUp();
    const day = (d: string) => op('share', 'create', { questionId: q('forces.0'), day: d });
    // The server was started with a limit of 2. The first two shares fill 2026-03-02, the third is
    // refused, and the fourth falls on 2026-03-03, which has its own count.
    const [a, b, overLimit, nextDay] = [
      day('2026-03-02'),
      day('2026-03-02'),
      day('2026-03-02'),
      day('2026-03-03'),
    ];
    expect(await sync(student, [a, b, overLimit, nextDay])).toEqual({
      [a.clientUuid]: true,
      [b.clientUuid]: true,
      [overLimit.clientUuid]: false,
      [nextDay.clientUuid]: true,
    });
    const today = await get(student, '/client/shares/today?day=2026-03-02', shareTodaySchema);
    // The refused share must be missing here; the other two come back in the order they were sent.
    expect(today).toEqual({ limit: 2, shares: [a.clientUuid, b.clientUuid] });
    // February 30 has the right format but is no real date, so the day must be checked against the
    // calendar and not just by its pattern.
    expect(
      (await server.get('/client/shares/today?day=2026-02-30', student.accessToken)).status,
    ).toBe(422);
  });

  it('stores a completed exam once and replays its answers onto the mistakes', async () => {
    const student = await server.signUp();
    // Answer ids by question id. The exam below sends the entry at index 0 with `correct: true`
    // and the one at index 1 with `correct: false`.
    const answers = fixture.answers;
    // A mistake from studying that the exam later answers right.
    await sync(student, [
      op('wrong_answer', 'update', {
        questionId: q('forces.1'),
        categoryId: c('forces'),
        chosenAnswerId: answers[q('forces.1')]![1]!,
        correct: false,
      }),
    ]);
    // Replayed in order, motion.0 is wrong and stays a mistake, forces.1 is right and clears the
    // mistake made above, motion.1 is wrong and then right and so ends clear, and forces.0 was
    // left unanswered and counts as neither. The five answers cover four questions, hence the
    // `questionCount` of 4.
    const upload = exam(
      [
        {
          questionId: q('motion.0'),
          categoryId: c('motion'),
          chosenAnswerId: answers[q('motion.0')]![1]!,
          correct: false,
          order: 0,
          answeredAt: '2026-02-01T09:01:00.000',
        },
        {
          questionId: q('forces.1'),
          categoryId: c('forces'),
          chosenAnswerId: answers[q('forces.1')]![0]!,
          correct: true,
          order: 1,
          answeredAt: '2026-02-01T09:02:00.000',
        },
        {
          questionId: q('motion.1'),
          categoryId: c('motion'),
          chosenAnswerId: answers[q('motion.1')]![1]!,
          correct: false,
          order: 2,
          answeredAt: '2026-02-01T09:03:00.000',
        },
        {
          questionId: q('motion.1'),
          categoryId: c('motion'),
          chosenAnswerId: answers[q('motion.1')]![0]!,
          correct: true,
          order: 3,
          answeredAt: '2026-02-01T09:04:00.000',
        },
        {
          questionId: q('forces.0'),
          categoryId: c('forces'),
          chosenAnswerId: null,
          correct: null,
          order: 4,
          answeredAt: null,
        },
      ],
      { questionCount: 4 },
    );
    const first = op('exam', 'create', upload);
    // The same exam queued twice under two operations is stored once.
    const again = op('exam', 'create', upload);
    // The two operations have different UUIDs, so the repeat can't be recognised by them; what
    // they share is the `clientUuid` inside the exam. Both must report success although one exam
    // is stored.
    expect(await sync(student, [first, again])).toEqual({
      [first.clientUuid]: true,
      [again.clientUuid]: true,
    });

    const summary = await get(student, '/client/wrong-answers/summary', wrongAnswerSummarySchema);
    expect(summary).toEqual([{ questionId: q('motion.0'), categoryId: c('motion') }]);
    const motionMistakes = await get(
      student,
      `/client/wrong-answers?categoryId=${c('motion')}`,
      wrongAnswerQuestionsSchema,
    );
    expect(motionMistakes.map((question) => question.id)).toEqual([q('motion.0')]);

    // These times carry an offset: 09:00 at +02:00 is 07:00 UTC, which is how the history must
    // return it. This exam starts a day after the other and is expected first in the history.
    const later = exam([], {
      startedAt: '2026-02-02T09:00:00.000+02:00',
      completedAt: '2026-02-02T09:10:00.000+02:00',
      mode: 'QUICK',
    });
    await sync(student, [op('exam', 'create', later)]);
    const history = await get(student, '/client/exams', examHistorySchema);
    expect(history).toEqual([
      {
        clientUuid: later.clientUuid,
        mode: 'QUICK',
        questionCount: 2,
        status: 'COMPLETED',
        startedAt: '2026-02-02T07:00:00.000Z',
        completedAt: '2026-02-02T07:10:00.000Z',
        durationSeconds: 300,
        score: 50,
      },
      {
        clientUuid: upload.clientUuid,
        mode: 'CATEGORY',
        questionCount: 4,
        status: 'COMPLETED',
        startedAt: '2026-02-01T09:00:00.000Z',
        completedAt: '2026-02-01T09:05:00.000Z',
        durationSeconds: 300,
        score: 50,
      },
    ]);
    // The query isn't limited to this account. It finds exactly one row because no other exam in
    // these tests has an answer for forces.0; adding one elsewhere would break this expectation. A
    // second row would also appear if the repeated exam had been stored twice.
    const stored = await server.db
      .selectFrom('exam_answers')
      .selectAll()
      .where('question_id', '=', q('forces.0'))
      .execute();
    expect(stored).toMatchObject([
      { presentation_order: 4, chosen_answer_id: null, correct: null, answered_at: null },
    ]);
  });

  it('applies study answers, dismissals, unsolving, note deletion and favourite removal', async () => {
    const student = await server.signUp();
    const list = await defaultList(student);
    // The question and the list stay fixed while the category varies, so the same question can be
    // marked in one list under several categories.
    const favorite = (categoryKey: string, action: string) =>
      op('favorite_toggle', 'update', {
        questionId: q('motion.1'),
        favoriteListId: list,
        categoryId: c(categoryKey),
        action,
      });
    const wrong = (question: string, correct: boolean) =>
      op('wrong_answer', 'update', {
        questionId: q(question),
        categoryId: c('motion'),
        chosenAnswerId: 1,
        correct,
      });
    // The order inside the batch decides the outcome. motion.1 is answered wrong and then right,
    // motion.2 wrong and then dismissed, so motion.0 alone stays a mistake. `forces` is solved and
    // then unsolved, and the note on motion.1 is saved and then deleted.
    await sync(student, [
      wrong('motion.0', false),
      wrong('motion.1', false),
      wrong('motion.2', false),
      wrong('motion.1', true),
      op('wrong_answer_dismiss', 'delete', { questionId: q('motion.2'), categoryId: c('motion') }),
      op('category_solved', 'update', { categoryId: c('forces'), solved: true, score: 90 }),
      op('category_solved', 'update', { categoryId: c('forces'), solved: false, score: 90 }),
      op('note', 'update', { questionId: q('motion.0'), action: 'save', text: '  ملاحظة  ' }),
      op('note', 'update', { questionId: q('motion.1'), action: 'save', text: 'تحذف' }),
      op('note', 'delete', { questionId: q('motion.1'), action: 'delete' }),
      favorite('motion', 'add'),
      favorite('mechanics', 'add'),
      favorite('forces', 'remove'),
    ]);
    // Removing takes the question out of the list under every category it was marked in.
    expect(await get(student, '/client/favorites', favoritedQuestionsSchema)).toEqual([]);
    expect(await get(student, '/client/wrong-answers/summary', wrongAnswerSummarySchema)).toEqual([
      { questionId: q('motion.0'), categoryId: c('motion') },
    ]);
    // The saved text had two spaces on either side; it must come back trimmed.
    expect(await get(student, '/client/notes', serverNotesSchema)).toEqual([
      { questionId: q('motion.0'), text: 'ملاحظة' },
    ]);
    const tree = await get(student, '/client/categories', categoryTreeSchema);
    // The unsolving operation also carried a score of 90, but an unsolved category must show none.
    expect(tree[0]!.children[0]!.children[0]!.children[1]).toMatchObject({
      id: c('forces'),
      solved: false,
      score: null,
    });
  });

  it("puts a favourite named by the default list id into the account's own first list", async () => {
    const student = await server.signUp();
    const other = await server.signUp();
    const toggle = (questionKey: string, action: string) =>
      op('favorite_toggle', 'update', {
        questionId: q(questionKey),
        favoriteListId: defaultFavoriteListId,
        categoryId: c('motion'),
        action,
      });
    // Both the adding and the removing go through the default id. If removal didn't translate it
    // to the same list as adding, motion.1 would still be there at the end.
    const added = [toggle('motion.0', 'add'), toggle('motion.1', 'add')];
    const removed = toggle('motion.1', 'remove');
    const results = await sync(student, [...added, removed]);
    expect(Object.values(results)).toEqual([true, true, true]);

    const favorites = await get(student, '/client/favorites', favoritedQuestionsSchema);
    // The favourite must be stored under the id of the account's real list.
    expect(favorites.map((f) => [f.question.id, f.favoriteListId])).toEqual([
      [q('motion.0'), await defaultList(student)],
    ]);
    // A second account shows that the shared default id doesn't lead into somebody else's list.
    expect(await get(other, '/client/favorites', favoritedQuestionsSchema)).toEqual([]);
  });

  it('stores an exam of the most answers an upload may carry, and refuses one more', async () => {
    const student = await server.signUp();
    const questions = [q('motion.0'), q('motion.1'), q('motion.2')];
    // Leaves a mistake on motion.0 that the exam has to clear, so its absence from the summary at
    // the end proves that the answers were replayed.
    await sync(student, [
      op('wrong_answer', 'update', {
        questionId: questions[0],
        categoryId: c('motion'),
        chosenAnswerId: 1,
        correct: false,
      }),
    ]);
    // Questions rotate by order modulo 3, and even orders are right. The mistakes expected below
    // therefore depend on the maximum: it must leave 2 when divided by 6. With 8 answers, for
    // example, the last orders are 5, 6 and 7: motion.2 wrong, motion.0 right, motion.1 wrong. A
    // new maximum with another remainder needs new expectations.
    const answers = (count: number) =>
      Array.from({ length: count }, (_, order) => ({
        questionId: questions[order % 3]!,
        categoryId: c('motion'),
        chosenAnswerId: 1,
        correct: order % 2 === 0,
        order,
        answeredAt: '2026-02-01T09:01:00.000',
      }));
    const upload = op('exam', 'create', exam(answers(examAnswersMax), { questionCount: 3 }));
    const tooLong = op('exam', 'create', exam(answers(examAnswersMax + 1), { questionCount: 3 }));
    expect(await sync(student, [upload, tooLong])).toEqual({
      [upload.clientUuid]: true,
      [tooLong.clientUuid]: false,
    });
    // Counting through the join limits the rows to this account. The total must equal the maximum
    // exactly, so the refused exam may not have left any answers behind.
    const { count } = await server.db
      .selectFrom('exam_answers')
      .innerJoin('exams', 'exams.id', 'exam_answers.exam_id')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('exams.account_id', '=', student.accountId)
      .executeTakeFirstOrThrow();
    // A PostgreSQL driver can return a count as a string, so it is converted before comparing.
    expect(Number(count)).toBe(examAnswersMax);
    // The last answer to each question decides: motion.0 right, motion.1 and motion.2 wrong.
    const summary = await get(student, '/client/wrong-answers/summary', wrongAnswerSummarySchema);
    // Both sides are sorted, so the test doesn't depend on the order of the summary. The
    // comparator is needed because the default sort compares numbers as strings.
    expect(summary.map((mistake) => mistake.questionId).sort((a, b) => a - b)).toEqual(
      [questions[1]!, questions[2]!].sort((a, b) => a - b),
    );
  });

  it('refuses a batch over the operation bound as a whole', async () => {
    const student = await server.signUp();
    const note = (index: number) =>
      op('note', 'update', { questionId: q('motion.0'), action: 'save', text: `n${index}` });
    // Posted directly because `sync` expects status 200. One operation over the bound must refuse
    // the entire batch, even though each note in it is valid.
    const response = await server.post(
      '/client/sync',
      { operations: Array.from({ length: syncBatchMaxOperations + 1 }, (_, i) => note(i)) },
      student.accessToken,
    );
    expect(response.status).toBe(413);
    expect(response.body).toEqual({ message: syncBatchTooLargeMessage });
    // Exactly the maximum must still pass. Together with the request above, this pins the bound
    // from both sides.
    const full = Array.from({ length: syncBatchMaxOperations }, (_, i) => note(i));
    expect(Object.values(await sync(student, full)).every(Boolean)).toBe(true);
  });

  it.each([
    ['not JSON', 'application/json', '{"operations": [', 400],
    ['a poisoned prototype', 'application/json', '{"operations": [], "__proto__": {"x": 1}}', 400],
    ['JSON sent as plain text', 'text/plain', '{"operations": []}', 422],
    ['empty', 'application/json', '', 400],
  ])('refuses a body that is %s', async (_name, contentType, rawBody, status) => {
    const student = await server.signUp();
    // `rawBody` sends the text as it stands; broken JSON or an own `__proto__` key couldn't be
    // written as an ordinary object literal and serialized.
    const response = await server.request('POST', '/client/sync', {
      rawBody,
      token: student.accessToken,
      headers: { 'content-type': contentType },
    });
    expect(response.status).toBe(status);
  });

  it('fails an operation alone when the database refuses its statement, applying the others once', async () => {
    const student = await server.signUp();
    await overflowTrigger.create(server.db);
    try {
      const share = (questionId: number) =>
        op('share', 'create', { questionId, day: '2026-02-28' });
      const before = [
        share(q('motion.0')),
        op('note', 'update', { questionId: q('motion.0'), action: 'save', text: 'a' }),
        op('exam', 'create', exam([])),
      ];
      // A copy with the same UUID, placed later in the same batch. Were it counted as a new share,
      // it would use up the daily limit of 2 and `after` would be refused.
      const repeated = { ...before[0]! };
      const refused = op('note', 'update', {
        questionId: q('motion.1'),
        action: 'save',
        text: 'overflow',
      });
      const after = share(q('motion.1'));
      const operations = [...before, repeated, refused, after];
      // Five entries for six operations, since `repeated` has the UUID of the first share.
      const expected = {
        ...Object.fromEntries(before.map((operation) => [operation.clientUuid, true])),
        [refused.clientUuid]: false,
        [after.clientUuid]: true,
      };
      // The second sending must give the same answers: applied operations report success without
      // being applied again, and the refused one is refused again while the trigger is in place.
      expect(await sync(student, operations)).toEqual(expected);
      expect(await sync(student, operations)).toEqual(expected);
      const shares = await get(student, '/client/shares/today?day=2026-02-28', shareTodaySchema);
      expect(shares.shares).toEqual([before[0]!.clientUuid, after.clientUuid]);
      const applied = await server.db
        .selectFrom('applied_operations')
        .select('client_uuid')
        .where('account_id', '=', student.accountId)
        .execute();
      // The refused operation must not be recorded as applied, or a later retry would be skipped.
      // The repeated share has one row.
      expect(applied.map((row) => row.client_uuid).sort()).toEqual(
        [...before, after].map((operation) => operation.clientUuid).sort(),
      );
    } finally {
      // Runs even when an expectation fails, because later tests write notes in the same database.
      await overflowTrigger.drop(server.db);
    }
  });

  // The list is chosen by the dialect under test. Unlike a statement refused for its own values,
  // these faults don't lie with the operation, so the client must get an error for the batch
  // instead of a false result that marks the operation as bad.
  it.each(databaseFaults[testDialect()])(
    'answers 5xx for the whole batch on %s, keeping what was applied before it',
    async (_case, breakIt) => {
      // The faults are never undone, so each case breaks a server of its own and the shared one
      // stays usable.
      const broken = await startTestServer();
      try {
        const brokenFixture = await writeContentFixture(broken.db, smallTree);
        const student = await broken.signUp();
        const questionId = brokenFixture.questions['motion.0']!;
        const before = op('share', 'create', { questionId, day: '2026-03-01' });
        const faulty = op('note', 'update', { questionId, action: 'save', text: 'x' });
        const first = await broken.post(
          '/client/sync',
          { operations: [before] },
          student.accessToken,
        );
        expect(first.status).toBe(200);
        // Broken after sign-up and the first batch, because both have to write to the database.
        await breakIt(broken.db);
        // `before` goes along again as a retry, followed by the note that meets the fault.
        const response = await broken.post(
          '/client/sync',
          { operations: [before, faulty] },
          student.accessToken,
        );
        expect(response.status).toBe(500);
        const applied = await broken.db
          .selectFrom('applied_operations')
          .select('client_uuid')
          .where('account_id', '=', student.accountId)
          .execute();
        // The earlier share keeps its single row, and the failed note has none, so it can still be
        // applied when sent again.
        expect(applied.map((row) => row.client_uuid)).toEqual([before.clientUuid]);
      } finally {
        await broken.close();
      }
    },
  );
});
