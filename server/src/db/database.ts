import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, type KyselyConfig } from 'kysely';
import pg from 'pg';
import type { ServerDatabase } from './schema';
import { ServiceSqliteDialect } from './sqlite-driver';
import { withStatementCache } from './statement-cache';

export type Db = Kysely<ServerDatabase>;

/** Where the service keeps its data: the embedded SQLite file, or a PostgreSQL server. */
export type DatabaseTarget =
  | { kind: 'sqlite'; file: string }
  | { kind: 'postgres'; url: string; poolSize: number; connectTimeoutMs?: number };

/**
 * How long a query waits for a PostgreSQL connection (a free one of the pool, or a new one to a
 * server that must answer) before it fails: a lost or stalled server fails requests within this
 * time instead of holding them until the operating system gives the socket up.
 */
export const defaultConnectTimeoutMs = 5_000;

/** How many PostgreSQL connections an instance holds, and how many queries wait for one. */
export interface PoolState {
  max: number;
  open: number;
  idle: number;
  waiting: number;
}

/** What the service's metrics learn of its database. */
export interface DatabaseMonitor {
  statementFinished(durationMs: number, failed: boolean): void;
  /** PostgreSQL: how long a query waited for a connection of the pool. */
  connectionAcquired(waitMs: number): void;
  poolOpened(state: () => PoolState): void;
}

/** Opens the database; with `dialect.ts` this is the only place that knows the engine. */
export function openDatabase(target: DatabaseTarget, monitor?: DatabaseMonitor): Db {
  const log: KyselyConfig['log'] =
    monitor &&
    ((event) => monitor.statementFinished(event.queryDurationMillis, event.level === 'error'));
  return target.kind === 'postgres'
    ? openPostgres(target, log, monitor)
    : openSqlite(target.file, log);
}

function openSqlite(file: string, log: KyselyConfig['log']): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // A batch the service acknowledges is deleted from the app's queue, so its commit must survive
  // a power loss, not only a crash of the process: in WAL mode only FULL syncs every commit.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  // A locked file is waited for off the event loop (see `ServiceSqliteDialect`).
  sqlite.pragma('busy_timeout = 0');
  return new Kysely<ServerDatabase>({
    dialect: new ServiceSqliteDialect({ database: withStatementCache(sqlite) }),
    log,
  });
}

function openPostgres(
  {
    url,
    poolSize,
    connectTimeoutMs = defaultConnectTimeoutMs,
  }: DatabaseTarget & { kind: 'postgres' },
  log: KyselyConfig['log'],
  monitor: DatabaseMonitor | undefined,
): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: connectTimeoutMs,
  });
  // An idle client that loses its server (a restart, a fail-over) must not crash the process;
  // the pool drops it and the next query opens a new connection.
  pool.on('error', () => undefined);
  if (monitor === undefined) {
    return new Kysely<ServerDatabase>({ dialect: new PostgresDialect({ pool }) });
  }
  monitor.poolOpened(() => ({
    max: poolSize,
    open: pool.totalCount,
    idle: pool.idleCount,
    waiting: pool.waitingCount,
  }));
  const timedPool = {
    async connect() {
      const start = performance.now();
      const client = await pool.connect();
      monitor.connectionAcquired(performance.now() - start);
      return client;
    },
    end: () => pool.end(),
  };
  return new Kysely<ServerDatabase>({ dialect: new PostgresDialect({ pool: timedPool }), log });
}
