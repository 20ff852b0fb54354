import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildApp } from '../app';
import type { AccountService } from '../auth/account-service';
import { loadConfig, type ServerConfig } from '../config';
import { openDatabase, type DatabaseTarget, type Db } from '../db/database';
import type { DialectName } from '../db/dialect';
import { runMigrations } from '../db/migrate';
import type { Monitoring } from '../monitoring/install';
import { ServiceMetrics } from '../monitoring/metrics';
import { loadTls } from '../tls';
import { smallTree, writeContentFixture, type ContentFixture } from './content-fixture';

export interface TestServerOptions {
  /** Extra settings, as environment variables. */
  env?: Record<string, string>;
  /** A database shared with other servers (instances behind one address); a fresh one otherwise. */
  database?: TestDatabase;
  /**
   * Replaces the clock in the configuration; without it the one set by `loadConfig` stays.
   */
  now?: () => Date;
  /** Reuse a data directory (it is then not deleted by `close`). */
  dataDir?: string;
  /** Receives the service's log lines (set LOG_LEVEL in `env` to turn logging on). */
  logStream?: { write(line: string): void };
}

export interface TestResponse<T = unknown> {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Parsed when the response is labelled as JSON and is not empty, otherwise the same as `text`.
   * `T` is only a cast, so nothing checks the shape at run time.
   */
  body: T;
  text: string;
  /** The body as received, for an encoded one. */
  bytes: Buffer;
}

export interface RequestOptions {
  /**
   * Sent as JSON; ignored when `rawBody` is given.
   */
  body?: unknown;
  /** Sent as "Authorization: Bearer <token>". */
  token?: string;
  /**
   * A `content-type` given here replaces the JSON default only if its name is in lower case, and
   * `authorization` is overwritten when `token` is set.
   */
  headers?: Record<string, string>;
  /** Raw body, sent as is (for malformed-input tests). */
  rawBody?: string | Buffer;
}

export interface TestAccount {
  accountId: number;
  email: string;
  password: string;
  deviceId: string;
  accessToken: string;
  refreshToken: string;
}

export interface TestServer {
  /** https://127.0.0.1:PORT/api */
  baseUrl: string;
  /** https://127.0.0.1:PORT */
  origin: string;
  dataDir: string;
  config: ServerConfig;
  db: Db;
  app: FastifyInstance;
  accounts: AccountService;
  /** The service's measures, its stop state and where its metrics listener listens. */
  monitoring: Monitoring;
  /** The certificate the server presents; requests made through this helper trust it. */
  ca: string;
  /** `apiPath` is relative to `baseUrl` ("/client/profile"); a path starting with "//" is origin-relative. */
  request<T = unknown>(
    method: string,
    apiPath: string,
    options?: RequestOptions,
  ): Promise<TestResponse<T>>;
  get<T = unknown>(apiPath: string, token?: string): Promise<TestResponse<T>>;
  post<T = unknown>(apiPath: string, body: unknown, token?: string): Promise<TestResponse<T>>;
  patch<T = unknown>(apiPath: string, body: unknown, token?: string): Promise<TestResponse<T>>;
  delete<T = unknown>(apiPath: string, token?: string): Promise<TestResponse<T>>;
  /** Signs up through the e-mail code flow and returns the new account's tokens. */
  signUp(options?: { email?: string; password?: string; deviceId?: string }): Promise<TestAccount>;
  close(): Promise<void>;
}

/** A clock for tests that moves only when told to. */
export function testClock(start = new Date('2026-03-01T08:00:00.000Z')) {
  let current = start.getTime();
  return {
    // Builds a new `Date` on each call, so a caller that changes its copy cannot move the clock.
    now: () => new Date(current),
    advance(ms: number) {
      current += ms;
    },
  };
}

/** A database of its own for one test server or test file, in the engine the run selected. */
export interface TestDatabase {
  dialect: DialectName;
  target: DatabaseTarget;
  /** The settings that point the service at it. */
  env: Record<string, string>;
  /**
   * Removes the database itself, not an open `Db` on it; the callers here destroy their connection
   * first.
   */
  drop(): Promise<void>;
}

/**
 * The engine the service tests run on: PostgreSQL when VEMORA_TEST_DIALECT is "postgres" (the
 * server at TEST_DATABASE_URL, one fresh database each), else embedded SQLite.
 */
export function testDialect(): DialectName {
  return process.env.VEMORA_TEST_DIALECT === 'postgres' ? 'postgres' : 'sqlite';
}

/**
 * Runs one statement through a short-lived connection to the database that TEST_DATABASE_URL
 * names. PostgreSQL cannot drop the database a session is connected to, so this work needs a
 * connection outside the test database.
 */
async function onTestServer(statement: ReturnType<typeof sql>): Promise<void> {
  const url = process.env.TEST_DATABASE_URL;
  if (url === undefined || url === '') {
    throw new Error('VEMORA_TEST_DIALECT=postgres needs TEST_DATABASE_URL');
  }
  const admin = openDatabase({ kind: 'postgres', url, poolSize: 2 });
  try {
    await statement.execute(admin);
  } finally {
    await admin.destroy();
  }
}

export async function createTestDatabase(dialect = testDialect()): Promise<TestDatabase> {
  if (dialect === 'sqlite') {
    // The file gets a directory of its own, so `drop` also removes any journal files SQLite leaves
    // beside it.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-db-'));
    const file = path.join(dir, 'vemora-server.sqlite');
    return {
      dialect: 'sqlite',
      target: { kind: 'sqlite', file },
      env: { DATABASE_FILE: file },
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  }
  // Without its dashes the UUID has 32 characters; with the 12 of the prefix the name has 44,
  // below PostgreSQL's limit of 63 bytes.
  const name = `vemora_test_${randomUUID().replaceAll('-', '')}`;
  await onTestServer(sql`create database ${sql.id(name)}`);
  // The assertion holds because `onTestServer` has already thrown if the variable was missing.
  // Changing only the path keeps the host, credentials and query settings.
  const url = new URL(process.env.TEST_DATABASE_URL!);
  url.pathname = `/${name}`;
  // Goes into both `target` and `env`, so a direct connection and a configured server use the same
  // pool size.
  const poolSize = 4;
  return {
    dialect: 'postgres',
    target: { kind: 'postgres', url: url.toString(), poolSize },
    env: { DATABASE_URL: url.toString(), DATABASE_POOL_SIZE: String(poolSize) },
    // PostgreSQL refuses to drop a database that still has sessions; `force` ends them first.
    drop: () => onTestServer(sql`drop database ${sql.id(name)} with (force)`),
  };
}

/** A fresh, migrated database outside any server (for the importer and other database tests). */
export async function openTestDatabase(): Promise<{ db: Db; close(): Promise<void> }> {
  const database = await createTestDatabase();
  const db = openDatabase(database.target);
  await runMigrations(db);
  return {
    db,
    async close() {
      await db.destroy();
      await database.drop();
    },
  };
}

/**
 * Shared by all servers started from this module, so default e-mails and device ids differ even
 * between two servers on one database.
 */
let accountCounter = 0;

export function httpsRequest(
  url: string,
  method: string,
  ca: string,
  options: RequestOptions = {},
): Promise<TestResponse> {
  const headers: Record<string, string> = { ...options.headers };
  let payload: string | Buffer | undefined = options.rawBody;
  if (payload === undefined && options.body !== undefined) {
    payload = JSON.stringify(options.body);
    headers['content-type'] ??= 'application/json';
  }
  if (options.token !== undefined) headers['authorization'] = `Bearer ${options.token}`;
  return new Promise((resolve, reject) => {
    const req = https.request(url, { method, ca, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const text = bytes.toString('utf8');
        // An encoded body stays as received, in `bytes`.
        const isJson =
          String(res.headers['content-type'] ?? '').includes('application/json') &&
          res.headers['content-encoding'] === undefined;
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: isJson && text !== '' ? JSON.parse(text) : text,
          text,
          bytes,
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/** A test server (see `startTestServer`) holding the small content tree. */
export async function startContentServer(
  options: TestServerOptions = {},
): Promise<{ server: TestServer; fixture: ContentFixture }> {
  const server = await startTestServer(options);
  return { server, fixture: await writeContentFixture(server.db, smallTree) };
}

/** Starts the real service over HTTPS on 127.0.0.1 with a fresh data directory. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const ownsDataDir = options.dataDir === undefined;
  const ownsDatabase = options.database === undefined;
  const database = options.database ?? (await createTestDatabase());
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-server-'));
  const config = loadConfig({
    NODE_ENV: 'test',
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIST_DIR: path.join(dataDir, 'app-dist'),
    LOG_LEVEL: 'silent',
    SCRYPT_COST: '16',
    AUTH_RATE_LIMIT_PER_MINUTE: '100000',
    CODE_REQUESTS_PER_IP_PER_HOUR: '100000',
    ...database.env,
    ...options.env,
  });
  if (options.now !== undefined) config.now = options.now;

  const metrics = new ServiceMetrics();
  const db = openDatabase(config.database, metrics);
  await runMigrations(db);
  const tls = await loadTls(config);
  const { app, accounts, monitoring } = await buildApp({
    config,
    db,
    tls,
    logStream: options.logStream,
    metrics,
  });
  await app.listen({ port: config.port, host: config.host });
  const { port } = app.server.address() as AddressInfo;
  const origin = `https://127.0.0.1:${port}`;
  const baseUrl = `${origin}/api`;

  const request = (<T>(method: string, apiPath: string, requestOptions?: RequestOptions) => {
    const url = apiPath.startsWith('//') ? origin + apiPath.slice(1) : baseUrl + apiPath;
    return httpsRequest(url, method, tls.cert, requestOptions) as Promise<TestResponse<T>>;
  }) as TestServer['request'];

  const server: TestServer = {
    baseUrl,
    origin,
    dataDir,
    config,
    db,
    app,
    accounts,
    monitoring,
    ca: tls.cert,
    request,
    get: (apiPath, token) => request('GET', apiPath, { token }),
    post: (apiPath, body, token) => request('POST', apiPath, { body, token }),
    patch: (apiPath, body, token) => request('PATCH', apiPath, { body, token }),
    delete: (apiPath, token) => request('DELETE', apiPath, { token }),
    async signUp(signUpOptions = {}) {
      accountCounter += 1;
      const email = signUpOptions.email ?? `student${accountCounter}-${Date.now()}@example.test`;
      const password = signUpOptions.password ?? 'correct horse battery';
      const deviceId = signUpOptions.deviceId ?? `device-${accountCounter}`;
      const requested = await server.post<{ devCode?: string }>('/auth/email/request-code', {
        email,
      });
      const code = requested.body.devCode;
      if (requested.status !== 200 || code === undefined) {
        throw new Error(`request-code answered ${requested.status}: ${requested.text}`);
      }
      const verified = await server.post<{ ticket: string }>('/auth/email/verify-code', {
        email,
        code,
      });
      if (verified.status !== 200) {
        throw new Error(`verify-code answered ${verified.status}: ${verified.text}`);
      }
      const registered = await server.post<{ accessToken: string; refreshToken: string }>(
        '/auth/email/register',
        { email, ticket: verified.body.ticket, password, deviceId },
      );
      if (registered.status !== 200) {
        throw new Error(`register answered ${registered.status}: ${registered.text}`);
      }
      const accountId = await accounts.findIdByEmail(db, email);
      if (accountId === undefined) throw new Error('registered account not found');
      return { accountId, email, password, deviceId, ...registered.body };
    },
    async close() {
      await app.close();
      await db.destroy();
      if (ownsDatabase) await database.drop();
      if (ownsDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}
export * from './content-fixture';
export * from './import-document';
export * from './smtp-receiver';
export { loadConfig } from '../config';
export * from './exam-upload';
