// P7: the app's sync pass of 1,000 queued operations of every kind, sent as the app sends its
// queue (`syncBatches`: two requests, the second after the first's answer), on SQLite (with its
// commits synced, and again without) and on PostgreSQL (when TEST_DATABASE_URL names a server).
// Goals: at most 250 ms on SQLite and 400 ms on PostgreSQL. The baseline is the same pass sent
// again, when every operation is already recorded and answers without being applied. Client
// and service share this process; the line names the machine's load.
import { randomUUID } from 'node:crypto';
import os from 'node:os';
import { examAnswersMax, syncBatches } from '@vemora/contract';
import { sql } from 'kysely';
import { examUpload } from './exam-upload';
import { smallTree, writeContentFixture } from '../src/testing/content-fixture';
import { createTestDatabase, startTestServer, type TestServer } from '../src/testing';
import type { DialectName } from '../src/db/dialect';

/**
 * Each series drops its first run as warm-up before the median, so seven runs leave six timings.
 */
const runs = 7;
const size = 1000;

function median(values: number[]): number {
  // Sorts a copy, so the caller's order stays. For an even count the result is the upper of the
  // two middle values: of six timings, index 3.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const load = () => `load ${os.loadavg()[0]!.toFixed(1)} on ${os.cpus().length} cores`;

interface Fixture {
  questions: number[];
  categoryId: number;
  list: number;
}

const exam = (fixture: Fixture, answers: number) =>
  examUpload(fixture.questions, fixture.categoryId, answers);

/**
 * Builds one pass of operations that cycles through eight kinds, so 1,000 operations hold 125 of
 * each. The run number goes into the note text, so a later run's notes differ from what is stored.
 */
function queue(fixture: Fixture, run: number) {
  return Array.from({ length: size }, (_, index) => {
    const { categoryId, list } = fixture;
    const questionId = fixture.questions[index % fixture.questions.length]!;
    // The whole table is rebuilt for each index though one row is used; that cost falls outside
    // the timing, since the queue is ready before `pass` starts its clock.
    const kinds = [
      ['note', 'update', { questionId, action: 'save', text: `ملاحظة ${run}-${index}` }],
      [
        'wrong_answer',
        'update',
        { questionId, categoryId, chosenAnswerId: 1, correct: index % 3 === 0 },
      ],
      [
        'favorite_toggle',
        'update',
        {
          questionId,
          favoriteListId: list,
          categoryId,
          action: index % 4 === 0 ? 'remove' : 'add',
        },
      ],
      ['category_solved', 'update', { categoryId, solved: true, score: index % 101 }],
      ['wrong_answer_dismiss', 'delete', { questionId, categoryId }],
      [
        'share',
        'create',
        { questionId, day: `2026-03-${String((index % 28) + 1).padStart(2, '0')}` },
      ],
      ['exam', 'create', exam(fixture, 3)],
      [
        'answer_log',
        'create',
        {
          questionId,
          categoryId,
          correct: index % 3 !== 0,
          answeredAt: new Date(Date.UTC(2026, 2, 1, 8, 0, index)).toISOString(),
          source: index % 2 === 0 ? 'study' : 'exam',
        },
      ],
    ] as const;
    const [entityType, opType, payload] = kinds[index % kinds.length]!;
    // The random id is fixed here, once per operation. Sending the same array again therefore
    // repeats the ids, which is what makes the second pass a replay rather than new work.
    return { clientUuid: randomUUID(), entityType, opType, payload };
  });
}

/** Sends the queue as the app does; resolves with the time of the whole pass. */
async function pass(server: TestServer, token: string, operations: unknown[]): Promise<number> {
  const start = performance.now();
  // The next chunk waits for the answer to the one before, so the pass time is the sum of the
  // requests and not their overlap.
  for (const chunk of syncBatches(operations as Parameters<typeof syncBatches>[0])) {
    const response = await server.post<{ results: { success: boolean }[] }>(
      '/client/sync',
      { operations: chunk },
      token,
    );
    if (response.status !== 200 || response.body.results.length !== chunk.length)
      throw new Error(`sync answered ${response.status}`);
    // A 200 can still carry refused operations, so each result is checked too; otherwise a pass
    // that skipped work would count as fast.
    if (!response.body.results.every((result) => result.success))
      throw new Error('an operation of the pass failed');
  }
  return performance.now() - start;
}

async function measure(server: TestServer, label: string, goal: string): Promise<void> {
  const content = await writeContentFixture(server.db, smallTree);
  const student = await server.signUp();
  const fixture: Fixture = {
    questions: Object.values(content.questions),
    categoryId: content.categories.motion!,
    list: (await server.get<{ id: number }[]>('/client/favorite-lists', student.accessToken))
      .body[0]!.id,
  };
  const fresh: number[] = [];
  const repeated: number[] = [];
  for (let run = 0; run < runs; run++) {
    const operations = queue(fixture, run);
    // The order matters: the first send applies the operations, the second repeats the same ids.
    // Queueing anew for the second would measure fresh work twice.
    fresh.push(await pass(server, student.accessToken, operations));
    repeated.push(await pass(server, student.accessToken, operations));
  }
  const largest: number[] = [];
  for (let run = 0; run < runs; run++) {
    // Sent alone in its own request, with a new id each run, so the timing is that of one exam at
    // the upload limit and not of a replay.
    const operation = {
      clientUuid: randomUUID(),
      entityType: 'exam',
      opType: 'create',
      payload: exam(fixture, examAnswersMax),
    };
    largest.push(await pass(server, student.accessToken, [operation]));
  }
  const medianMs = median(fresh.slice(1));
  const baselineMs = median(repeated.slice(1));
  console.log(
    JSON.stringify({
      name: `P7 sync pass of 1,000 operations in 2 requests, ${label}`,
      medianMs,
      baselineMs,
      ratio: medianMs / baselineMs,
      goal,
      note: `baseline: the same pass again, every operation already applied; ${load()}`,
    }),
  );
  console.log(
    JSON.stringify({
      name: `P7 sync of one exam of ${examAnswersMax} answers (the largest operation), ${label}`,
      medianMs: median(largest.slice(1)),
      note: `the whole request; ${load()}`,
    }),
  );
}

async function onEngine(dialect: DialectName, run: (server: TestServer) => Promise<void>) {
  const database = await createTestDatabase(dialect);
  // One student sends 125 shares per pass, 875 over the seven fresh runs, so the daily limit is
  // raised well out of the way.
  const server = await startTestServer({ database, env: { SHARE_DAILY_LIMIT: '100000' } });
  try {
    await run(server);
  } finally {
    await server.close();
    await database.drop();
  }
}

await onEngine('sqlite', (server) => measure(server, 'SQLite, synchronous=FULL', '≤ 250 ms'));
await onEngine('sqlite', async (server) => {
  // SQLite keeps this setting per connection and not in the file, so it has to run on the server's
  // own handle before the measuring starts.
  await sql`pragma synchronous = NORMAL`.execute(server.db);
  await measure(server, 'SQLite, synchronous=NORMAL (for comparison)', '≤ 250 ms');
});
if (process.env.TEST_DATABASE_URL) {
  await onEngine('postgres', (server) => measure(server, 'PostgreSQL', '≤ 400 ms'));
} else {
  console.log(
    JSON.stringify({
      name: 'P7 sync pass of 1,000 operations, PostgreSQL',
      medianMs: null,
      note: 'skipped: TEST_DATABASE_URL is not set',
    }),
  );
}
