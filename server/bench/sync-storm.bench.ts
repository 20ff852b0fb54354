// R6: 500 sync batches of 100 operations from 50 accounts, all sent at once over new TLS
// connections to the service running in its own process, while a GET is sent every 100 ms.
// Every batch must be answered; the GET's latency shows whether the service kept answering.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { freePort, startServiceProcess } from '../src/bin/service-process.test-support';

// Sends a GET every 100 ms until its standard input closes; prints [{at, ms}] as JSON.
const proberScript = `
const https = require('node:https');
const probes = [];
let open = true;
process.stdin.on('end', () => { open = false; }).resume();
(async () => {
  while (open) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const at = Date.now();
    const start = performance.now();
    await new Promise((resolve, reject) => {
      https.get(process.env.URL, { ca: process.env.CA, agent: false,
        headers: { authorization: 'Bearer ' + process.env.TOKEN } }, (response) => {
        response.resume();
        response.on('end', resolve);
      }).on('error', reject);
    });
    probes.push({ at, ms: performance.now() - start });
  }
  process.stdout.write(JSON.stringify(probes));
})();
`;

/**
 * 500 batches over 50 accounts give ten batches per account, and 50,000 operations in total.
 */
const accounts = 50;
const batches = 500;
const operationsPerBatch = 100;

type Node = { id: number; children: Node[] };

/**
 * Picks a measured value without interpolating: for 500 latencies and 0.99 the index is 495, the
 * 496th smallest. The Math.min keeps a fraction of 1 inside the array. An empty array yields
 * undefined in spite of the declared type.
 */
function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))]!;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-storm-'));
/**
 * The limits are raised because one machine registers 50 accounts and each account then sends 250
 * 'share' operations, 25 in each of its ten batches. Refusals by a limit would distort what is
 * measured.
 */
const service = startServiceProcess(
  {
    DATA_DIR: dataDir,
    AUTH_RATE_LIMIT_PER_MINUTE: '100000',
    CODE_REQUESTS_PER_IP_PER_HOUR: '100000',
    SHARE_DAILY_LIMIT: '100000',
  },
  await freePort(),
);
try {
  // The data directory starts empty, so the certificate can be read only once the service is up
  // and has written it.
  await service.ready;
  const ca = fs.readFileSync(path.join(dataDir, 'tls', 'localhost-cert.pem'), 'utf8');

  /** One request on a connection of its own, as from a separate device. */
  const timed = (method: string, apiPath: string, token: string, body?: unknown) =>
    new Promise<{ status: number; ms: number }>((resolve, reject) => {
      // A request without a body sends neither a payload nor a content-type header.
      const payload = body === undefined ? undefined : JSON.stringify(body);
      // The clock starts before the connection is opened, so the time includes the TLS handshake
      // as well as the server's work.
      const start = performance.now();
      const request = https.request(
        service.baseUrl + apiPath,
        {
          method,
          ca,
          agent: false,
          headers: {
            authorization: `Bearer ${token}`,
            ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
          },
        },
        (response) => {
          // The body is discarded but must be consumed: without resume() the 'end' event would not
          // fire and the promise would stay pending.
          response.resume();
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, ms: performance.now() - start }),
          );
        },
      );
      // A connection error rejects, which makes the Promise.all below fail and ends the benchmark.
      // An HTTP error status resolves normally and is counted later.
      request.on('error', reject);
      request.end(payload);
    });

  const tokens: string[] = [];
  // Accounts are registered one after another, before anything is timed. The code from the first
  // answer is exchanged for a ticket, and the ticket for an access token; the random part of the
  // address keeps it unique.
  for (let index = 0; index < accounts; index++) {
    const email = `storm-${index}-${randomUUID()}@example.test`;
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
  // Collects the ids of categories without children, depth first.
  const leaves: number[] = [];
  const walk = (node: Node) =>
    node.children.length === 0 ? leaves.push(node.id) : node.children.forEach(walk);
  tree.forEach(walk);
  // Each answer replaces the list, so after the loop it holds the questions of the first leaf that
  // has some, or is empty if none has.
  let questions: number[] = [];
  for (const leaf of leaves) {
    const answer = await service.request(
      'GET',
      `/client/categories/${leaf}/questions`,
      undefined,
      tokens[0],
    );
    questions = ((answer.body as { questions?: { id: number }[] }).questions ?? []).map(
      (question) => question.id,
    );
    if (questions.length > 0) break;
  }
  // With an empty list, index % 0 would be NaN and the operations would carry an undefined
  // questionId.
  if (questions.length === 0) throw new Error('the demo content has no questions');

  const operation = (index: number) => {
    const questionId = questions[index % questions.length]!;
    const categoryId = leaves[index % leaves.length]!;
    const kinds = [
      ['note', 'update', { questionId, action: 'save', text: `ملاحظة ${index}` }],
      ['category_solved', 'update', { categoryId, solved: true, score: index % 101 }],
      ['share', 'create', { questionId, day: '2026-03-01' }],
      ['wrong_answer_dismiss', 'delete', { questionId, categoryId }],
    ] as const;
    // Four kinds over indexes 0 to 99 give 25 of each per batch. Index 6, for example, is a
    // 'share'.
    const [entityType, opType, payload] = kinds[index % kinds.length]!;
    return { clientUuid: randomUUID(), entityType, opType, payload };
  };
  // The index restarts at 0 in each batch, so batches differ in their clientUuids but address the
  // same questions and categories. The ten batches of one account therefore compete for the same
  // data.
  const bodies = Array.from({ length: batches }, () => ({
    operations: Array.from({ length: operationsPerBatch }, (_, index) => operation(index)),
  }));

  // The GETs come from a process of their own, so that the 500 client connections of this one
  // do not delay them.
  const prober = spawn(process.execPath, ['-e', proberScript], {
    env: { URL: `${service.baseUrl}/client/profile`, TOKEN: tokens[0]!, CA: ca },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let proberOutput = '';
  prober.stdout.on('data', (chunk: Buffer) => (proberOutput += chunk.toString()));
  const proberDone = new Promise((resolve) => prober.on('exit', resolve));
  // Gives the prober time to start, so that it is already sending when the batches go out.
  await new Promise((resolve) => setTimeout(resolve, 300));

  const started = performance.now();
  // map() calls timed() for all 500 bodies before this process handles a response, so the requests
  // overlap. Batches 0, 50, 100 and so on belong to the first account.
  const answers = await Promise.all(
    bodies.map((body, index) => timed('POST', '/client/sync', tokens[index % accounts]!, body)),
  );
  const totalMs = performance.now() - started;
  // Closing standard input ends the prober's loop after its current GET; it then prints its
  // results and exits.
  prober.stdin.end();
  await proberDone;
  // The prober stamps times with Date.now(), whereas started counts from this process's own
  // origin. Adding timeOrigin puts both on the epoch scale: an origin of 1,000,000 and a start of
  // 5,000 give 1,005,000. GETs begun before the storm are dropped.
  const probes = (JSON.parse(proberOutput) as { at: number; ms: number }[])
    .filter((probe) => probe.at >= performance.timeOrigin + started)
    .map((probe) => probe.ms);
  // Only status 200 counts as answered here, while the latencies cover responses of whatever
  // status.
  const answered = answers.filter((answer) => answer.status === 200).length;
  const latencies = answers.map((answer) => answer.ms);

  console.log(
    JSON.stringify({
      name: 'R6 500 concurrent sync batches × 100 operations, 50 accounts',
      medianMs: percentile(latencies, 0.5),
      goal: 'all answered',
      note: `${answered}/${batches} answered 200; p99 ${percentile(latencies, 0.99).toFixed(0)} ms; all done in ${(totalMs / 1000).toFixed(1)} s`,
    }),
  );
  console.log(
    JSON.stringify({
      name: 'R6 GET /client/profile during those batches',
      medianMs: percentile(probes, 0.5),
      goal: '≤ 200 ms',
      note: `p95 ${percentile(probes, 0.95).toFixed(0)} ms, max ${Math.max(...probes).toFixed(0)} ms over ${probes.length} GETs from another process, each on a new TLS connection`,
    }),
  );
} finally {
  // The directory is removed after the process has exited, so the service does not lose its files
  // while shutting down.
  service.child.kill('SIGTERM');
  await service.exited;
  fs.rmSync(dataDir, { recursive: true, force: true });
}
