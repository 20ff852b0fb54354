import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { seedDemoContent } from '../../seed/index';
import { accountCreatedHooks, buildApp } from '../app';
import { createAuth } from '../auth/create-auth';
import { ConfigError, loadConfig, type ServerConfig } from '../config';
import { makePrivateDatabaseFile, makePrivateDir } from '../data-dir';
import { openDatabase, type Db } from '../db/database';
import { exclusively } from '../db/dialect';
import { readableLog } from '../http/readable-log';
import { runMigrations } from '../db/migrate';
import { seedEmptyDatabase } from '../demo-setup';
import { stopGracefullyOnSignals } from '../monitoring/graceful-stop';
import type { Monitoring } from '../monitoring/install';
import { listenForScrapes } from '../monitoring/metrics-endpoint';
import { ServiceMetrics } from '../monitoring/metrics';
import type { AccountService } from '../auth/account-service';
import { loadTls, type TlsMaterial } from '../tls';
import {
  followPrimary,
  forkWorkers,
  relaySessionEndings,
  serveMetricsToPrimary,
  signalReady,
  stopWorkers,
  workerSessionPeers,
  workerShare,
  workersMetrics,
} from './service-workers';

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

/** The data folder, the database's schema and the certificate; run once, before any worker. */
async function prepareData(config: ServerConfig, metrics?: ServiceMetrics) {
  makePrivateDir(config.dataDir);
  if (config.database.kind === 'sqlite') makePrivateDatabaseFile(config.database.file);
  const db = openDatabase(config.database, metrics);
  await runMigrations(db);
  const tls = await orRefuse(() => loadTls(config));
  return { db, tls };
}

// Instances starting together on one empty database would each import the demo content.
const seedDemo = (db: Db, accounts: AccountService, config: ServerConfig) =>
  exclusively(db, 'demo-seed', (lockedDb) =>
    seedEmptyDatabase(lockedDb, accounts, config, seedDemoContent),
  );

// Node's default accept queue of 511 overflows when more clients than that connect at once, and a
// client whose connection is dropped there tries again only a second later; the kernel caps the
// figure at its own bound (net.core.somaxconn).
const backlog = 4096;

/** A person at a terminal reads short lines; a pipe (a log collector) gets pino's JSON. */
const logStream = () => (process.stdout.isTTY ? readableLog(process.stdout) : undefined);

function announce(
  config: ServerConfig,
  tls: TlsMaterial,
  demo: Awaited<ReturnType<typeof seedDemo>>,
  metricsAddress: { address: string; port: number } | undefined,
  warn: (line: string) => void,
) {
  if (config.smtp === undefined && !config.devEmailCodes) {
    warn(
      'SMTP_HOST is not set and codes are not shown in development mode (HOST is not loopback, or DEV_EMAIL_CODES=0): sign-up and password reset cannot work',
    );
  }
  const shownHost = ['0.0.0.0', '::', '127.0.0.1', '::1'].includes(config.host)
    ? 'localhost'
    : config.host;
  const workers = config.serviceWorkers > 1 ? ` by ${config.serviceWorkers} workers` : '';
  console.log(
    `Vemora is running at https://${shownHost}:${config.port}/ (API under /api)${workers}`,
  );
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
}

/** Stops this process's service gracefully on SIGTERM or SIGINT, as `config` bounds it. */
function stopOnSignals(app: FastifyInstance, db: Db, monitoring: Monitoring, config: ServerConfig) {
  const { shutdownDrainMs, shutdownTimeoutMs } = config;
  return stopGracefullyOnSignals({
    app,
    db,
    lifecycle: monitoring.lifecycle,
    shutdownDrainMs,
    shutdownTimeoutMs,
  });
}

/** One process serves everything. */
async function runAlone(config: ServerConfig) {
  const metrics = new ServiceMetrics();
  const { db, tls } = await prepareData(config, metrics);
  const { app, accounts, monitoring } = await orRefuse(() =>
    buildApp({ config, db, tls, logStream: logStream(), metrics }),
  );
  const demo = await seedDemo(db, accounts, config);
  await app.listen({ port: config.port, host: config.host, backlog });
  announce(config, tls, demo, monitoring.metricsAddress(), (line) => app.log.warn(line));
  stopOnSignals(app, db, monitoring, config);
}

/**
 * The primary of several workers: prepares the data once, starts the workers, relays between
 * them, serves the metrics of all of them, and stops them all on a signal. A worker that ends
 * unexpectedly stops the service, with exit code 1, as the one process would have ended.
 */
async function runPrimary(config: ServerConfig) {
  const { db, tls } = await prepareData(config);
  // Creates the signing key, when it is generated, before any worker reads it.
  const { accounts } = await orRefuse(() =>
    createAuth(config, db, accountCreatedHooks, new ServiceMetrics()),
  );
  const demo = await seedDemo(db, accounts, config);
  await db.destroy();

  const workers = await forkWorkers(config.serviceWorkers).catch((error: Error) => {
    console.error(`Vemora cannot start: ${error.message}`);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
    process.exit(1);
  });
  let stopping = false;
  let failed = false;
  let exited = 0;
  cluster.on('exit', (_worker, code, signal) => {
    exited += 1;
    if (code !== 0) failed = true;
    if (!stopping) {
      console.error(
        `A Vemora worker ended unexpectedly (${signal ?? `exit code ${code}`}): the service stops`,
      );
      stop();
    }
    if (exited === config.serviceWorkers) process.exit(failed ? 1 : 0);
  });
  relaySessionEndings(workers);
  const endpoint =
    config.metrics === undefined
      ? undefined
      : await listenForScrapes(config.metrics, tls, workersMetrics());

  function stop() {
    if (stopping) return;
    stopping = true;
    stopWorkers(workers);
    // Each worker keeps SHUTDOWN_TIMEOUT_MS itself; this covers one that cannot even do that.
    setTimeout(() => {
      for (const worker of workers) worker.process.kill('SIGKILL');
      process.exit(1);
    }, config.shutdownTimeoutMs + 5_000).unref();
  }
  const onSignal = () => {
    // A second signal (a second Ctrl-C) ends every process at once.
    if (stopping) {
      for (const worker of workers) worker.process.kill('SIGKILL');
      process.exit(1);
    }
    stop();
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  announce(config, tls, demo, endpoint?.address(), (line) => {
    if (config.logLevel !== 'silent') console.warn(line);
  });
}

/** A worker of `runPrimary`: a whole service instance on the shared port. */
async function runWorker(config: ServerConfig) {
  const metrics = new ServiceMetrics();
  const db = openDatabase(config.database, metrics);
  const tls = await orRefuse(() => loadTls(config));
  if (config.metrics !== undefined) {
    metrics.collectProcessMetrics();
    serveMetricsToPrimary(metrics.registry);
  }
  const share = (limit: number) => workerShare(limit, config.serviceWorkers);
  const { app, monitoring } = await orRefuse(() =>
    buildApp({
      // The primary serves the metrics of all workers.
      config: {
        ...config,
        metrics: undefined,
        maxConnections: share(config.maxConnections),
        maxConnectionsPerAddress: share(config.maxConnectionsPerAddress),
      },
      db,
      tls,
      logStream: logStream(),
      metrics,
      sessionPeers: workerSessionPeers(),
    }),
  );
  await app.listen({ port: config.port, host: config.host, backlog });
  followPrimary(stopOnSignals(app, db, monitoring, config));
  signalReady();
}

const config = await orRefuse(() => loadConfig());
if (cluster.isWorker) await runWorker(config);
else if (config.serviceWorkers > 1) await runPrimary(config);
else await runAlone(config);
