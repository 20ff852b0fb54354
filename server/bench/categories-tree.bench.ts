// P7: GET /api/client/categories on a tree of about 2,000 nodes under 200 connections from 20
// accounts with their own solved marks, as a ratio to a bare node:https server sending the same
// bytes with the same certificate, on the same core. Once as is, once for clients that accept gzip.
// The generators run in processes of their own on other cores; a run with twice as many shows
// whether they, rather than the server, were the limit.
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { writeContentFixture } from '../src/testing/content-fixture';
import { startTestServer } from '../src/testing';
import { loadTls } from '../src/tls';
import { cpuPlan, describePlan, loadNote, pinProcess } from './cpus';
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

const connections = 200;
const accountsCount = 20;
const marksPerAccount = 10;
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const generatorsPerTarget = Number(process.env.BENCH_GENERATORS ?? 4);
const plan = cpuPlan();
// The service and the bare server take turns in this process, on one core.
pinProcess(plan, process.pid, plan.servers.slice(0, 1));

function mean(values: number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

const server = await startTestServer();
try {
  await server.db.transaction().execute((trx) => writeContentFixture(trx, scaledTree()));
  const students = await studentsWithMarks(server, accountsCount, marksPerAccount);
  const url = `${server.baseUrl}/client/categories`;
  const tls = await loadTls(server.config);

  async function compare(encoding: 'identity' | 'gzip') {
    const accept: Record<string, string> = encoding === 'gzip' ? { 'accept-encoding': 'gzip' } : {};
    const sample = await server.request('GET', '/client/categories', {
      token: students[0]!.accessToken,
      headers: accept,
    });
    if (sample.status !== 200) throw new Error(`categories answered ${sample.status}`);
    const sentEncoding = sample.headers['content-encoding'] as string | undefined;
    const bytes = sample.bytes;
    const bare = https.createServer({ cert: tls.cert, key: tls.key }, (_request, response) => {
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': bytes.length,
        ...(sentEncoding === undefined ? {} : { 'content-encoding': sentEncoding }),
      });
      response.end(bytes);
    });
    await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
    const bareTarget: LoadTarget = {
      url: `https://127.0.0.1:${(bare.address() as AddressInfo).port}/`,
      headerSets: [accept],
      serverPids: [process.pid],
    };
    const serviceTarget: LoadTarget = {
      url,
      headerSets: bearerHeaders(students, accept),
      serverPids: [process.pid],
    };
    const load = (target: LoadTarget, runSeconds = seconds, generators = generatorsPerTarget) =>
      runLoad([target], {
        connections,
        seconds: runSeconds,
        generatorsPerTarget: generators,
        plan,
      });
    try {
      await load(serviceTarget, 2);
      await load(bareTarget, 2);
      // Bare, service, service, bare: a drift in the machine's load falls on both alike.
      const bareRuns: LoadResult[] = [await load(bareTarget)];
      const serviceRuns: LoadResult[] = [await load(serviceTarget), await load(serviceTarget)];
      bareRuns.push(await load(bareTarget));
      const doubled = await load(bareTarget, seconds, generatorsPerTarget * 2);
      const bareRate = mean(bareRuns.map((run) => run.reqPerSec));
      const serviceRate = mean(serviceRuns.map((run) => run.reqPerSec));
      const efficiency = mean(serviceRuns.map(perCpuSecond)) / mean(bareRuns.map(perCpuSecond));
      console.log(
        JSON.stringify({
          name: `P7 GET /api/client/categories (2,000 nodes, 200 connections), ${encoding === 'gzip' ? 'gzip accepted' : 'no compression'}`,
          value: serviceRate,
          unit: 'req/s',
          baseline: bareRate,
          ratio: serviceRate / bareRate,
          // With a body this small, the line shows what a request costs the service apart from
          // its bytes; the goal is set for the body as it is.
          goal:
            encoding === 'gzip'
              ? 'none: the service’s own cost per request'
              : '≥ 0.9× bare node:https on the same core',
          note: [
            `baseline: a bare node:https server sending the same ${bytes.length} bytes${sentEncoding ? ` (${sentEncoding})` : ''}`,
            `service: ${describeLoad(serviceRuns[0]!)}`,
            `bare: ${describeLoad(bareRuns[0]!)}`,
            `bare ${doublingNote(bareRate, doubled)}`,
            `answers per server CPU second: ${efficiency.toFixed(2)}× bare`,
            `runs service ${serviceRuns.map((run) => run.reqPerSec.toFixed(0)).join(', ')}, bare ${bareRuns.map((run) => run.reqPerSec.toFixed(0)).join(', ')}`,
            `${accountsCount} accounts with ${marksPerAccount} marks each`,
            describePlan(plan),
            loadNote(),
          ].join('; '),
        }),
      );
    } finally {
      bare.close();
    }
  }

  await compare('identity');
  await compare('gzip');
} finally {
  await server.close();
}
