/*
 * Runs the reports script as a child process against a test database that a live test server
 * fills. Reports and mistakes go in through the server's HTTP routes as two signed-up students,
 * and the script's text, JSON and exit codes are compared with them. A hand-moved clock gives the
 * reports known times. In the first group the listing tests must run before the resolve test,
 * which closes the reports they expect to find open.
 */
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { ReportedQuestion } from '../content/question-reports';
import {
  createTestDatabase,
  startTestServer,
  testClock,
  type TestAccount,
  type TestDatabase,
  type TestServer,
} from '../testing';
import { writeContentFixture, type ContentFixture } from '../testing/content-fixture';

const run = promisify(execFile);
const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');
const reportsScript = fileURLToPath(new URL('./reports.ts', import.meta.url));

let database: TestDatabase;
let server: TestServer;
let fixture: ContentFixture;
let students: TestAccount[];
const clock = testClock(new Date('2026-11-10T09:00:00.000Z'));

async function reportsCli(...args: string[]) {
  return runCli({ DATA_DIR: server.dataDir, ...database.env }, args);
}

async function runCli(env: Record<string, string>, args: string[]) {
  try {
    const { stdout, stderr } = await run(process.execPath, [tsxCli, reportsScript, ...args], {
      env: { ...process.env, ...env },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // A non-zero exit rejects the promise; its error holds the code and what was printed, so
    // refusals come back in the same shape as successes.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

async function listed(...args: string[]): Promise<ReportedQuestion[]> {
  const { code, stdout } = await reportsCli('--json', ...args);
  expect(code).toBe(0);
  return (JSON.parse(stdout) as { questions: ReportedQuestion[] }).questions;
}

/**
 * Keys are the lesson's key and the question's zero-based place, so lesson.1 is the second
 * question. The returned id is what resolve takes later.
 */
async function report(student: TestAccount, questionKey: string, body: object): Promise<number> {
  const answer = await server.post<{ id: number }>(
    `/client/questions/${fixture.questions[questionKey]}/reports`,
    body,
    student.accessToken,
  );
  expect(answer.status).toBe(201);
  return answer.body.id;
}

beforeAll(async () => {
  // The database comes first because the server is started on it; teardown goes the other way,
  // closing the server before dropping the database.
  database = await createTestDatabase();
  // The clock moves days between reports; the students' tokens outlast it.
  server = await startTestServer({
    database,
    now: clock.now,
    env: { ACCESS_TOKEN_TTL_SECONDS: String(30 * 24 * 3600) },
  });
  // The first title holds HTML tags, TeX and an escaped ampersand, so the tests can check that the
  // listing shows plain text with the TeX kept.
  fixture = await writeContentFixture(server.db, [
    {
      key: 'track',
      name: 'المسار العلمي',
      type: 'TRACK',
      children: [
        {
          key: 'lesson',
          name: 'المعادلات',
          type: 'LESSON',
          questions: [
            {
              title: '<p>ما حلّ <span class="math-tex">\\(x^2 = 4\\)</span> &amp; لماذا؟</p>',
              options: ['2 أو -2', '4'],
            },
            { title: 'ما وحدة القوة؟', options: ['نيوتن', 'جول'] },
            { title: 'سؤال لم يخطئ فيه أحد', options: ['نعم', 'لا'] },
          ],
        },
      ],
    },
  ]);
  students = [await server.signUp(), await server.signUp()];
}, 60_000);

afterAll(async () => {
  await server.close();
  await database.drop();
});

// Each step runs the tool as a process of its own, as an operator does.
describe('npm run reports', { timeout: 30_000 }, () => {
  let first: number;
  let second: number;
  let third: number;

  beforeAll(async () => {
    const [a, b] = students as [TestAccount, TestAccount];
    // The three reports land on 10 November at 09:00, 11 November at 09:00 and 11 November at
    // 10:00 UTC; the date and --since checks below count on these times.
    first = await report(a, 'lesson.1', { type: 'typo', title: 'خطأ إملائي' });
    clock.advance(24 * 3600_000);
    second = await report(a, 'lesson.0', {
      type: 'wrong_answer',
      title: 'The marked answer is wrong',
      description: 'the answer is \u001b[2Jboth',
    });
    clock.advance(3600_000);
    third = await report(b, 'lesson.0', { type: 'unclear', title: 'The question is unclear' });
  });

  test('lists open reports grouped by question, most reported first, with no account data', async () => {
    const { code, stdout } = await reportsCli();
    expect(code).toBe(0);
    expect(stdout).toContain(
      `Question ${fixture.questions['lesson.0']} (question.lesson.0) — 2 open reports`,
    );
    expect(stdout).toContain('المسار العلمي › المعادلات');
    expect(stdout).toContain('ما حلّ \\(x^2 = 4\\) & لماذا؟');
    // Matching the id, the date and the reason in one pattern shows they stand on one row; the
    // spaces between depend on column widths, hence the plus signs.
    expect(stdout).toMatch(new RegExp(`${second} +2026-11-11 09:00 +wrong_answer: The marked`));
    // The escape character became a space, so two spaces stand before the bracket.
    expect(stdout).toContain('the answer is  [2Jboth');
    expect(stdout).toContain('3 open reports on 2 questions.');
    expect(stdout.indexOf(`Question ${fixture.questions['lesson.0']}`)).toBeLessThan(
      stdout.indexOf(`Question ${fixture.questions['lesson.1']}`),
    );
    expect(stdout).not.toContain('\u001b');

    const questions = await listed();
    expect(questions.map((question) => [question.questionId, question.count])).toEqual([
      [fixture.questions['lesson.0'], 2],
      [fixture.questions['lesson.1'], 1],
    ]);
    expect(questions[0]).toMatchObject({
      externalId: 'question.lesson.0',
      text: 'ما حلّ \\(x^2 = 4\\) & لماذا؟',
      categoryPaths: [['المسار العلمي', 'المعادلات']],
    });
    // Newest first within the question. A report sent without a description has null details, and
    // the JSON form keeps the escape character that the text form replaces.
    expect(questions[0]!.reports).toEqual([
      {
        id: third,
        type: 'unclear',
        title: 'The question is unclear',
        details: null,
        createdAt: '2026-11-11T10:00:00.000Z',
      },
      {
        id: second,
        type: 'wrong_answer',
        title: 'The marked answer is wrong',
        details: 'the answer is \u001b[2Jboth',
        createdAt: '2026-11-11T09:00:00.000Z',
      },
    ]);
    // Both output forms are searched together, so an email or device id in either would fail.
    const everything = JSON.stringify(questions) + stdout;
    for (const student of students) {
      expect(everything).not.toContain(student.email);
      expect(everything).not.toContain(student.deviceId);
    }
  });

  test('--since keeps the reports sent from then on', async () => {
    // 09:30 falls between the second report at 09:00 and the third at 10:00. A bare date counts
    // from early enough that day to take in both, and drops the first report of the day before.
    const questions = await listed('--since', '2026-11-11T09:30:00Z');
    expect(questions.flatMap((question) => question.reports.map((r) => r.id))).toEqual([third]);
    expect((await listed('--since', '2026-11-11')).map((question) => question.count)).toEqual([2]);
  });

  test('resolve closes reports; an unknown id changes nothing', async () => {
    // The known id is sent along with an unknown one: the counts stay 2 and 1, so a partly valid
    // request is refused as a whole.
    const refused = await reportsCli('resolve', String(first), '999999');
    expect(refused.code).toBe(1);
    expect(refused.stdout).toContain('No report with id 999999; nothing was changed.');
    expect((await listed()).map((question) => question.count)).toEqual([2, 1]);

    const resolved = await reportsCli('resolve', String(first), String(second));
    expect(resolved).toMatchObject({ code: 0, stdout: `Resolved: ${first}, ${second}\n` });
    const again = await reportsCli('resolve', String(first), '--json');
    expect(JSON.parse(again.stdout)).toEqual({
      resolved: [],
      alreadyResolved: [first],
      unknown: [],
    });

    // With the first two closed, lesson.1 has no open report and drops out, and lesson.0 keeps
    // only the third.
    const open = await listed();
    expect(open.map((question) => [question.questionId, question.count])).toEqual([
      [fixture.questions['lesson.0'], 1],
    ]);
    await reportsCli('resolve', String(third));
    expect((await reportsCli()).stdout).toBe('No open reports.\n');
  });

  // Exit code 2 marks a bad command line, apart from the 1 used for an unknown id. The cases
  // include a date with month 13, a limit of zero and --limit without hardest.
  test.each([
    [['--since', 'last week']],
    [['--since', '2027-13-45']],
    [['resolve']],
    [['resolve', 'seven']],
    [['hardest', '--limit', '0']],
    [['--limit', '3']],
    [['archive']],
    [['--verbose']],
  ])('refuses %j with its usage', async (args) => {
    const { code, stderr } = await reportsCli(...args);
    expect(code).toBe(2);
    expect(stderr).toContain('Usage:');
  });
});

test('run where no database is, it says so instead of finding no report', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-reports-'));
  try {
    // No test database settings are passed, only an empty folder, and the folder must still be
    // empty afterwards: looking for reports creates no database file.
    const { code, stderr } = await runCli({ DATA_DIR: dir }, []);
    expect(code).toBe(1);
    expect(stderr).toContain(`No database at ${path.join(dir, 'vemora-server.sqlite')}`);
    expect(fs.readdirSync(dir)).toEqual([]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('npm run reports -- hardest', { timeout: 30_000 }, () => {
  test('ranks questions by the students who hold them as mistakes', async () => {
    const [a, b] = students as [TestAccount, TestAccount];
    // The chosen answer is the second option whatever `correct` says; a fresh UUID makes two
    // operations on one question distinct.
    const mistake = (questionKey: string, correct = false) => ({
      clientUuid: randomUUID(),
      entityType: 'wrong_answer',
      opType: 'update',
      payload: {
        questionId: fixture.questions[questionKey],
        categoryId: fixture.categories.lesson,
        chosenAnswerId: fixture.answers[fixture.questions[questionKey]!]![1],
        correct,
      },
    });
    const sync = async (student: TestAccount, operations: object[]) => {
      const answer = await server.post('/client/sync', { operations }, student.accessToken);
      expect(answer.status).toBe(200);
    };
    // Student b's final lesson.2 operation is marked correct and takes that mistake back, so
    // lesson.1 counts 2 students, while lesson.0 and lesson.2 count student a alone.
    await sync(a, [mistake('lesson.1'), mistake('lesson.0'), mistake('lesson.2')]);
    await sync(b, [mistake('lesson.1'), mistake('lesson.2'), mistake('lesson.2', true)]);

    const { code, stdout } = await reportsCli('hardest', '--json');
    expect(code).toBe(0);
    const { questions } = JSON.parse(stdout) as {
      questions: { questionId: number; students: number; text: string }[];
    };
    expect(questions.map((question) => [question.questionId, question.students])).toEqual([
      [fixture.questions['lesson.1'], 2],
      [fixture.questions['lesson.0'], 1],
      [fixture.questions['lesson.2'], 1],
    ]);
    expect(questions[0]!.text).toBe('ما وحدة القوة؟');

    // The limit counts questions, so only the top one remains.
    const table = await reportsCli('hardest', '--limit', '1');
    expect(table.stdout).toContain(
      `Question ${fixture.questions['lesson.1']} (question.lesson.1) — a mistake of 2 students`,
    );
    expect(table.stdout).not.toContain(`Question ${fixture.questions['lesson.0']}`);
    expect((await reportsCli('hardest', '--since', '2099-01-01')).stdout).toBe(
      'No student holds a mistake.\n',
    );
  });
});
