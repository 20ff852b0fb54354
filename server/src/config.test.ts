/*
 * Checks how `loadConfig` turns environment variables into settings. The tests pass their own map
 * of variables, so `process.env` has no influence on them. They go from an empty map, through
 * given values, to tables of single cases: some compare a derived setting, others expect a
 * refusal. Each call builds a fresh config, so no test depends on another having run.
 */
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { syncBatchMaxBytes } from '@vemora/contract';
import { ConfigError, loadConfig } from './config';

describe('settings from the environment', () => {
  test('defaults', () => {
    const config = loadConfig({}, '/srv/vemora');
    // Only the listed settings are compared. `serviceWorkers`, for one, depends on the cores of
    // the machine, so its default has no fixed value to expect here.
    expect(config).toMatchObject({
      port: 8443,
      host: '127.0.0.1',
      devEmailCodes: true,
      requestTimeoutMs: 30_000,
      connectionTimeoutMs: 60_000,
      refreshGraceSeconds: 30,
      syncConcurrency: 2,
      handshakeTimeoutMs: 10_000,
      maxConnectionsPerAddress: 256,
      dataDir: '/srv/vemora/.data',
      database: { kind: 'sqlite', file: path.join('/srv/vemora/.data', 'vemora-server.sqlite') },
      trustProxy: false,
      production: false,
      maxDevicesPerAccount: 1,
      accessTokenTtlSeconds: 900,
      codeTtlSeconds: 600,
      codeMaxAttempts: 5,
      codeRequestsPerEmailPerHour: 5,
      bodyLimitBytes: 1024 * 1024,
      syncBodyLimitBytes: 2 * syncBatchMaxBytes,
      smtp: undefined,
      jwtSecret: undefined,
      demoEmail: 'demo@vemora.local',
      demoPassword: undefined,
      metrics: undefined,
      shutdownDrainMs: 0,
      shutdownTimeoutMs: 20_000,
    });
    // The first origin is built from the default host and port; the other three are constants, and
    // `toEqual` also holds their order.
    expect(config.corsOrigins).toEqual([
      'https://127.0.0.1:8443',
      'capacitor://localhost',
      'https://localhost',
      'http://localhost',
    ]);
    expect(config.google.clientIds).toEqual([]);
  });

  test('values given', () => {
    // Production without SMTP_HOST makes `loadConfig` throw, so the mail settings must stay in
    // this map for the later checks to be reached.
    const config = loadConfig({
      NODE_ENV: 'production',
      PORT: '9443',
      HOST: '127.0.0.1',
      CORS_ORIGINS: 'https://app.example, capacitor://localhost',
      SMTP_HOST: 'mail.example',
      SMTP_PORT: '465',
      SMTP_USER: 'mailer',
      SMTP_PASS: 'secret',
      GOOGLE_CLIENT_IDS: 'web-id,android-id',
      MAX_DEVICES_PER_ACCOUNT: '3',
      DATABASE_URL: 'postgres://vemora@db.internal/vemora',
      DATABASE_POOL_SIZE: '20',
      DATABASE_CONNECT_TIMEOUT_MS: '2500',
      TRUST_PROXY: '10.0.0.0/8, 127.0.0.1',
    });
    expect(config.database).toEqual({
      kind: 'postgres',
      url: 'postgres://vemora@db.internal/vemora',
      poolSize: 20,
      connectTimeoutMs: 2500,
    });
    // The space after the comma is trimmed away, and the word "true" alone becomes the boolean
    // instead of a one-item list.
    expect(config.trustProxy).toEqual(['10.0.0.0/8', '127.0.0.1']);
    expect(loadConfig({ TRUST_PROXY: 'true' }).trustProxy).toBe(true);
    expect(config.production).toBe(true);
    // A given list replaces the defaults entirely; the service's own origin is not added to it.
    expect(config.corsOrigins).toEqual(['https://app.example', 'capacitor://localhost']);
    // SMTP_SECURE is unset, so `secure` follows from port 465; the default port 587 would give
    // false.
    expect(config.smtp).toMatchObject({
      host: 'mail.example',
      port: 465,
      secure: true,
      user: 'mailer',
    });
    expect(config.google.clientIds).toEqual(['web-id', 'android-id']);
    expect(config.maxDevicesPerAccount).toBe(3);
    // PostgreSQL applies batches on connections of their own: half the pool.
    expect(config.syncConcurrency).toBe(10);
    expect(loadConfig({ PORT: '9443', HOST: '127.0.0.1' }).corsOrigins[0]).toBe(
      'https://127.0.0.1:9443',
    );
  });

  // Each row sets one variable in an otherwise empty map, so the refusal can only come from that
  // value. For example, 1000 is no power of two because 1000 & 999 is 992, not 0.
  test.each([
    ['PORT', 'eighty'],
    ['MAX_DEVICES_PER_ACCOUNT', '0'],
    ['SCRYPT_COST', '1000'],
    ['BODY_LIMIT_BYTES', '1.5'],
    ['DATABASE_URL', 'mysql://db.internal/vemora'],
    ['DATABASE_POOL_SIZE', '1'],
    ['DATABASE_CONNECT_TIMEOUT_MS', '0'],
    ['SYNC_BODY_LIMIT_BYTES', String(syncBatchMaxBytes - 1)],
    ['REFRESH_GRACE_SECONDS', '-1'],
    ['DEV_EMAIL_CODES', 'yes'],
    ['NODE_ENV', 'Production'],
    ['NODE_ENV', 'prod'],
    ['METRICS_PORT', 'prometheus'],
    ['SHUTDOWN_DRAIN_MS', '-5'],
  ])('%s=%s is refused', (name, value) => {
    // The class matters: at start-up `orRefuse` turns only a `ConfigError` into a short message
    // and exit code 1, and rethrows anything else.
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
  });

  test('metrics: on loopback by default, elsewhere only with a token', () => {
    expect(loadConfig({ METRICS_PORT: '9464' }).metrics).toEqual({
      port: 9464,
      host: '127.0.0.1',
      token: undefined,
    });
    const token = 'a token of twenty characters';
    expect(
      loadConfig({ METRICS_PORT: '9464', METRICS_HOST: '0.0.0.0', METRICS_TOKEN: token }).metrics,
    ).toEqual({ port: 9464, host: '0.0.0.0', token });
  });

  const smtp = { SMTP_HOST: 'mail.example' };
  // With DEV_EMAIL_CODES unset, codes are shown only if the host is loopback, SMTP is unset, no
  // proxy is trusted and the mode is not production. An explicit 1 lifts only the SMTP condition.
  test.each([
    ['loopback without SMTP', {}, true],
    ['loopback IPv6 without SMTP', { HOST: '::1' }, true],
    ['every interface without SMTP', { HOST: '0.0.0.0' }, false],
    ['a public address without SMTP', { HOST: '203.0.113.7' }, false],
    ['loopback with SMTP', smtp, false],
    ['loopback, turned off', { DEV_EMAIL_CODES: '0' }, false],
    ['loopback with SMTP, asked for', { ...smtp, DEV_EMAIL_CODES: '1' }, true],
    ['production on loopback', { ...smtp, NODE_ENV: 'production' }, false],
    ['behind a proxy on loopback', { TRUST_PROXY: '127.0.0.1' }, false],
    ['in development', { NODE_ENV: 'development' }, true],
    ['in tests', { NODE_ENV: 'test' }, true],
  ])('codes are answered to the app: %s', (_case, env, expected) => {
    expect(loadConfig(env).devEmailCodes).toBe(expected);
  });

  // The patterns tell which check refused. The production row with DEV_EMAIL_CODES=1 needs `smtp`,
  // since the earlier SMTP_HOST error also contains "production" and would match. In the last row
  // 5000 against 5000 fails because the timeout must be strictly longer than the drain.
  test.each([
    ['DEV_EMAIL_CODES=1 on every interface', { DEV_EMAIL_CODES: '1', HOST: '0.0.0.0' }, /loopback/],
    [
      'DEV_EMAIL_CODES=1 in production',
      { ...smtp, NODE_ENV: 'production', DEV_EMAIL_CODES: '1' },
      /production/,
    ],
    [
      'DEV_EMAIL_CODES=1 behind a proxy',
      { DEV_EMAIL_CODES: '1', TRUST_PROXY: '127.0.0.1' },
      /TRUST_PROXY/,
    ],
    ['production without SMTP', { NODE_ENV: 'production', HOST: '0.0.0.0' }, /SMTP_HOST/],
    [
      'metrics on every interface without a token',
      { METRICS_PORT: '9464', METRICS_HOST: '0.0.0.0' },
      /METRICS_TOKEN/,
    ],
    ['a short metrics token', { METRICS_PORT: '9464', METRICS_TOKEN: 'short' }, /16/],
    [
      'a stop bound within the drain time',
      { SHUTDOWN_DRAIN_MS: '5000', SHUTDOWN_TIMEOUT_MS: '5000' },
      /SHUTDOWN_TIMEOUT_MS/,
    ],
  ])('%s refuses to start', (_case, env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});
