// A throwaway PostgreSQL cluster for the service tests: a fresh data directory under the system's
// temporary folder, a free port on 127.0.0.1, durability switched off (the data is thrown away).
// PostgreSQL refuses to run as root, so as root the cluster runs as the `postgres` user.
//   node scripts/postgres-cluster.mjs start   prints "<url> <dir>"
//   node scripts/postgres-cluster.mjs stop <dir>
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const clusterUser = 'postgres';

/** The folder holding initdb and pg_ctl, or undefined when PostgreSQL is not installed. */
export function postgresBinDir() {
  const candidates = [];
  if (process.env.PG_BIN_DIR) candidates.push(process.env.PG_BIN_DIR);
  const debianRoot = '/usr/lib/postgresql';
  if (existsSync(debianRoot)) {
    const versions = readdirSync(debianRoot)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => join(debianRoot, version, 'bin')));
  }
  return candidates.find(
    (dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')),
  );
}

/** Why a cluster cannot be started here, or undefined when it can. */
export function clusterUnavailableReason() {
  if (postgresBinDir() === undefined)
    return "PostgreSQL binaries not found (install Debian's postgresql)";
  if (process.getuid?.() === 0) {
    try {
      execFileSync('id', ['-u', clusterUser], { stdio: 'ignore' });
    } catch {
      return `running as root without a "${clusterUser}" user to run PostgreSQL as`;
    }
  }
  return undefined;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function run(binary, args) {
  const asRoot = process.getuid?.() === 0;
  const [command, fullArgs] = asRoot
    ? ['runuser', ['-u', clusterUser, '--', binary, ...args]]
    : [binary, args];
  execFileSync(command, fullArgs, { stdio: ['ignore', 'ignore', 'inherit'] });
}

function startServer(bin, dir, port) {
  const settings = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    '-c max_connections=400',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ');
  run(join(bin, 'pg_ctl'), [
    '-D',
    join(dir, 'data'),
    '-o',
    settings,
    '-l',
    join(dir, 'server.log'),
    '-w',
    'start',
  ]);
}

export async function startCluster() {
  const bin = postgresBinDir();
  const dir = mkdtempSync(join(tmpdir(), 'vemora-pg-'));
  // The cluster's user must reach the folder; nothing secret lives in it.
  chmodSync(dir, 0o777);
  const data = join(dir, 'data');
  const port = await freePort();
  run(join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  startServer(bin, dir, port);
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, dir, port };
}

/** Stops the cluster's server but keeps its data, as a database server that went down. */
export function pauseCluster(dir) {
  run(join(postgresBinDir(), 'pg_ctl'), ['-D', join(dir, 'data'), '-m', 'fast', '-w', 'stop']);
}

/** Starts a paused cluster again on its port. */
export function resumeCluster(dir, port) {
  startServer(postgresBinDir(), dir, port);
}

export function stopCluster(dir) {
  const bin = postgresBinDir();
  const data = join(dir, 'data');
  if (bin !== undefined && existsSync(data)) {
    try {
      run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // Already stopped; the folder is removed either way.
    }
  }
  rmSync(dir, { recursive: true, force: true });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [command, dir] = process.argv.slice(2);
  if (command === 'start') {
    const reason = clusterUnavailableReason();
    if (reason !== undefined) {
      console.error(reason);
      process.exit(2);
    }
    const cluster = await startCluster();
    console.log(`${cluster.url} ${cluster.dir}`);
  } else if (command === 'stop' && dir !== undefined) {
    stopCluster(dir);
  } else {
    console.error('usage: postgres-cluster.mjs start | stop <dir>');
    process.exit(2);
  }
}
