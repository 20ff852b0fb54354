import { isIPv4 } from 'node:net';
import os from 'node:os';
import { syncBatchMaxBytes } from '@vemora/contract';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultConnectTimeoutMs, type DatabaseTarget } from './db/database';
import { defaultMaxConnections } from './http/connection-limits';

const defaultAppDistDir = fileURLToPath(new URL('../../app/dist', import.meta.url));
const defaultMediaDir = fileURLToPath(new URL('../seed/media', import.meta.url));

export interface SmtpConfig {
  host: string;
  port: number;
  secure: boolean;
  user: string | undefined;
  pass: string | undefined;
  from: string;
}

export interface ScryptConfig {
  /** CPU/memory cost; a power of two. */
  cost: number;
  blockSize: number;
  parallelization: number;
  keyLength: number;
}

export interface GoogleConfig {
  jwksUrl: string;
  /** Accepted audiences; empty means Google sign-in is not configured. */
  clientIds: string[];
  issuers: string[];
}

export interface MetricsConfig {
  port: number;
  host: string;
  /** Bearer token every scrape must present; required unless `host` is a loopback address. */
  token: string | undefined;
}

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL when DATABASE_URL is set, else the SQLite file (":memory:" is allowed). */
  database: DatabaseTarget;
  /** Fastify's `trustProxy`: which proxies may say, in X-Forwarded-For, whom they forward. */
  trustProxy: boolean | string[];
  appDistDir: string;
  /** Folder served under "/storage/"; nothing outside it is ever served. */
  mediaDir: string;
  /** Shares a student may make per day. */
  shareDailyLimit: number;
  production: boolean;
  /**
   * Whether a verification code is also returned in the answer: a development mode that only a
   * service listening on loopback, not behind a proxy, can be in; even then only a request from
   * this machine is answered its code.
   */
  devEmailCodes: boolean;
  tlsCertFile: string | undefined;
  tlsKeyFile: string | undefined;
  corsOrigins: string[];
  /** Secret for access tokens and tickets; generated into the data directory when unset. */
  jwtSecret: string | undefined;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  ticketTtlSeconds: number;
  maxDevicesPerAccount: number;
  codeTtlSeconds: number;
  codeMaxAttempts: number;
  codeRequestsPerEmailPerHour: number;
  codeRequestsPerIpPerHour: number;
  authRateLimitPerMinute: number;
  bodyLimitBytes: number;
  syncBodyLimitBytes: number;
  /** Sync batches applied at the same time by each worker; the others wait their turn. */
  syncConcurrency: number;
  /** Processes that serve the port (TLS and requests); 1 serves it from the starting process. */
  serviceWorkers: number;
  /** Longest the client may take to send a whole request. */
  requestTimeoutMs: number;
  /** Longest a connection may stay silent before it is closed. */
  connectionTimeoutMs: number;
  /** Longest a new connection may take to complete its TLS handshake. */
  handshakeTimeoutMs: number;
  /** Open connections the service holds at most, in all and from one address (0: unbounded). */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** How long a rotated refresh token still yields the same successor; 0 turns the grace off. */
  refreshGraceSeconds: number;
  /** How long a session found active is taken as active before the database is asked again. */
  sessionCheckMs: number;
  /** How long the content revision and the tree built from it are used before it is read again. */
  contentCheckMs: number;
  smtp: SmtpConfig | undefined;
  google: GoogleConfig;
  scrypt: ScryptConfig;
  demoEmail: string;
  demoPassword: string | undefined;
  logLevel: string;
  /** Where Prometheus scrapes the metrics; undefined (the default) serves none. */
  metrics: MetricsConfig | undefined;
  /** After a stop signal, how long the instance goes on serving while answering "not ready". */
  shutdownDrainMs: number;
  /** Longest a stop may take from the signal; then the process exits with its open requests cut. */
  shutdownTimeoutMs: number;
  now: () => Date;
}

export type Environment = Readonly<Record<string, string | undefined>>;

export class ConfigError extends Error {}

function text(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function integer(env: Environment, name: string, fallback: number, min = 0): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < min) {
    throw new ConfigError(`${name} must be an integer of at least ${min}, got "${raw}"`);
  }
  return value;
}

function list(env: Environment, name: string): string[] | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function postgresUrl(env: Environment): string | undefined {
  const url = text(env, 'DATABASE_URL');
  if (url !== undefined && !/^postgres(ql)?:\/\//.test(url)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// URL');
  }
  return url;
}

/** "true" trusts every peer; otherwise a list of proxy addresses or CIDR ranges. */
function trustProxyFrom(env: Environment): boolean | string[] {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || raw === 'false') return false;
  if (raw === 'true') return true;
  return list(env, 'TRUST_PROXY') ?? false;
}

function smtpFrom(env: Environment): SmtpConfig | undefined {
  const host = text(env, 'SMTP_HOST');
  if (host === undefined) return undefined;
  const port = integer(env, 'SMTP_PORT', 587, 1);
  return {
    host,
    port,
    secure: (text(env, 'SMTP_SECURE') ?? (port === 465 ? 'true' : 'false')) === 'true',
    user: text(env, 'SMTP_USER'),
    pass: text(env, 'SMTP_PASS'),
    from: text(env, 'SMTP_FROM') ?? 'Vemora <no-reply@vemora.local>',
  };
}

/** Whether `host` can only be reached from this machine. */
export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '::1') return true;
  return isIPv4(host) && host.startsWith('127.');
}

function devEmailCodes(
  env: Environment,
  host: string,
  production: boolean,
  smtp: SmtpConfig | undefined,
  behindProxy: boolean,
): boolean {
  const explicit = text(env, 'DEV_EMAIL_CODES');
  if (explicit !== undefined && explicit !== '0' && explicit !== '1') {
    throw new ConfigError(`DEV_EMAIL_CODES must be 0 or 1, got "${explicit}"`);
  }
  if (explicit === '1') {
    if (production)
      throw new ConfigError('DEV_EMAIL_CODES=1 cannot be used with NODE_ENV=production');
    if (!isLoopbackHost(host)) {
      throw new ConfigError(
        `DEV_EMAIL_CODES=1 answers verification codes to whoever asks, so HOST must be a loopback address (127.0.0.1, ::1 or localhost), got "${host}"`,
      );
    }
    // Behind a proxy every client connects from the proxy's address, loopback included.
    if (behindProxy) {
      throw new ConfigError(
        'DEV_EMAIL_CODES=1 answers verification codes to whoever asks, so it cannot be used with TRUST_PROXY',
      );
    }
    return true;
  }
  return (
    explicit === undefined &&
    !production &&
    smtp === undefined &&
    isLoopbackHost(host) &&
    !behindProxy
  );
}

const nodeEnvironments = ['production', 'development', 'test'];

/** "production", "development" or "test"; a misspelt one ("prod") must not quietly mean development. */
function isProduction(env: Environment): boolean {
  const value = text(env, 'NODE_ENV');
  if (value !== undefined && !nodeEnvironments.includes(value)) {
    throw new ConfigError(
      `NODE_ENV must be one of ${nodeEnvironments.join(', ')} (or unset), got "${value}"`,
    );
  }
  return value === 'production';
}

function metricsFrom(env: Environment): MetricsConfig | undefined {
  if (text(env, 'METRICS_PORT') === undefined) return undefined;
  const host = text(env, 'METRICS_HOST') ?? '127.0.0.1';
  const token = text(env, 'METRICS_TOKEN');
  if (token !== undefined && token.length < 16) {
    throw new ConfigError('METRICS_TOKEN must be at least 16 characters long');
  }
  if (token === undefined && !isLoopbackHost(host)) {
    throw new ConfigError(
      `METRICS_HOST "${host}" is reachable from other machines: set METRICS_TOKEN, which every scrape must then present`,
    );
  }
  return { port: integer(env, 'METRICS_PORT', 0), host, token };
}

function shutdownFrom(env: Environment) {
  const shutdownDrainMs = integer(env, 'SHUTDOWN_DRAIN_MS', 0);
  const shutdownTimeoutMs = integer(env, 'SHUTDOWN_TIMEOUT_MS', 20_000, 1);
  if (shutdownTimeoutMs <= shutdownDrainMs) {
    throw new ConfigError('SHUTDOWN_TIMEOUT_MS must be longer than SHUTDOWN_DRAIN_MS');
  }
  return { shutdownDrainMs, shutdownTimeoutMs };
}

/**
 * One worker per core this process may run on, at most 4: every new connection's TLS handshake
 * and every request body is worked on by one core, and more workers than cores only take turns.
 */
function defaultServiceWorkers(): number {
  return Math.min(4, os.availableParallelism());
}

function originOf(host: string, port: number): string {
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const portPart = port === 443 ? '' : `:${port}`;
  return `https://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}${portPart}`;
}

/** Reads the service settings from environment variables; every one has a documented default. */
export function loadConfig(env: Environment = process.env, cwd = process.cwd()): ServerConfig {
  const port = integer(env, 'PORT', 8443);
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const dataDir = path.resolve(cwd, text(env, 'DATA_DIR') ?? '.data');
  const databaseFile = text(env, 'DATABASE_FILE') ?? path.join(dataDir, 'vemora-server.sqlite');
  const databaseUrl = postgresUrl(env);
  const poolSize = integer(env, 'DATABASE_POOL_SIZE', 10, 2);
  const connectTimeoutMs = integer(env, 'DATABASE_CONNECT_TIMEOUT_MS', defaultConnectTimeoutMs, 1);
  const scryptCost = integer(env, 'SCRYPT_COST', 16384, 2);
  if ((scryptCost & (scryptCost - 1)) !== 0) {
    throw new ConfigError(`SCRYPT_COST must be a power of two, got ${scryptCost}`);
  }
  const production = isProduction(env);
  const smtp = smtpFrom(env);
  const trustProxy = trustProxyFrom(env);
  if (production && smtp === undefined) {
    throw new ConfigError(
      'NODE_ENV=production needs SMTP_HOST (and its SMTP_* settings): without e-mail no verification code can reach its mailbox',
    );
  }
  return {
    port,
    host,
    dataDir,
    database:
      databaseUrl !== undefined
        ? { kind: 'postgres', url: databaseUrl, poolSize, connectTimeoutMs }
        : {
            kind: 'sqlite',
            file: databaseFile === ':memory:' ? databaseFile : path.resolve(cwd, databaseFile),
          },
    trustProxy,
    appDistDir: path.resolve(cwd, text(env, 'APP_DIST_DIR') ?? defaultAppDistDir),
    mediaDir: path.resolve(cwd, text(env, 'MEDIA_DIR') ?? defaultMediaDir),
    shareDailyLimit: integer(env, 'SHARE_DAILY_LIMIT', 5, 0),
    production,
    devEmailCodes: devEmailCodes(env, host, production, smtp, trustProxy !== false),
    tlsCertFile: text(env, 'TLS_CERT'),
    tlsKeyFile: text(env, 'TLS_KEY'),
    corsOrigins: list(env, 'CORS_ORIGINS') ?? [
      originOf(host, port),
      'capacitor://localhost',
      'https://localhost',
      'http://localhost',
    ],
    jwtSecret: text(env, 'JWT_SECRET'),
    accessTokenTtlSeconds: integer(env, 'ACCESS_TOKEN_TTL_SECONDS', 15 * 60, 1),
    refreshTokenTtlSeconds: integer(env, 'REFRESH_TOKEN_TTL_SECONDS', 60 * 24 * 60 * 60, 1),
    ticketTtlSeconds: integer(env, 'TICKET_TTL_SECONDS', 30 * 60, 1),
    maxDevicesPerAccount: integer(env, 'MAX_DEVICES_PER_ACCOUNT', 1, 1),
    codeTtlSeconds: integer(env, 'CODE_TTL_SECONDS', 10 * 60, 1),
    codeMaxAttempts: integer(env, 'CODE_MAX_ATTEMPTS', 5, 1),
    codeRequestsPerEmailPerHour: integer(env, 'CODE_REQUESTS_PER_EMAIL_PER_HOUR', 5, 1),
    codeRequestsPerIpPerHour: integer(env, 'CODE_REQUESTS_PER_IP_PER_HOUR', 30, 1),
    authRateLimitPerMinute: integer(env, 'AUTH_RATE_LIMIT_PER_MINUTE', 60, 1),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 1024 * 1024, 1024),
    // The app fills a sync request up to the contract's byte bound, so the limit may not be lower;
    // the default leaves room beyond it and refuses anything larger before it is read.
    syncBodyLimitBytes: integer(
      env,
      'SYNC_BODY_LIMIT_BYTES',
      2 * syncBatchMaxBytes,
      syncBatchMaxBytes,
    ),
    // SQLite applies one transaction at a time on the event loop; PostgreSQL applies batches on
    // connections of their own, keeping half the pool for other requests.
    syncConcurrency: integer(
      env,
      'SYNC_CONCURRENCY',
      databaseUrl === undefined ? 2 : Math.max(2, Math.floor(poolSize / 2)),
      1,
    ),
    serviceWorkers: integer(env, 'SERVICE_WORKERS', defaultServiceWorkers(), 1),
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 30_000, 1),
    connectionTimeoutMs: integer(env, 'CONNECTION_TIMEOUT_MS', 60_000, 1),
    handshakeTimeoutMs: integer(env, 'HANDSHAKE_TIMEOUT_MS', 10_000, 1),
    maxConnections: integer(env, 'MAX_CONNECTIONS', defaultMaxConnections()),
    maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256),
    refreshGraceSeconds: integer(env, 'REFRESH_GRACE_SECONDS', 30, 0),
    sessionCheckMs: integer(env, 'SESSION_CHECK_MS', 2000, 0),
    contentCheckMs: integer(env, 'CONTENT_CHECK_MS', 2000, 0),
    smtp,
    google: {
      jwksUrl: text(env, 'GOOGLE_JWKS_URL') ?? 'https://www.googleapis.com/oauth2/v3/certs',
      clientIds: list(env, 'GOOGLE_CLIENT_IDS') ?? list(env, 'GOOGLE_CLIENT_ID') ?? [],
      issuers: list(env, 'GOOGLE_ISSUERS') ?? [
        'https://accounts.google.com',
        'accounts.google.com',
      ],
    },
    scrypt: {
      cost: scryptCost,
      blockSize: integer(env, 'SCRYPT_BLOCK_SIZE', 8, 1),
      parallelization: integer(env, 'SCRYPT_PARALLELIZATION', 1, 1),
      keyLength: 64,
    },
    demoEmail: text(env, 'DEMO_EMAIL') ?? 'demo@vemora.local',
    demoPassword: text(env, 'DEMO_PASSWORD'),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    metrics: metricsFrom(env),
    ...shutdownFrom(env),
    now: () => new Date(),
  };
}
