// Runs every suite: the repository's scripts, contract, app and service (Vitest), then end-to-end
// (Playwright in Chromium).
// The service suite runs on SQLite and again on PostgreSQL: the server at TEST_DATABASE_URL, or a
// throwaway cluster this script starts when PostgreSQL is installed here.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { clusterUnavailableReason, startCluster, stopCluster } from './postgres-cluster.mjs';

const root = new URL('..', import.meta.url).pathname;
const chromium = ensureChromium();
const reports = mkdtempSync(join(tmpdir(), 'vemora-test-'));

/**
 * Blocks until the workspace's run ends; the terminal gets the default reporter while the counts
 * come from the JSON report.
 */
function vitest(workspace, env = process.env) {
  const out = join(reports, `${workspace}.json`);
  const result = spawnSync(
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
    { cwd: join(root, workspace), stdio: 'inherit', env },
  );
  let counts = { passed: 0, failed: 0 };
  try {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    counts = { passed: report.numPassedTests, failed: report.numFailedTests };
  } catch {
    // A run that leaves no readable report counts as one failure, so the total does not read 0
    // failed.
    counts.failed += 1;
  }
  // `ok` follows the exit status, not the counts: a run can fail without a failing test, and one
  // killed by a signal has status null.
  return { name: workspace, ok: result.status === 0, ...counts };
}

function playwright() {
  const out = join(reports, 'e2e.json');
  const result = spawnSync('npx', ['playwright', 'test', '--reporter=list,json'], {
    cwd: join(root, 'e2e'),
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
  });
  let counts = { passed: 0, failed: 0 };
  try {
    const stats = JSON.parse(readFileSync(out, 'utf8')).stats;
    // Flaky tests passed on a retry, so 8 expected and 1 flaky give 9 passed.
    counts = { passed: stats.expected + stats.flaky, failed: stats.unexpected };
  } catch {
    counts.failed += 1;
  }
  return { name: 'e2e', ok: result.status === 0, ...counts };
}

async function serverSuite() {
  // The default `env` already carries the caller's URL, so no cluster is started.
  if (process.env.TEST_DATABASE_URL) return vitest('server');
  const reason = clusterUnavailableReason();
  if (reason !== undefined) {
    console.log(`server: PostgreSQL pass skipped: ${reason}`);
    return vitest('server');
  }
  const cluster = await startCluster();
  const stop = () => stopCluster(cluster.dir);
  // `process.exit` skips the `finally` below, so the handlers stop the cluster themselves; the
  // codes are 128 plus the signal number (2 or 15).
  process.once('SIGINT', () => (stop(), process.exit(130)));
  process.once('SIGTERM', () => (stop(), process.exit(143)));
  try {
    // `vitest` is synchronous, so `finally` stops the cluster only after the suite ends; an
    // asynchronous version would need an `await` here.
    return vitest('server', { ...process.env, TEST_DATABASE_URL: cluster.url });
  } finally {
    stop();
  }
}

/**
 * The elements are evaluated in order, so suites run one at a time, and a failed one does not keep
 * later ones from running.
 */
const suites = [
  vitest('scripts'),
  vitest('contract'),
  vitest('app'),
  await serverSuite(),
  playwright(),
];
rmSync(reports, { recursive: true, force: true });

console.log('');
for (const suite of suites) {
  console.log(
    `${suite.name.padEnd(10)} ${suite.ok ? 'ok    ' : 'FAILED'} ${suite.passed} passed, ${suite.failed} failed`,
  );
}
const passed = suites.reduce((sum, suite) => sum + suite.passed, 0);
const failed = suites.reduce((sum, suite) => sum + suite.failed, 0);
console.log(`total: ${passed} passed, ${failed} failed`);
process.exit(suites.every((suite) => suite.ok) ? 0 : 1);
