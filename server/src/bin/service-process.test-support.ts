import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { completedExamUpload, httpsRequest, type TestResponse } from '../testing';

const serverDir = fileURLToPath(new URL('../..', import.meta.url));

export async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

export interface ServiceProcess {
  child: ChildProcess;
  baseUrl: string;
  /** Resolves once the service prints that it is running; rejects with its output if it exits first. */
  ready: Promise<void>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null; output: string }>;
  request(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<TestResponse>;
}

/** Ends every one of `services` still running (SIGTERM) and waits for it; empties the list. */
export async function stopServiceProcesses(services: ServiceProcess[]): Promise<void> {
  for (const service of services.splice(0)) {
    if (service.child.exitCode === null && service.child.signalCode === null) {
      service.child.kill('SIGTERM');
      await service.exited;
    }
  }
}

/** Runs `npm start`'s service (server/src/bin/start.ts) as a child process. */
export function startServiceProcess(env: Record<string, string>, port: number): ServiceProcess {
  // One process, loaded through tsx's hook: the tsx command would run the service in a child of
  // its own, which a kill of the command would not reach.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/bin/start.ts'], {
    cwd: serverDir,
    env: {
      PATH: process.env['PATH'] ?? '',
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'silent',
      SCRYPT_COST: '16',
      // Two workers, as on any machine of more than one core.
      SERVICE_WORKERS: '2',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<{
    code: number | null;
    signal: NodeJS.Signals | null;
    output: string;
  }>((resolve) => child.on('exit', (code, signal) => resolve({ code, signal, output })));
  const ready = new Promise<void>((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Vemora is running')) resolve();
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    void exited.then(() => reject(new Error(`the service exited before it ran:\n${output}`)));
  });
  // A caller that only waits for the exit never looks at `ready`.
  ready.catch(() => undefined);
  const baseUrl = `https://127.0.0.1:${port}/api`;
  const caFile = `${env['DATA_DIR']}/tls/localhost-cert.pem`;
  return {
    child,
    baseUrl,
    ready,
    exited,
    request: (method, path, body, token, headers) =>
      httpsRequest(baseUrl + path, method, fs.readFileSync(caFile, 'utf8'), {
        body,
        token,
        headers,
      }),
  };
}

/** `count` sync batches of `size` completed exams each, for the demo content's first category. */
export function examBatches(count: number, size: number) {
  return Array.from({ length: count }, () =>
    Array.from({ length: size }, () => ({
      clientUuid: randomUUID(),
      entityType: 'exam',
      opType: 'create',
      payload: completedExamUpload({
        categoryIds: [1],
        startedAt: '2026-02-01T09:00:00.000',
        completedAt: '2026-02-01T09:01:00.000',
      }),
    })),
  );
}

/** Signs up a new account through the e-mail code flow of a service in development mode. */
export async function signUp(service: ServiceProcess): Promise<string> {
  return (await signUpTokens(service)).accessToken;
}

export async function signUpTokens(
  service: ServiceProcess,
): Promise<{ accessToken: string; refreshToken: string }> {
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
  ).body as { accessToken: string; refreshToken: string };
  return tokens;
}
