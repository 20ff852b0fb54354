// R6: the service in its own process under bursts of sync batches, on SQLite and on PostgreSQL
// (when TEST_DATABASE_URL names a server), while another process sends a GET every 10 ms on a
// new TLS connection. Bursts: 500 batches of 100 operations from 50 accounts, sent at once by
// BENCH_GENERATORS (8) generator processes, each batch on a new TLS connection (its arrival phase
// is until the last body is sent); ten requests at once that each carry one exam of the most
// answers an upload may carry; ten that each carry an exam of 50,000 answers, which the service
// refuses. Goal: the other requests' p99 and max ≤ 200 ms in every phase. The service runs as it
// does by default on a machine of four cores or more: four workers, here pinned to cores 1–4; the
// prober and each generator have a core of their own from core 5 on (BENCH_SERVER_CPUS,
// BENCH_GENERATOR_CPUS: the first generator core is the prober's; BENCH_SERVICE_WORKERS: one per
// server core); every line names the generators and their CPU. The baseline is the same burst
// against a bare node:https server in as many processes as the service has workers, on the
// service's cores.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { examAnswersMax } from '@vemora/contract';
import { cpuPlan, describePlan, loadNote, onCores, pinProcess } from './cpus';
import { examUpload } from './exam-upload';
import { freePort, startServiceProcess } from '../src/bin/service-process.test-support';
import { createTestDatabase, type TestDatabase } from '../src/testing';
import type { DialectName } from '../src/db/dialect';

const accounts = 50;
const batches = 500;
const operationsPerBatch = 100;
const generatorCount = Number(process.env['BENCH_GENERATORS'] ?? 8);
// PostgreSQL is the shared test server, not one of this bench's own: no cores of its own.
const plan = cpuPlan({ servers: 4, database: 0 });
/**
 * The first generator core goes to the prober, so its timings are not held up by a generator on
 * the same core. Without any generator cores `proberCore` is undefined and the prober's list stays
 * empty.
 */
const [proberCore, ...generatorCores] = plan.generators;
const cores = {
  service: plan.servers,
  prober: proberCore === undefined ? [] : [proberCore],
  generators: generatorCores.slice(0, generatorCount).map((core) => [core]),
};
/**
 * The same number goes to the service and to the bare server, which keeps the ratio between them
 * meaningful. It is one per server core when the plan pins, else two, unless the environment sets
 * it.
 */
const serviceWorkers = Number(
  process.env['BENCH_SERVICE_WORKERS'] ?? (plan.pinned ? plan.servers.length : 2),
);
const goalMs = 200;

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const clientScript = path.join(benchDir, 'storm-client.mjs');
const proberScript = path.join(benchDir, 'storm-prober.mjs');
const bareServerScript = path.join(benchDir, 'storm-bare-server.mjs');

/**
 * Picks an existing value, without interpolation: for 500 values and 0.99 it is index 495 of the
 * sorted copy. The cap at the last index covers a fraction of 1. Callers must pass at least one
 * value.
 */
function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))]!;
}

const load = () => `${loadNote()}; ${describePlan(plan)}, prober on ${cores.prober.join(',')}`;

/** `node script` pinned to `onto` when the plan pins. */
function spawnPinned(onto: readonly number[], script: string, env: Record<string, string> = {}) {
  const [command, args] = onCores(plan, onto, process.execPath, [script]);
  // The child gets just PATH and the variables given here, not the rest of the bench's
  // environment. Stdin carries commands, stdout carries report lines, and stderr goes to the
  // bench's own.
  return spawn(command, args, {
    env: { PATH: process.env['PATH'] ?? '', ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
}

/**
 * Turns a child's stdout into lines that are awaited one by one. A line goes to the
 * longest-waiting reader, or is kept in `lines` until asked for, so it makes no difference whether
 * the child or the reader is first.
 */
function output(child: ChildProcess): { next(): Promise<string> } {
  let buffer = '';
  const waiting: ((line: string) => void)[] = [];
  const lines: string[] = [];
  child.stdout!.on('data', (chunk: Buffer) => {
    buffer += chunk.toString();
    // A chunk may end inside a line or hold several: after "a\nb" the line "a" is handed out and
    // "b" stays in the buffer until its newline comes.
    for (let end = buffer.indexOf('\n'); end >= 0; end = buffer.indexOf('\n')) {
      const line = buffer.slice(0, end);
      buffer = buffer.slice(end + 1);
      const reader = waiting.shift();
      if (reader) reader(line);
      else lines.push(line);
    }
  });
  return {
    next: () => {
      const line = lines.shift();
      return line !== undefined
        ? Promise.resolve(line)
        : new Promise((resolve) => waiting.push(resolve));
    },
  };
}

interface Answer {
  status: number;
  ms: number;
  sentMs: number | null;
}
interface Burst {
  answers: Answer[];
  /** Epoch ms of "go". */
  startedAt: number;
  endedAt: number;
  /** Epoch ms when the last body had been sent. */
  arrivedAt: number;
  generators: { cpuMs: number; wallMs: number }[];
}

/** Sends every request at once from `generatorCount` (or fewer) generator processes. */
async function burst(
  url: string,
  ca: string,
  requests: { token: string; body: string }[],
): Promise<Burst> {
  const count = Math.min(generatorCount, requests.length);
  const generators = Array.from({ length: count }, (_, index) => {
    const child = spawnPinned(
      cores.generators[index % cores.generators.length] ?? [],
      clientScript,
    );
    return { child, lines: output(child) };
  });
  for (const [index, generator] of generators.entries()) {
    // Deals the requests out in turn: of 500 over 8 generators, the first four get 63 and the
    // others 62.
    const share = requests.filter((_, position) => position % count === index);
    generator.child.stdin!.write(`${JSON.stringify({ url, ca, requests: share })}\n`);
  }
  // Each generator answers its share with one line before it is told to go. Waiting for all of
  // these lines here keeps process start and the handing over of the bodies out of the burst.
  for (const generator of generators) await generator.lines.next();
  // Taken just before the first "go", since the arrival time below is this moment plus the largest
  // `sentMs`.
  const startedAt = Date.now();
  for (const generator of generators) generator.child.stdin!.write('go\n');
  const reports = await Promise.all(
    generators.map(
      async (generator) =>
        JSON.parse(await generator.lines.next()) as {
          answers: Answer[];
          cpuMs: number;
          wallMs: number;
        },
    ),
  );
  const answers = reports.flatMap((report) => report.answers);
  const lastSent = Math.max(...answers.map((answer) => answer.sentMs ?? 0));
  return {
    answers,
    startedAt,
    endedAt: Date.now(),
    arrivedAt: startedAt + lastSent,
    generators: reports.map(({ cpuMs, wallMs }) => ({ cpuMs, wallMs })),
  };
}

function generatorNote(run: Burst): string {
  const cpu = run.generators.map((generator) => generator.cpuMs.toFixed(0)).join('/');
  // CPU time over wall time: 450 ms in 1,000 ms is 45 %. Near 100 % the generator itself is the
  // brake, and the numbers say less about the service.
  const busiest = Math.max(
    ...run.generators.map((generator) => generator.cpuMs / generator.wallMs),
  );
  return `${run.generators.length} generator processes, CPU ${cpu} ms (busiest ${(busiest * 100).toFixed(0)} % of its wall time)`;
}

interface Probe {
  at: number;
  ms: number | null;
  handshakeMs: number | null;
  status: number;
}

/** Starts the prober against `url`; `stop` resolves with every GET it sent and its CPU time. */
function startProber(url: string, token: string, ca: string) {
  const prober = spawnPinned(cores.prober, proberScript, { URL: url, TOKEN: token, CA: ca });
  const lines = output(prober);
  return {
    // Closing stdin is the signal to stop; the prober then writes its whole record as one line.
    // Nothing is read before that, so the phases are cut out afterwards by time.
    async stop(): Promise<{ probes: Probe[]; cpuMs: number }> {
      prober.stdin!.end();
      return JSON.parse(await lines.next()) as { probes: Probe[]; cpuMs: number };
    },
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Prints one line for the GETs whose time lies between `from` and `to` and returns their longest
 * wait. One prober run serves several phases, so this is called repeatedly with the same probes
 * and other bounds.
 */
function reportProbes(
  name: string,
  prober: { probes: Probe[]; cpuMs: number },
  from: number,
  to: number,
  run: Burst | undefined,
  baseline?: number,
): number {
  const window = prober.probes.filter((probe) => probe.at >= from && probe.at <= to);
  const failed = window.filter((probe) => probe.status !== 200).length;
  // A GET without a time counts as infinitely long, so a failure raises the maximum instead of
  // vanishing. JSON has no Infinity: `value` is then null, while the note still spells it out.
  const waits = window.map((probe) => probe.ms ?? Infinity);
  const handshakes = window.map((probe) => probe.handshakeMs ?? Infinity);
  const max = Math.max(...waits);
  console.log(
    JSON.stringify({
      name: `R6 other requests ${name}`,
      value: max,
      unit: 'ms max',
      ...(baseline === undefined ? {} : { baseline, ratio: max / baseline }),
      goal: `p99 and max ≤ ${goalMs} ms`,
      note: `p99 ${percentile(waits, 0.99).toFixed(0)} ms (goal ${goalMs}), max ${max.toFixed(0)} ms (goal ${goalMs}), p50 ${percentile(waits, 0.5).toFixed(0)} ms over ${window.length} GETs (${failed} failed; TLS handshake p50 ${percentile(handshakes, 0.5).toFixed(0)} ms, max ${Math.max(...handshakes).toFixed(0)} ms) in ${((to - from) / 1000).toFixed(1)} s, each on a new TLS connection from 1 prober process (CPU ${prober.cpuMs.toFixed(0)} ms over the run); ${run === undefined ? 'no generator' : generatorNote(run)}; ${load()}`,
    }),
  );
  return max;
}

function statuses(run: Burst): string {
  const counts = new Map<number, number>();
  for (const answer of run.answers) counts.set(answer.status, (counts.get(answer.status) ?? 0) + 1);
  return [...counts].map(([status, count]) => `${count}× ${status}`).join(', ');
}

/** The same burst against a bare node:https server, as many processes on the service's cores; its max. */
async function measureBareServer(dataDir: string, ca: string, bodies: string[]): Promise<number> {
  const tlsDir = path.join(dataDir, 'tls');
  // The certificate and key are those in the service's data directory, so the service must have
  // started before; the clients can then use the same `ca` for both servers.
  const bare = spawnPinned(cores.service, bareServerScript, {
    TLS_CERT: path.join(tlsDir, 'localhost-cert.pem'),
    TLS_KEY: path.join(tlsDir, 'localhost-key.pem'),
    WORKERS: String(serviceWorkers),
  });
  try {
    // The first line of output ends the wait for the server and holds the port as its second word:
    // "listening 40123" would give "40123".
    const port = (await output(bare).next()).split(' ')[1]!;
    const url = `https://127.0.0.1:${port}/api/client/sync`;
    const prober = startProber(url, 'none', ca);
    await pause(300);
    const storm = await burst(
      url,
      ca,
      bodies.map((body) => ({ token: 'none', body })),
    );
    await pause(300);
    const probes = await prober.stop();
    return reportProbes(
      `while the 500 batches arrive, bare node:https server answering at once in ${serviceWorkers} processes (the baseline; ${statuses(storm)})`,
      probes,
      storm.startedAt,
      storm.arrivedAt,
      storm,
    );
  } finally {
    bare.kill('SIGTERM');
  }
}

async function measureEngine(dialect: DialectName): Promise<void> {
  const label = dialect === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  const database: TestDatabase | undefined =
    dialect === 'postgres' ? await createTestDatabase('postgres') : undefined;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-storm-'));
  // The limits are lifted because the load comes from one address: 50 sign-ups in a row, then ten
  // batches per account with 25 shares each, 250 shares an account.
  const service = startServiceProcess(
    {
      DATA_DIR: dataDir,
      AUTH_RATE_LIMIT_PER_MINUTE: '100000',
      CODE_REQUESTS_PER_IP_PER_HOUR: '100000',
      SHARE_DAILY_LIMIT: '100000',
      // Every simulated device connects from 127.0.0.1.
      MAX_CONNECTIONS_PER_ADDRESS: '0',
      SERVICE_WORKERS: String(serviceWorkers),
      ...(database?.env ?? {}),
    },
    await freePort(),
  );
  try {
    await service.ready;
    // Done after `ready`, so that processes the service has started by then are found in the tree
    // and pinned with it.
    for (const pid of processTree(service.child.pid!)) pinProcess(plan, pid, cores.service);
    const ca = fs.readFileSync(path.join(dataDir, 'tls', 'localhost-cert.pem'), 'utf8');
    const { tokens, questions, leaves } = await prepare(service);
    // The bodies are finished strings before any clock runs. Their operation ids are random, so no
    // batch repeats another; the bare server gets them first without using up the ids for the
    // service.
    const stormBodies = Array.from({ length: batches }, () =>
      JSON.stringify({
        operations: Array.from({ length: operationsPerBatch }, (_, position) =>
          operation(questions, leaves, position),
        ),
      }),
    );
    // Runs before the service's own prober starts and while the service has no load, as both
    // servers use the same cores.
    const bareMax = await measureBareServer(dataDir, ca, stormBodies);

    const prober = startProber(`${service.baseUrl}/client/profile`, tokens[0]!, ca);
    await pause(300);
    const quietFrom = Date.now();
    await pause(1000);
    const quietTo = Date.now();
    const syncUrl = `${service.baseUrl}/client/sync`;
    const storm = await burst(
      syncUrl,
      ca,
      stormBodies.map((body, index) => ({ token: tokens[index % accounts]!, body })),
    );
    await pause(500);
    // Called once per request, so each body has its own operation id and none is answered as a
    // repeat. `leaves[0]` is the lesson the questions were read from.
    const examBody = (answers: number) =>
      JSON.stringify({ operations: [examOperation(questions, leaves[0]!, answers)] });
    const largest = await burst(
      syncUrl,
      ca,
      Array.from({ length: 10 }, (_, index) => ({
        token: tokens[index]!,
        body: examBody(examAnswersMax),
      })),
    );
    await pause(500);
    const oversized = await burst(
      syncUrl,
      ca,
      Array.from({ length: 10 }, (_, index) => ({ token: tokens[index]!, body: examBody(50_000) })),
    );
    await pause(500);
    const probes = await prober.stop();

    const latencies = storm.answers.map((answer) => answer.ms);
    console.log(
      JSON.stringify({
        name: `R6 ${batches} concurrent sync batches × ${operationsPerBatch} operations, ${accounts} accounts, ${label}`,
        medianMs: percentile(latencies, 0.5),
        goal: 'all answered',
        note: `${statuses(storm)}; p99 ${percentile(latencies, 0.99).toFixed(0)} ms; all sent in ${((storm.arrivedAt - storm.startedAt) / 1000).toFixed(1)} s, done in ${((storm.endedAt - storm.startedAt) / 1000).toFixed(1)} s; ${generatorNote(storm)}; ${load()}`,
      }),
    );
    reportProbes(`with no other load, ${label}`, probes, quietFrom, quietTo, undefined);
    // This window ends when the last body is sent. The ratio is its maximum over the bare
    // server's, so 90 ms against 30 ms gives 3.
    reportProbes(
      `while the 500 batches arrive, ${label}, ${serviceWorkers} workers (baseline: the bare server's max)`,
      probes,
      storm.startedAt,
      storm.arrivedAt,
      storm,
      bareMax,
    );
    // Runs on to the last answer, so it also covers the time in which the service works off
    // batches that have already arrived.
    reportProbes(
      `during the whole burst of 500 batches, ${label}`,
      probes,
      storm.startedAt,
      storm.endedAt,
      storm,
    );
    reportProbes(
      `during 10 requests of one exam of ${examAnswersMax} answers each (${statuses(largest)}), ${label}`,
      probes,
      largest.startedAt,
      largest.endedAt,
      largest,
    );
    reportProbes(
      `during 10 requests of one exam of 50,000 answers each, refused (${statuses(oversized)}), ${label}`,
      probes,
      oversized.startedAt,
      oversized.endedAt,
      oversized,
    );
  } finally {
    // The order counts: the service must have exited before its data directory is deleted and its
    // database dropped, or it would still be using them.
    service.child.kill('SIGTERM');
    await service.exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
    await database?.drop();
  }
}

/** `pid` and every process it started, and theirs. */
function processTree(pid: number): number[] {
  // Linux lists children per thread, so the `children` file of every task is read. A thread
  // without children gives an empty string, which is filtered out since `Number('')` would be 0, a
  // pid that is not a child.
  const children = fs
    .readdirSync(`/proc/${pid}/task`)
    .flatMap((task) =>
      fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim().split(/\s+/),
    )
    .filter((child) => child !== '')
    .map(Number);
  return [pid, ...children.flatMap(processTree)];
}

type Node = { id: number; children: Node[] };

/** Signs up the accounts and finds the demo content's lessons and some of their questions. */
async function prepare(service: ReturnType<typeof startServiceProcess>) {
  const tokens: string[] = [];
  for (let index = 0; index < accounts; index++) {
    const email = `storm-${index}-${randomUUID()}@example.test`;
    // The service returns the code in its answer, so no mail has to be read; the code buys a
    // ticket, and the ticket lets the account register.
    const { devCode } = (await service.request('POST', '/auth/email/request-code', { email }))
      .body as { devCode: string };
    const { ticket } = (
      await service.request('POST', '/auth/email/verify-code', { email, code: devCode })
    ).body as { ticket: string };
    const registered = await service.request('POST', '/auth/email/register', {
      email,
      ticket,
      password: 'a long password',
      deviceId: `storm-${index}`,
    });
    tokens.push((registered.body as { accessToken: string }).accessToken);
  }
  const tree = (await service.request('GET', '/client/categories', undefined, tokens[0]))
    .body as Node[];
  const leaves: number[] = [];
  const walk = (node: Node) =>
    node.children.length === 0 ? leaves.push(node.id) : node.children.forEach(walk);
  tree.forEach(walk);
  // Stops at the first leaf that has questions, so the questions come from one lesson. That leaf
  // is put in front and also stays in its place: leaves 4, 7, 9 with questions in 7 become 7, 4,
  // 7, 9.
  for (const leaf of leaves) {
    const answer = await service.request(
      'GET',
      `/client/categories/${leaf}/questions`,
      undefined,
      tokens[0],
    );
    const questions = ((answer.body as { questions?: { id: number }[] }).questions ?? []).map(
      (question) => question.id,
    );
    if (questions.length > 0) return { tokens, questions, leaves: [leaf, ...leaves] };
  }
  throw new Error('the demo content has no questions');
}

function operation(questions: number[], leaves: number[], index: number) {
  const questionId = questions[index % questions.length]!;
  const categoryId = leaves[index % leaves.length]!;
  // Four kinds in turn, so a batch of 100 holds 25 of each. Texts, scores and the day do not
  // depend on the batch, so batches differ in their ids but not otherwise.
  const kinds = [
    ['note', 'update', { questionId, action: 'save', text: `ملاحظة ${index}` }],
    ['category_solved', 'update', { categoryId, solved: true, score: index % 101 }],
    ['share', 'create', { questionId, day: '2026-03-01' }],
    ['wrong_answer_dismiss', 'delete', { questionId, categoryId }],
  ] as const;
  const [entityType, opType, payload] = kinds[index % kinds.length]!;
  return { clientUuid: randomUUID(), entityType, opType, payload };
}

function examOperation(questions: number[], categoryId: number, answers: number) {
  return {
    clientUuid: randomUUID(),
    entityType: 'exam',
    opType: 'create',
    payload: examUpload(questions, categoryId, answers),
  };
}

await measureEngine('sqlite');
if (process.env.TEST_DATABASE_URL) {
  await measureEngine('postgres');
} else {
  console.log(
    JSON.stringify({
      name: 'R6 sync storm, PostgreSQL',
      medianMs: null,
      note: 'skipped: TEST_DATABASE_URL is not set',
    }),
  );
}
