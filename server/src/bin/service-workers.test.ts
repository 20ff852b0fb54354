/*
 * Runs the real service as a child process with several workers and checks from outside that they
 * act as one: over HTTPS, through the metrics port and through Linux's /proc. Each started service
 * gets its own data folder, test database and free port. These are noted in module-level lists,
 * which the hook after each test empties. The table at the end checks the arithmetic of
 * `workerShare` without starting a process.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { createTestDatabase, httpsRequest, type TestDatabase } from '../testing';
import { parseExposition } from '../monitoring/scrape.test-support';
import {
  freePort,
  signUpTokens,
  startServiceProcess,
  stopServiceProcesses,
  type ServiceProcess,
} from './service-process.test-support';
import { workerShare } from './service-workers';

const dirs: string[] = [];
const databases: TestDatabase[] = [];
const running: ServiceProcess[] = [];

afterEach(async () => {
  // The processes go first, since they may still be using the database and the folder removed
  // after them.
  await stopServiceProcesses(running);
  for (const database of databases.splice(0)) await database.drop();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

async function startWorkers(env: Record<string, string> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-workers-'));
  dirs.push(dataDir);
  const database = await createTestDatabase();
  databases.push(database);
  const service = startServiceProcess(
    { DATA_DIR: dataDir, SERVICE_WORKERS: '3', ...database.env, ...env },
    await freePort(),
  );
  // Noted before the wait for `ready`, so that a service whose start fails or hangs is still
  // cleaned up.
  running.push(service);
  await service.ready;
  return service;
}

/** The service processes `pid` started (tsx starts a compiler process of its own too). */
function workersOf(pid: number): number[] {
  // Linux lists children under the thread that started them, so the lists of all threads of `pid`
  // are joined. `pid` must still be running, or its /proc folder is gone.
  return fs
    .readdirSync(`/proc/${pid}/task`)
    .flatMap((task) => fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(' '))
    .filter((child) => child.trim() !== '')
    .map(Number)
    .filter((child) => fs.readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('start.ts'));
}

/** The inodes of the listening TCP sockets on `port` (from /proc/net/tcp). */
function listeningSockets(port: number): Set<string> {
  // The kernel's table writes ports as four upper-case hex digits: 8080 is 1F90, and 443 needs the
  // padding to be 01BB.
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  const rows = fs.readFileSync('/proc/net/tcp', 'utf8').trim().split('\n').slice(1);
  return new Set(
    rows
      .map((row) => row.trim().split(/\s+/))
      .filter(([, local, , state]) => local?.endsWith(`:${hexPort}`) && state === '0A')
      .map((fields) => fields[9]!),
  );
}

/** Whether process `pid` holds a descriptor of one of `inodes`. */
function holdsSocket(pid: number, inodes: Set<string>): boolean {
  // The link of a socket descriptor reads like "socket:[12345]", where the number is the inode
  // that /proc/net/tcp shows. Sharing an inode therefore means sharing the very same socket, not
  // just the port.
  return fs.readdirSync(`/proc/${pid}/fd`).some((fd) => {
    const target = fs.readlinkSync(`/proc/${pid}/fd/${fd}`, { encoding: 'utf8' });
    return inodes.has(/^socket:\[(\d+)\]$/.exec(target)?.[1] ?? '');
  });
}

/** A request on a connection of its own, so that each may reach another worker. */
const apart = (service: ServiceProcess, method: string, route: string, token?: string) =>
  service.request(method, route, undefined, token, { connection: 'close' });

describe('several workers', () => {
  test(
    'answer on one port, are scraped as one, and a session ended on one stops on every one at once',
    { timeout: 60_000 },
    async () => {
      const metricsPort = await freePort();
      // Workers accept from the shared socket by default, so which one takes a connection is
      // up to the kernel; handed out in turn, the nine connections below reach every worker.
      const service = await startWorkers({
        METRICS_PORT: String(metricsPort),
        NODE_CLUSTER_SCHED_POLICY: 'rr',
      });
      expect(workersOf(service.child.pid!)).toHaveLength(3);
      const { accessToken, refreshToken } = await signUpTokens(service);

      // Every worker has now found the session active and keeps that for SESSION_CHECK_MS.
      const before = await Promise.all(
        Array.from({ length: 9 }, () => apart(service, 'GET', '/client/profile', accessToken)),
      );
      expect(before.map((answer) => answer.status)).toEqual(Array(9).fill(200));

      // `startWorkers` does not return its data folder, but it has just added it as the last entry
      // of `dirs`.
      const ca = fs.readFileSync(path.join(dirs.at(-1)!, 'tls', 'localhost-cert.pem'), 'utf8');
      const scraped = await httpsRequest(`https://127.0.0.1:${metricsPort}/metrics`, 'GET', ca);
      expect(scraped.status).toBe(200);
      const profileAnswers = parseExposition(scraped.text)
        .get('vemora_http_requests_total')!
        .samples.filter(
          (sample) =>
            sample.labels['route'] === '/api/client/profile' && sample.labels['status'] === '200',
        );
      // One sample of 9 shows that the workers' counters were summed. The figures of a single
      // worker would hold only its own part of the nine requests.
      expect(profileAnswers.map((sample) => sample.value)).toEqual([9]);

      const logout = await service.request('POST', '/auth/logout', { refreshToken }, undefined, {
        connection: 'close',
      });
      expect(logout.status).toBeLessThan(300);
      const after = await Promise.all(
        Array.from({ length: 9 }, () => apart(service, 'GET', '/client/profile', accessToken)),
      );
      // Any worker still relying on its earlier finding would answer 200 here. All nine being 401
      // means the others had forgotten the session by the time the logout was answered.
      expect(after.map((answer) => answer.status)).toEqual(Array(9).fill(401));
    },
  );

  test('each worker accepts from the listening socket itself', { timeout: 60_000 }, async () => {
    // The child gets a newly built environment, so a NODE_CLUSTER_SCHED_POLICY set for the test
    // run does not reach it and the service's own choice applies.
    const service = await startWorkers();
    const listening = listeningSockets(Number(new URL(service.baseUrl).port));
    expect(listening.size).toBeGreaterThan(0);
    const workers = workersOf(service.child.pid!);
    expect(workers).toHaveLength(3);
    for (const pid of workers) expect(holdsSocket(pid, listening)).toBe(true);
  });

  test(
    'a worker that dies stops the service, which says so and exits with code 1',
    { timeout: 60_000 },
    async () => {
      const service = await startWorkers();
      // The process ids are read before the kill, because the primary's /proc entries vanish once
      // it exits.
      const [victim, ...others] = workersOf(service.child.pid!);
      process.kill(victim!, 'SIGKILL');
      const { code, output } = await service.exited;
      expect(code).toBe(1);
      expect(output).toContain('A Vemora worker ended unexpectedly (SIGKILL): the service stops');
      // Signal 0 delivers nothing and only checks that the process exists, so a throw means the
      // worker is gone. None may outlive the primary.
      for (const pid of others) expect(() => process.kill(pid, 0)).toThrow();
    },
  );
});

// Shares are rounded up, so together they may slightly exceed the bound but never fall below it:
// 256 / 3 is 85.33, giving 86 each and 258 in all. Rounding down would turn 1 shared by 2 into 0,
// which stands for no bound.
test.each([
  [10_000, 4, 2500],
  [256, 3, 86],
  [0, 4, 0],
  [1, 2, 1],
])('a bound of %i kept by %i workers is %i each', (limit, workers, share) => {
  expect(workerShare(limit, workers)).toBe(share);
});
