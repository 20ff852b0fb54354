import { seedDemoContent } from '../../seed/index';
import { buildApp } from '../app';
import { ConfigError, loadConfig } from '../config';
import { makePrivateDatabaseFile, makePrivateDir } from '../data-dir';
import { openDatabase } from '../db/database';
import { exclusively } from '../db/dialect';
import { readableLog } from '../http/readable-log';
import { runMigrations } from '../db/migrate';
import { seedEmptyDatabase } from '../demo-setup';
import { stopGracefullyOnSignals } from '../monitoring/graceful-stop';
import { ServiceMetrics } from '../monitoring/metrics';
import { loadTls } from '../tls';

/** Runs a start-up step; a setting or a file the operator must mend ends the process, saying why. */
async function orRefuse<T>(step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Vemora cannot start: ${error.message}`);
    process.exit(1);
  }
}

const config = await orRefuse(() => loadConfig());
makePrivateDir(config.dataDir);
if (config.database.kind === 'sqlite') makePrivateDatabaseFile(config.database.file);
const metrics = new ServiceMetrics();
const db = openDatabase(config.database, metrics);
await runMigrations(db);
const tls = await orRefuse(() => loadTls(config));
// A person at a terminal reads short lines; a pipe (a log collector) gets pino's JSON.
const logStream = process.stdout.isTTY ? readableLog(process.stdout) : undefined;
const { app, accounts, monitoring } = await orRefuse(() =>
  buildApp({ config, db, tls, logStream, metrics }),
);
// Instances starting together on one empty database would each import the demo content.
const demo = await exclusively(db, 'demo-seed', (lockedDb) =>
  seedEmptyDatabase(lockedDb, accounts, config, seedDemoContent),
);

if (config.smtp === undefined && !config.devEmailCodes) {
  app.log.warn(
    'SMTP_HOST is not set and codes are not shown in development mode (HOST is not loopback, or DEV_EMAIL_CODES=0): sign-up and password reset cannot work',
  );
}

// Node's default accept queue of 511 overflows when more clients than that connect at once, and a
// client whose connection is dropped there tries again only a second later; the kernel caps the
// figure at its own bound (net.core.somaxconn).
await app.listen({ port: config.port, host: config.host, backlog: 4096 });

const shownHost = ['0.0.0.0', '::', '127.0.0.1', '::1'].includes(config.host)
  ? 'localhost'
  : config.host;
console.log(`Vemora is running at https://${shownHost}:${config.port}/ (API under /api)`);
const metricsAddress = monitoring.metricsAddress();
if (metricsAddress !== undefined) {
  const { address, port } = metricsAddress;
  const shown = address.includes(':') ? `[${address}]` : address;
  console.log(`Metrics for Prometheus at https://${shown}:${port}/metrics`);
}
if (config.devEmailCodes) {
  console.log(
    'Development mode: verification codes are shown in the app instead of being e-mailed',
  );
}
if (tls.generated) {
  console.log(`A self-signed certificate for localhost was created in ${config.dataDir}/tls`);
}
if (demo !== undefined) {
  console.log(
    `\nDemo account (shown only once):\n  e-mail    ${demo.email}\n  password  ${demo.password}\n`,
  );
}

stopGracefullyOnSignals({
  app,
  db,
  lifecycle: monitoring.lifecycle,
  shutdownDrainMs: config.shutdownDrainMs,
  shutdownTimeoutMs: config.shutdownTimeoutMs,
});
