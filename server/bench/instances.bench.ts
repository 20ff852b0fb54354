// The service on PostgreSQL beside SQLite, one instance and two instances (separate processes on
// one database): P7 GET /api/client/categories on the 2,000-node tree under 200 connections, and
// 500 sync batches of 20 operations sent at once. Ratios are to SQLite with one instance.
import { randomUUID } from 'node:crypto';
import { smallTree, writeContentFixture } from '../src/testing/content-fixture';
import type { DialectName } from '../src/db/dialect';
import {
  createTestDatabase,
  httpsRequest,
  startTestServer,
  type TestAccount,
} from '../src/testing';
import {
  clusterUnavailableReason,
  startCluster,
  stopCluster,
} from '../../scripts/postgres-cluster.mjs';
import { startInstances } from './instances';
import { runLoad } from './load';
import { scaledTree } from './scaled-tree';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = 200;
const batches = 500;
/**
 * With 500 batches, each account sends 10 of them per run.
 */
const accountsCount = 50;
/**
 * The accounts sign up on a setup server that is closed before the measured instances start; a
 * shared secret keeps their tokens valid there.
 */
const jwtSecret = 'the signing secret every benchmark instance shares';

/**
 * What one configuration yields, summed over its instances; `non2xx` also includes connection
 * errors.
 */
interface Figures {
  categoriesReqPerSec: number;
  non2xx: number;
  batchMs: number;
}

/**
 * Sorts a copy, leaving the caller's array in its order. For three values it takes index 1; for an
 * even count it takes the upper of the two middle values. The list must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Builds one sync request's 20 operations by cycling through four kinds, five of each. Questions
 * are reused in turn when there are fewer than 20. The share kind falls on indexes 3, 7, 11, 15
 * and 19, giving days 04, 08, 12, 16 and 20, so its days differ within a batch.
 */
function batchFor(questions: number[], categoryId: number) {
  return Array.from({ length: 20 }, (_, index) => {
    const questionId = questions[index % questions.length]!;
    const kinds = [
      ['note', 'update', { questionId, action: 'save', text: `ملاحظة ${index}` }],
      ['wrong_answer', 'update', { questionId, categoryId, chosenAnswerId: 1, correct: false }],
      ['category_solved', 'update', { categoryId, solved: true, score: index }],
      [
        'share',
        'create',
        { questionId, day: `2026-03-${String((index % 28) + 1).padStart(2, '0')}` },
      ],
    ] as const;
    const [entityType, opType, payload] = kinds[index % kinds.length]!;
    // A new UUID per operation gives every batch in every run operations of its own, even though
    // the payloads repeat.
    return { clientUuid: randomUUID(), entityType, opType, payload };
  });
}

/**
 * Measures one dialect and instance count on a database of its own. A setup server fills it and
 * signs up the accounts, then closes; the instances under test start on the same database. The
 * nested `finally` blocks stop the instances before the database is dropped.
 */
async function measure(dialect: DialectName, instances: number): Promise<Figures> {
  const database = await createTestDatabase(dialect);
  try {
    const setup = await startTestServer({ database, env: { JWT_SECRET: jwtSecret } });
    let students: TestAccount[];
    let questions: number[];
    let categoryId: number;
    try {
      await setup.db.transaction().execute((trx) => writeContentFixture(trx, scaledTree()));
      // The small tree is added for its returned ids, which supply the questions and the category
      // the sync operations refer to.
      const small = await writeContentFixture(setup.db, smallTree);
      questions = Object.values(small.questions);
      categoryId = small.categories.motion!;
      students = [];
      for (let i = 0; i < accountsCount; i++) students.push(await setup.signUp());
    } finally {
      await setup.close();
    }

    const running = await startInstances(instances, { ...database.env, JWT_SECRET: jwtSecret });
    try {
      const headers = { authorization: `Bearer ${students[0]!.accessToken}` };
      const urls = running.origins.map((origin) => `${origin}/api/client/categories`);
      // Splits the connections so that the total load stays the same: 200 for one instance, 100
      // each for two.
      const share = Math.ceil(connections / urls.length);
      await Promise.all(
        urls.map((url) => runLoad(url, { connections: share, seconds: 1, headers })),
      );
      // All instances are loaded at the same time, so their throughputs can be added up below.
      const loads = await Promise.all(
        urls.map((url) => runLoad(url, { connections: share, seconds, headers })),
      );

      const times: number[] = [];
      for (let run = 0; run < 3; run++) {
        const started = performance.now();
        // Batches go to instances in turn. With two instances and 50 accounts, account 0 sends
        // batches 0, 50, 100 and so on, all even, so an account stays on one instance. Building
        // the request bodies falls within the measured time.
        const answers = await Promise.all(
          Array.from({ length: batches }, (_, i) =>
            httpsRequest(
              `${running.origins[i % running.origins.length]}/api/client/sync`,
              'POST',
              running.ca,
              {
                token: students[i % students.length]!.accessToken,
                body: { operations: batchFor(questions, categoryId) },
              },
            ),
          ),
        );
        times.push(performance.now() - started);
        // One refused batch aborts the benchmark, since a time that includes failures would not be
        // comparable.
        const failed = answers.filter((answer) => answer.status !== 200);
        if (failed.length > 0)
          throw new Error(`sync answered ${failed[0]!.status}: ${failed[0]!.text}`);
      }
      return {
        categoriesReqPerSec: loads.reduce((sum, load) => sum + load.reqPerSec, 0),
        non2xx: loads.reduce((sum, load) => sum + load.non2xx + load.errors, 0),
        batchMs: median(times),
      };
    } finally {
      await running.stop();
    }
  } finally {
    await database.drop();
  }
}

let cluster: { url: string; dir: string } | undefined;
if (!process.env.TEST_DATABASE_URL) {
  const reason = clusterUnavailableReason();
  if (reason !== undefined) {
    // Prints a measure even when skipping, so the reason reaches the table. `JSON.stringify`
    // writes NaN as null, which leaves the figure blank.
    console.log(
      JSON.stringify({
        name: 'PostgreSQL beside SQLite',
        medianMs: NaN,
        note: `skipped: ${reason}`,
      }),
    );
    process.exit(0);
  }
  cluster = await startCluster();
  // Passed through the environment because `measure` takes only a dialect and an instance count.
  process.env.TEST_DATABASE_URL = cluster!.url;
}
try {
  // Measured once and reused as both the first row and the baseline, so that row's ratios are
  // exactly 1.
  const sqlite = await measure('sqlite', 1);
  for (const [dialect, instances] of [
    ['sqlite', 1],
    ['postgres', 1],
    ['postgres', 2],
  ] as const) {
    const figures = dialect === 'sqlite' ? sqlite : await measure(dialect, instances);
    const label = `${dialect === 'sqlite' ? 'SQLite' : 'PostgreSQL'}, ${instances} instance${instances > 1 ? 's' : ''}`;
    console.log(
      JSON.stringify({
        name: `P7 GET /api/client/categories (2,000 nodes, 200 connections), ${label}`,
        value: figures.categoriesReqPerSec,
        unit: 'req/s',
        baseline: sqlite.categoriesReqPerSec,
        ratio: figures.categoriesReqPerSec / sqlite.categoriesReqPerSec,
        note: `baseline: SQLite, 1 instance; non-2xx or errors ${figures.non2xx}`,
      }),
    );
    console.log(
      JSON.stringify({
        name: `${batches} concurrent sync batches of 20 operations, ${label}`,
        medianMs: figures.batchMs,
        baselineMs: sqlite.batchMs,
        ratio: figures.batchMs / sqlite.batchMs,
        note: 'baseline: SQLite, 1 instance; time until every batch is answered',
      }),
    );
  }
} finally {
  // Only a cluster started here is stopped; a server named by TEST_DATABASE_URL is left running.
  if (cluster !== undefined) stopCluster(cluster.dir);
}
