/*
 * Builds the app and runs the service that the browser tests talk to. The caller picks a port
 * first, because the app is built with the address it will call; it then builds into a directory
 * and hands that directory and the same port to the start function. Starting returns only once the
 * port accepts connections, and the returned object stops the process and cleans up.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(import.meta.dirname, '../..');
const bin = (name: string) => join(repoRoot, 'node_modules', '.bin', name);

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose an unused port. The address is read before closing, since a
    // closed server no longer has one, and the promise resolves only after the probe has let the
    // port go.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => {
        if (address && typeof address === 'object') resolvePort(address.port);
        else reject(new Error('no port'));
      });
    });
  });
}

/** Whether something accepts TCP connections on the loopback port (the service listens last). */
function accepts(port: number): Promise<boolean> {
  return new Promise((resolveProbe) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolveProbe(true);
    });
    // A refused connection means "not yet", so this resolves to false and never rejects; the start
    // loop relies on that to keep trying.
    socket.once('error', () => resolveProbe(false));
  });
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, {
      cwd,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    // Covers a command that cannot be started at all. A process ended by a signal has a null exit
    // code and is rejected below like any other failure.
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolveRun()
        : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

/** Builds the app for `apiBaseUrl` into `outDir`. */
export async function buildApp(apiBaseUrl: string, outDir: string): Promise<void> {
  // The output directory lies outside the app's root, where Vite empties it only when told to
  // explicitly.
  const args = ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'];
  await run(bin('vite'), args, join(repoRoot, 'app'), {
    ...process.env,
    API_BASE_URL: apiBaseUrl,
  }).catch((error: unknown) => {
    throw new Error(`building the app failed: ${String(error)}`);
  });
}

export interface RunningService {
  origin: string;
  dataDir: string;
  output: () => string;
  stop: () => Promise<void>;
}

/**
 * Starts the real service (HTTPS, demo seed) on a free port with a fresh data directory,
 * serving the app built for that origin.
 */
export async function startService(options: { distDir: string; port: number; dataDir?: string }) {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'vemora-e2e-data-'));
  const origin = `https://localhost:${options.port}`;
  // The values listed after the inherited environment win over variables of the same name set in
  // the shell.
  const child: ChildProcess = spawn(bin('tsx'), ['server/src/bin/start.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(options.port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST_DIR: options.distDir,
      NODE_ENV: 'development',
      CORS_ORIGINS: origin,
      // Every test signs in from 127.0.0.1: the per-address limits would count the whole suite.
      AUTH_RATE_LIMIT_PER_MINUTE: '100000',
      CODE_REQUESTS_PER_IP_PER_HOUR: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are gathered to be quoted in start-up errors; reading them also keeps a full pipe
  // from blocking the service.
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  // Registered right after the spawn, so `stop` can wait for the exit whenever it happens.
  const exited = new Promise<void>((resolveExit) => child.once('exit', () => resolveExit()));

  const deadline = Date.now() + 60_000;
  for (;;) {
    // Checked before each connection attempt, so a crash at start-up is reported at once with its
    // output instead of after the full 60 seconds.
    if (child.exitCode !== null) throw new Error(`the service exited early:\n${log}`);
    if (await accepts(options.port)) break;
    if (Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error(`the service did not start within 60 s:\n${log}`);
    }
    await new Promise((wait) => setTimeout(wait, 250));
  }

  const running: RunningService = {
    origin,
    dataDir,
    output: () => log,
    stop: async () => {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
      // Runs after the process has ended, so nothing is still writing there. A directory passed in
      // by the caller is left alone; only one created here is removed.
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return running;
}
