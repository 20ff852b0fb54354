// The service on PostgreSQL beside SQLite, one instance and two instances (separate processes on
// one database): P7 GET /api/client/categories on the 2,000-node tree under 200 connections, and
// 500 sync batches of 20 operations sent at once. Each instance, the bare server, PostgreSQL and
// the load generators run on cores of their own. The categories figures are compared with a bare
// node:https server on one instance's core (the ceiling), one SQLite instance and one PostgreSQL
// instance.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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
import { cpuPlan, describePlan, loadNote, onCores, pinProcess, type CpuPlan } from './cpus';
import { startInstances } from './instances';
import {
  describeLoad,
  doublingNote,
  perCpuSecond,
  runLoad,
  type LoadResult,
  type LoadTarget,
} from './load';
import { scaledTree } from './scaled-tree';
import { bearerHeaders, studentsWithMarks } from './students';

/**
 * The measured length of a run; the warm-up before it has a fixed 2 seconds of its own.
 */
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * Per target, so the connections are split further as instances are added: 200 over 4 generators
 * is 50 each, over 2 × 4 generators 25 each.
 */
const generatorsPerTarget = Number(process.env.BENCH_GENERATORS ?? 4);
const connections = 200;
const batches = 500;
const accountsCount = 50;
const marksPerAccount = 10;
/**
 * The access tokens are issued by the setup server and then presented to separately started
 * instances, so both sides must sign and verify with this one value.
 */
const jwtSecret = 'the signing secret every benchmark instance shares';
const plan = cpuPlan();

interface Figures {
  categories: LoadResult;
  batchMs: number;
}

/**
 * Sorts a copy, because sort works in place, and compares as numbers. Three times of 430, 398 and
 * 412 give index 1, which is 412; an even count would give the upper of the middle two.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Kind and question both advance with the index, so 20 operations hold five of each of the four
 * kinds.
 */
function batchFor(questions: number[], categoryId: number) {
  return Array.from({ length: 20 }, (_, index) => {
    const questionId = questions[index % questions.length]!;
    // The whole table is rebuilt for each index, but only one row of it is used. Shares fall on
    // indexes 3, 7, 11, 15 and 19, so their days run from 2026-03-04 to 2026-03-20; the remainder
    // by 28 keeps larger indexes inside the month.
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
    // Payloads are the same from batch to batch; the fresh id is what tells one operation from
    // another across batches and repeated runs.
    return { clientUuid: randomUUID(), entityType, opType, payload };
  });
}

/** One account's categories answer and the certificate, for the bare server to send. */
interface Sample {
  body: Buffer;
  certFile: string;
  keyFile: string;
}

/**
 * Fills a new database through a temporary server, closes that server, then starts the instances
 * on the same database and takes both figures from them. The nested finally blocks undo this in
 * reverse order, so the instances have stopped before the database is dropped.
 */
async function measure(
  dialect: DialectName,
  instances: number,
  keepSample?: (sample: Sample) => Promise<void>,
): Promise<Figures> {
  const database = await createTestDatabase(dialect);
  try {
    const setup = await startTestServer({ database, env: { JWT_SECRET: jwtSecret } });
    let students: TestAccount[];
    let questions: number[];
    let categoryId: number;
    try {
      // The large tree gives the categories answer its size. The small one is written after it for
      // its named ids, which the marks and sync batches need to point at real questions and a real
      // category.
      await setup.db.transaction().execute((trx) => writeContentFixture(trx, scaledTree()));
      const small = await writeContentFixture(setup.db, smallTree);
      questions = Object.values(small.questions);
      categoryId = small.categories.motion!;
      students = await studentsWithMarks(setup, accountsCount, marksPerAccount);
      if (keepSample !== undefined) {
        const sample = await setup.get('/client/categories', students[0]!.accessToken);
        // Awaited while the setup server is still open, so whatever the callback measures finishes
        // before the instances of this call start.
        await keepSample({
          body: sample.bytes,
          certFile: path.join(setup.dataDir, 'tls', 'localhost-cert.pem'),
          keyFile: path.join(setup.dataDir, 'tls', 'localhost-key.pem'),
        });
      }
    } finally {
      await setup.close();
    }

    const running = await startInstances(
      instances,
      { ...database.env, JWT_SECRET: jwtSecret },
      plan,
    );
    try {
      // Origins and pids share an index, which ties each target to the CPU time of the instance
      // that serves it.
      const targets: LoadTarget[] = running.origins.map((origin, index) => ({
        url: `${origin}/api/client/categories`,
        headerSets: bearerHeaders(students),
        serverPids: [running.pids[index]!],
      }));
      const options = { connections, seconds, generatorsPerTarget, plan };
      // A warm-up whose result is dropped. The generators are new processes in each run, so only
      // the servers carry anything over into the measured one.
      await runLoad(targets, { ...options, seconds: 2 });
      const categories = await runLoad(targets, options);

      const times: number[] = [];
      for (let run = 0; run < 3; run++) {
        const started = performance.now();
        // Batches go round the accounts and the instances: 500 over 50 accounts is 10 each. As 50
        // is even, with two instances an account stays on one of them; account 7 goes to instance
        // 1 each time. Building the batches falls inside the measured time.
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
        // Taken before the statuses are checked. A single answer other than 200 then ends the
        // benchmark, so no median is reported from partly refused batches.
        times.push(performance.now() - started);
        const failed = answers.filter((answer) => answer.status !== 200);
        if (failed.length > 0)
          throw new Error(`sync answered ${failed[0]!.status}: ${failed[0]!.text}`);
      }
      return { categories, batchMs: median(times) };
    } finally {
      await running.stop();
    }
  } finally {
    await database.drop();
  }
}

/** The bare server in a process of its own on the first instance's core, loaded like one instance. */
async function measureBare(sample: Sample, plan: CpuPlan, generators: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-bare-'));
  const bodyFile = path.join(dir, 'body.json');
  fs.writeFileSync(bodyFile, sample.body);
  // Uses the first server core, the same one instance 0 gets, so that both figures come from the
  // same hardware.
  const [command, args] = onCores(plan, plan.servers.slice(0, 1), process.execPath, [
    new URL('./bare-server.mjs', import.meta.url).pathname,
    JSON.stringify({ certFile: sample.certFile, keyFile: sample.keyFile, bodyFile }),
  ]);
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    // The first output chunk is read as the port. An exit before that rejects instead of leaving
    // the wait open; once the port is known, a later rejection has no effect.
    const port = await new Promise<number>((resolve, reject) => {
      child.stdout.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim())));
      child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)));
    });
    const target = { url: `https://127.0.0.1:${port}/`, serverPids: [child.pid!] };
    const options = { connections, seconds, generatorsPerTarget: generators, plan };
    await runLoad([target], { ...options, seconds: 2 });
    return await runLoad([target], options);
  } finally {
    child.removeAllListeners('exit');
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The cluster's processes, and the backends it forks from now on, on the database cores. */
function pinCluster(dir: string): void {
  // The first line of postmaster.pid is the process id of the postmaster.
  const postmaster = Number(
    fs.readFileSync(path.join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0],
  );
  // Child processes inherit CPU affinity, so this covers later backends. It comes before the scan
  // so that a process forked meanwhile is covered too; the loop handles those already running.
  pinProcess(plan, postmaster, plan.database);
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The name in parentheses may itself hold spaces or parentheses, so the split starts after
      // the last one. From "812 (postgres) S 790 …" the rest is "S 790 …", and its second field,
      // 790, is the parent.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent === postmaster) pinProcess(plan, Number(entry), plan.database);
    } catch {
      // The process ended while the list was read.
    }
  }
}

// A cluster of our own can be pinned to the database cores; a shared one cannot.
let cluster: { url: string; dir: string } | undefined;
let databaseNote = 'PostgreSQL: the server at TEST_DATABASE_URL, not pinned';
// A cluster of its own takes precedence: when one can be started, a TEST_DATABASE_URL given from
// outside is overwritten for this process.
if (clusterUnavailableReason() === undefined) {
  cluster = await startCluster();
  pinCluster(cluster!.dir);
  process.env.TEST_DATABASE_URL = cluster!.url;
  databaseNote = `PostgreSQL: a cluster of its own${plan.pinned ? ` on ${plan.database.join(',')}` : ''}`;
} else if (!process.env.TEST_DATABASE_URL) {
  // JSON has no NaN, so medianMs is printed as null.
  console.log(
    JSON.stringify({
      name: 'PostgreSQL beside SQLite',
      medianMs: NaN,
      note: `skipped: ${clusterUnavailableReason()}`,
    }),
  );
  // Ends with success before anything is measured, the SQLite part included.
  process.exit(0);
}

const rate = (result: LoadResult) => result.reqPerSec;
const fixed = (value: number) => value.toFixed(2);

try {
  let sample: Sample | undefined;
  let bare: LoadResult | undefined;
  let doubled: LoadResult | undefined;
  // The bare server is measured inside this callback because it needs the sample taken during
  // setup. It runs once with the usual generators and once with twice as many.
  const sqlite = await measure('sqlite', 1, async (kept) => {
    sample = kept;
    bare = await measureBare(kept, plan, generatorsPerTarget);
    doubled = await measureBare(kept, plan, generatorsPerTarget * 2);
  });
  const postgres1 = await measure('postgres', 1);
  const postgres2 = await measure('postgres', 2);
  const bareRate = rate(bare!);
  const common = [describePlan(plan), databaseNote, loadNote()];

  console.log(
    JSON.stringify({
      name: 'bare node:https on one instance core (2,000-node tree, 200 connections)',
      value: bareRate,
      unit: 'req/s',
      baseline: rate(doubled!),
      ratio: bareRate / rate(doubled!),
      goal: 'near 1× with twice the generators: the generators are not the limit',
      note: [
        `${sample!.body.length} bytes`,
        describeLoad(bare!),
        doublingNote(bareRate, doubled!),
        ...common,
      ].join('; '),
    }),
  );
  // Each row is compared with the one before it, starting from the bare server: label, figures,
  // baseline rate, baseline name, goal.
  const lines: [string, Figures, number, string, string][] = [
    ['SQLite, 1 instance', sqlite, bareRate, 'bare node:https', '≥ 0.9× bare'],
    [
      'PostgreSQL, 1 instance',
      postgres1,
      rate(sqlite.categories),
      'SQLite, 1 instance',
      '≥ 0.9× one SQLite instance',
    ],
    [
      'PostgreSQL, 2 instances',
      postgres2,
      rate(postgres1.categories),
      'PostgreSQL, 1 instance',
      '≥ 1.8× one PostgreSQL instance',
    ],
  ];
  for (const [label, figures, baseline, baselineName, goal] of lines) {
    const instances = figures.categories.perTarget.length;
    // With two instances at 9,000 req/s together this is 4,500, which the note sets against the
    // bare server and the single SQLite instance.
    const perInstance = rate(figures.categories) / instances;
    console.log(
      JSON.stringify({
        name: `P7 GET /api/client/categories (2,000 nodes, 200 connections), ${label}`,
        value: rate(figures.categories),
        unit: 'req/s',
        baseline,
        ratio: rate(figures.categories) / baseline,
        goal,
        note: [
          `baseline: ${baselineName}`,
          `per instance ${perInstance.toFixed(0)} req/s = ${fixed(perInstance / bareRate)}× bare, ${fixed(perInstance / rate(sqlite.categories))}× one SQLite instance`,
          `answers per server CPU second ${fixed(perCpuSecond(figures.categories) / perCpuSecond(bare!))}× bare`,
          describeLoad(figures.categories),
          ...common,
        ].join('; '),
      }),
    );
  }
  // These ratios compare times, so below 1 is faster, the reverse of the request rates above. The
  // first row is its own baseline and gives 1.
  for (const [label, figures] of lines) {
    console.log(
      JSON.stringify({
        name: `${batches} concurrent sync batches of 20 operations, ${label}`,
        medianMs: figures.batchMs,
        baselineMs: sqlite.batchMs,
        ratio: figures.batchMs / sqlite.batchMs,
        note: `baseline: SQLite, 1 instance; time until every batch is answered; instances pinned as above; ${loadNote()}`,
      }),
    );
  }
} finally {
  // Runs after a failed measurement too. A server reached through TEST_DATABASE_URL leaves cluster
  // undefined and is not stopped here.
  if (cluster !== undefined) stopCluster(cluster.dir);
}
