import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, test } from 'vitest';
import { freePort, startServiceProcess, type ServiceProcess } from './service-process.test-support';

const dirs: string[] = [];
const running: ServiceProcess[] = [];

function dataDir(): string {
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
  for (const service of running.splice(0)) {
    if (service.child.exitCode === null && service.child.signalCode === null) {
      service.child.kill('SIGTERM');
      await service.exited;
    }
  }
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const mode = (file: string) => fs.statSync(file).mode & 0o777;

async function signUp(service: ServiceProcess): Promise<string> {
  const email = `process-${randomUUID()}@example.test`;
  const code = (await service.request('POST', '/auth/email/request-code', { email })).body as {
    devCode: string;
  };
  const { ticket } = (
    await service.request('POST', '/auth/email/verify-code', { email, code: code.devCode })
  ).body as { ticket: string };
  const tokens = (
    await service.request('POST', '/auth/email/register', {
      email,
      ticket,
      password: 'a long password',
      deviceId: 'process-device',
    })
  ).body as { accessToken: string };
  return tokens.accessToken;
}

describe('the service process', () => {
  test('refuses to start in production without SMTP, saying why', { timeout: 20_000 }, async () => {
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
      fs.chmodSync(shared, 0o1777);
      const database = path.join(shared, 'vemora-server.sqlite');
      const service = await start({ DATA_DIR: dir, DATABASE_FILE: database });
      service.child.kill('SIGTERM');
      await service.exited;
      expect({ shared: fs.statSync(shared).mode & 0o7777, database: mode(database) }).toEqual({
        shared: 0o1777,
        database: 0o600,
      });

      const secret = path.join(dir, 'jwt-secret');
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
      const batches = Array.from({ length: 60 }, () =>
        Array.from({ length: 50 }, () => {
          const examUuid = randomUUID();
          return {
            clientUuid: randomUUID(),
            entityType: 'exam',
            opType: 'create',
            payload: {
              clientUuid: examUuid,
              mode: 'QUICK',
              categoryIds: [1],
              questionCount: 0,
              timerSeconds: null,
              revealMode: 'END',
              status: 'COMPLETED',
              startedAt: '2026-02-01T09:00:00.000',
              completedAt: '2026-02-01T09:01:00.000',
              durationSeconds: 60,
              score: 0,
              answers: [],
            },
          };
        }),
      );
      const answered = new Set<number>();
      const send = async (target: ServiceProcess, index: number) => {
        try {
          const answer = await target.request(
            'POST',
            '/client/sync',
            { operations: batches[index] },
            token,
          );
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
      while (answered.size < 10) await new Promise((resolve) => setTimeout(resolve, 5));
      service.child.kill('SIGKILL');
      expect((await service.exited).signal).toBe('SIGKILL');
      await stream;
      const unanswered = batches.map((_, index) => index).filter((index) => !answered.has(index));
      expect(unanswered.length).toBeGreaterThan(0);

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
        expect(examUuids.length).toBe(sent.length);
        expect(new Set(examUuids)).toEqual(new Set(sent));
        expect(sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
      } finally {
        sqlite.close();
      }
    },
  );
});
