/*
 * Runs the service as a real child process and checks what only a whole process can show: refusals
 * to start, file modes, recovery from SIGKILL and an orderly stop on SIGTERM. Tests that expect a
 * running service go through `start`, which waits until it is ready; tests that expect a refusal
 * spawn it directly and wait for its exit. The stream tests record which batches were answered
 * with 200 and afterwards compare that with the exams in the database. Processes and temporary
 * folders are noted in shared lists and cleared after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, test } from 'vitest';
import {
  examBatches,
  freePort,
  signUp,
  startServiceProcess,
  stopServiceProcesses,
  type ServiceProcess,
} from './service-process.test-support';
import { openDatabase } from '../db/database';
import { createTestDatabase, type TestDatabase } from '../testing';

const dirs: string[] = [];
const running: ServiceProcess[] = [];

function dataDir(): string {
  // The inner "data" folder is only named here, not created, so the service has to make it and its
  // mode is the service's doing. The parent made by mkdtemp is what gets noted for removal.
  const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-start-')), 'data');
  dirs.push(path.dirname(dir));
  return dir;
}

async function start(env: Record<string, string>): Promise<ServiceProcess> {
  const service = startServiceProcess(env, await freePort());
  running.push(service);
  await service.ready;
  return service;
}

afterEach(async () => {
  await stopServiceProcesses(running);
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Keeps only the permission bits: a regular file's 0o100600 becomes 0o600. The sticky bit is
 * dropped as well.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe('the service process', () => {
  test('refuses to start in production without SMTP, saying why', { timeout: 20_000 }, async () => {
    // `start` would reject here, because `ready` fails when the process exits first.
    const service = startServiceProcess(
      { NODE_ENV: 'production', DATA_DIR: dataDir() },
      await freePort(),
    );
    running.push(service);
    const { code, output } = await service.exited;
    expect(code).toBe(1);
    expect(output).toContain('Vemora cannot start: NODE_ENV=production needs SMTP_HOST');
  });

  test('keeps its data private to its user', { timeout: 30_000 }, async () => {
    const dir = dataDir();
    const service = await start({ DATA_DIR: dir });
    // Signing up makes the service write to its database. The modes are then read while it still
    // runs, since SQLite normally deletes the -wal and -shm files when the last connection closes.
    await signUp(service);
    const database = path.join(dir, 'vemora-server.sqlite');
    expect({
      dir: mode(dir),
      database: mode(database),
      wal: mode(`${database}-wal`),
      shm: mode(`${database}-shm`),
      secret: mode(path.join(dir, 'jwt-secret')),
      tls: mode(path.join(dir, 'tls')),
      key: mode(path.join(dir, 'tls', 'localhost-key.pem')),
      cert: mode(path.join(dir, 'tls', 'localhost-cert.pem')),
    }).toEqual({
      dir: 0o700,
      database: 0o600,
      wal: 0o600,
      shm: 0o600,
      secret: 0o600,
      tls: 0o700,
      key: 0o600,
      cert: 0o600,
    });
  });

  test(
    'leaves the mode of a folder it did not create, and refuses a signing key open to every user',
    { timeout: 30_000 },
    async () => {
      const dir = dataDir();
      const shared = path.join(path.dirname(dir), 'shared');
      fs.mkdirSync(shared);
      // Set by chmod because the umask would cut down a mode given to mkdir. The value is that of
      // a folder like /tmp: writable by everyone, with the sticky bit.
      fs.chmodSync(shared, 0o1777);
      const database = path.join(shared, 'vemora-server.sqlite');
      const service = await start({ DATA_DIR: dir, DATABASE_FILE: database });
      service.child.kill('SIGTERM');
      await service.exited;
      // Masked with 0o7777 instead of using `mode`, which would lose the sticky bit and so miss a
      // change to it.
      expect({ shared: fs.statSync(shared).mode & 0o7777, database: mode(database) }).toEqual({
        shared: 0o1777,
        database: 0o600,
      });

      const secret = path.join(dir, 'jwt-secret');
      // The first run left this key in the data folder, and the next start uses the same folder,
      // so it meets the key with its widened mode.
      fs.chmodSync(secret, 0o644);
      const refused = startServiceProcess({ DATA_DIR: dir }, await freePort());
      running.push(refused);
      const { code, output } = await refused.exited;
      expect(code).toBe(1);
      expect(output).toContain(
        `Vemora cannot start: The signing key ${secret} is open to every user of this machine (mode 0644); make it private with: chmod 600 ${secret}`,
      );
    },
  );

  test(
    'killed during a stream of batches, it applies every resent operation exactly once',
    { timeout: 60_000 },
    async () => {
      const dir = dataDir();
      let service = await start({ DATA_DIR: dir });
      const token = await signUp(service);
      // 60 batches of 50 make 3000 exams. They are built once, so a resent batch carries the same
      // client UUIDs as the first attempt, which is what lets a repeat be recognised.
      const batches = examBatches(60, 50);
      const answered = new Set<number>();
      const send = async (target: ServiceProcess, index: number) => {
        try {
          const answer = await target.request(
            'POST',
            '/client/sync',
            { operations: batches[index] },
            token,
          );
          // A batch that was stored but whose answer was lost in the kill stays out of `answered`
          // and is sent again. That is the case in which an operation could be applied twice.
          if (answer.status === 200) answered.add(index);
        } catch {
          // The connection died with the service: this batch stays unanswered.
        }
      };
      const stream = (async () => {
        for (let index = 0; index < batches.length; index += 3) {
          await Promise.all([index, index + 1, index + 2].map((i) => send(service, i)));
        }
      })();
      // Waits for ten answers so that the kill falls in the middle of the stream, with some
      // batches done and others still to come.
      while (answered.size < 10) await new Promise((resolve) => setTimeout(resolve, 5));
      service.child.kill('SIGKILL');
      expect((await service.exited).signal).toBe('SIGKILL');
      // `send` swallows connection errors, so the rest of the stream fails batch by batch and this
      // resolves. Without the wait, late sends could still change `answered` while it is being
      // read.
      await stream;
      const unanswered = batches.map((_, index) => index).filter((index) => !answered.has(index));
      // With nothing left unanswered, the resend loop would be empty and the test would prove
      // nothing.
      expect(unanswered.length).toBeGreaterThan(0);

      // The same data folder is used again, and the token issued by the killed process has to be
      // accepted by the new one.
      service = await start({ DATA_DIR: dir });
      for (const index of unanswered) {
        await send(service, index);
        expect(answered.has(index)).toBe(true);
      }
      service.child.kill('SIGTERM');
      await service.exited;

      const sqlite = new SQLite(path.join(dir, 'vemora-server.sqlite'), { readonly: true });
      try {
        const examUuids = sqlite
          .prepare('SELECT client_uuid FROM exams')
          .all()
          .map((row) => (row as { client_uuid: string }).client_uuid);
        const sent = batches.flat().map((operation) => operation.payload.clientUuid);
        // Both checks are needed: the set alone would hide an exam stored twice, and the count
        // alone would hide a lost exam made up for by a duplicate.
        expect(examUuids.length).toBe(sent.length);
        expect(new Set(examUuids)).toEqual(new Set(sent));
        expect(sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
      } finally {
        sqlite.close();
      }
    },
  );
});

describe('stopped with SIGTERM', () => {
  const databases: TestDatabase[] = [];
  afterEach(async () => {
    for (const database of databases.splice(0)) await database.drop();
  });
  const startOnTestDatabase = async (env: Record<string, string>) => {
    const database = await createTestDatabase();
    databases.push(database);
    const service = await start({ DATA_DIR: dataDir(), ...database.env, ...env });
    return { service, database };
  };

  test(
    'during a stream of batches: not ready at once, the batches under way finish, every answered one is kept',
    { timeout: 90_000 },
    async () => {
      const { service, database } = await startOnTestDatabase({
        SHUTDOWN_DRAIN_MS: '1500',
        SHUTDOWN_TIMEOUT_MS: '30000',
      });
      const token = await signUp(service);
      type Batch = ReturnType<typeof examBatches>[number];
      const sent: { batch: Batch; outcome: number | string }[] = [];
      // A connection per request, as from many devices. Each sender goes on until the service
      // refuses it: with 503 while closing, or with no listener; a connection still waiting to be
      // accepted, or not yet carrying its request, is reset when the listener closes. A batch the
      // service had begun would show as exams stored without an answer, which the end checks.
      const sender = async () => {
        for (;;) {
          // Each round sends fresh UUIDs and no batch is sent twice, so every stored exam can be
          // traced to exactly one outcome.
          const [batch] = examBatches(1, 50) as [Batch];
          let outcome: number | string;
          try {
            const answer = await service.request(
              'POST',
              '/client/sync',
              { operations: batch },
              token,
              { connection: 'close' },
            );
            outcome = answer.status;
          } catch (error) {
            // An error without a code is kept as its text, which the list of accepted outcomes
            // below then rejects.
            outcome = (error as NodeJS.ErrnoException).code ?? String(error);
          }
          sent.push({ batch, outcome });
          if (outcome !== 200) return;
        }
      };
      const senders = [sender(), sender(), sender()];
      // Lets the senders get going first, so that the signal arrives in the middle of their work.
      while (sent.length < 6) await new Promise((resolve) => setTimeout(resolve, 5));

      service.child.kill('SIGTERM');
      const readiness: number[] = [];
      // The probes run one after another, so `readiness` is in order of time. The signal may take
      // a moment to arrive: 200, 503, 503, 503, 503 passes, but a 200 after a 503 does not.
      for (let probe = 0; probe < 5; probe++) {
        readiness.push((await service.request('GET', '/ready')).status);
      }
      // While stopping, the process still counts as healthy; only its readiness changes.
      expect((await service.request('GET', '/health')).status).toBe(200);
      const { code } = await service.exited;
      await Promise.all(senders);

      // Once a probe has seen it stopping, every later probe does.
      const firstRefusal = readiness.indexOf(503);
      // Without any 503, indexOf gives -1 and the slice below would look at the last probe alone,
      // so this is checked first.
      expect(firstRefusal).toBeGreaterThanOrEqual(0);
      expect(new Set(readiness.slice(firstRefusal))).toEqual(new Set([503]));
      expect(code).toBe(0);
      for (const { outcome } of sent) {
        expect([200, 503, 'ECONNREFUSED', 'ECONNRESET', 'EPIPE']).toContain(outcome);
      }
      const acknowledged = sent.filter(({ outcome }) => outcome === 200);
      expect(acknowledged.length).toBeGreaterThan(6);

      const db = openDatabase(database.target);
      try {
        const stored = await db.selectFrom('exams').select('client_uuid').execute();
        const exams = acknowledged.flatMap(({ batch }) =>
          batch.map((operation) => operation.payload.clientUuid),
        );
        // Equality works both ways: a missing UUID would be an acknowledged exam that was lost,
        // and an extra one an exam stored although its sender never got a 200.
        expect(new Set(stored.map((row) => row.client_uuid))).toEqual(new Set(exams));
      } finally {
        await db.destroy();
      }
    },
  );

  test(
    'with a request that never ends, it exits within its bound all the same',
    { timeout: 60_000 },
    async () => {
      // The request timeout of ten minutes keeps the service from ending the stuck request by that
      // route, so the shutdown bound of 1500 ms is what has to act.
      const { service } = await startOnTestDatabase({
        SHUTDOWN_TIMEOUT_MS: '1500',
        REQUEST_TIMEOUT_MS: '600000',
      });
      const port = Number(new URL(service.baseUrl).port);
      const socket = tls.connect({ port, host: '127.0.0.1', rejectUnauthorized: false });
      await new Promise<void>((resolve) => socket.once('secureConnect', () => resolve()));
      // The header announces 1000 bytes but only 14 follow, so the service goes on waiting for the
      // rest of the body.
      socket.write(
        'POST /api/client/sync HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"operations":',
      );
      // The service may cut this connection as it exits, and a socket error without a listener
      // would be thrown in the test process.
      socket.on('error', () => undefined);
      try {
        service.child.kill('SIGTERM');
        const { code, output } = await service.exited;
        // Running into the bound gives exit code 1, unlike the 0 of the orderly stop tested above.
        expect(code).toBe(1);
        expect(output).toContain('did not stop within 1500 ms');
      } finally {
        socket.destroy();
      }
    },
  );
});
