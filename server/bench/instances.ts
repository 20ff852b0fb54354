import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { onCores, type CpuPlan } from './cpus';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

export interface Instances {
  origins: string[];
  /** Each instance's process id, for its CPU figures. */
  pids: number[];
  /** The certificate every instance presents (they share one data directory). */
  ca: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function startOne(
  env: Record<string, string>,
  plan: CpuPlan,
  core: number | undefined,
): Promise<ChildProcess> {
  // The service itself, loaded through tsx's hook: the tsx command would run it in a child of its
  // own, whose CPU time the benchmark would not see.
  const [command, args] = onCores(plan, core === undefined ? [] : [core], process.execPath, [
    '--import',
    'tsx',
    'src/bin/start.ts',
  ]);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: serverDir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Vemora is running')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${output}`)));
  });
}

/**
 * Starts `count` service processes through `npm start`'s entry point on one database, as an
 * operator runs them behind a load balancer: separate processes, one data directory (signing key
 * and certificate), one database. Instance i runs on the plan's i-th server core.
 */
export async function startInstances(
  count: number,
  databaseEnv: Record<string, string>,
  plan: CpuPlan,
): Promise<Instances> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-bench-'));
  const children: ChildProcess[] = [];
  const origins: string[] = [];
  for (let i = 0; i < count; i++) {
    const port = await freePort();
    // The first instance creates the certificate and the signing key the others then reuse.
    children.push(
      await startOne(
        {
          ...databaseEnv,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
          APP_DIST_DIR: path.join(dataDir, 'no-app'),
          LOG_LEVEL: 'silent',
          SCRYPT_COST: '16',
          AUTH_RATE_LIMIT_PER_MINUTE: '1000000',
          CODE_REQUESTS_PER_IP_PER_HOUR: '1000000',
          DEMO_PASSWORD: 'bench password',
        },
        plan,
        plan.servers[i],
      ),
    );
    origins.push(`https://127.0.0.1:${port}`);
  }
  return {
    origins,
    pids: children.map((child) => child.pid!),
    ca: fs.readFileSync(path.join(dataDir, 'tls', 'localhost-cert.pem'), 'utf8'),
    async stop() {
      await Promise.all(
        children.map(
          (child) =>
            new Promise<void>((resolve) => {
              child.removeAllListeners('exit');
              child.once('exit', () => resolve());
              child.kill('SIGTERM');
            }),
        ),
      );
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
