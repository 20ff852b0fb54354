import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { ConfigError, loadConfig } from './config';

describe('settings from the environment', () => {
  test('defaults', () => {
    const config = loadConfig({}, '/srv/vemora');
    expect(config).toMatchObject({
      port: 8443,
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
      syncBodyLimitBytes: 10 * 1024 * 1024,
      smtp: undefined,
      jwtSecret: undefined,
      demoEmail: 'demo@vemora.local',
      demoPassword: undefined,
    });
    expect(config.corsOrigins).toEqual([
      'https://localhost:8443',
      'capacitor://localhost',
      'https://localhost',
      'http://localhost',
    ]);
    expect(config.google.clientIds).toEqual([]);
  });

  test('values given', () => {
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
      TRUST_PROXY: '10.0.0.0/8, 127.0.0.1',
    });
    expect(config.database).toEqual({
      kind: 'postgres',
      url: 'postgres://vemora@db.internal/vemora',
      poolSize: 20,
    });
    expect(config.trustProxy).toEqual(['10.0.0.0/8', '127.0.0.1']);
    expect(loadConfig({ TRUST_PROXY: 'true' }).trustProxy).toBe(true);
    expect(config.production).toBe(true);
    expect(config.corsOrigins).toEqual(['https://app.example', 'capacitor://localhost']);
    expect(config.smtp).toMatchObject({
      host: 'mail.example',
      port: 465,
      secure: true,
      user: 'mailer',
    });
    expect(config.google.clientIds).toEqual(['web-id', 'android-id']);
    expect(config.maxDevicesPerAccount).toBe(3);
    expect(loadConfig({ PORT: '9443', HOST: '127.0.0.1' }).corsOrigins[0]).toBe(
      'https://127.0.0.1:9443',
    );
  });

  test.each([
    ['PORT', 'eighty'],
    ['MAX_DEVICES_PER_ACCOUNT', '0'],
    ['SCRYPT_COST', '1000'],
    ['BODY_LIMIT_BYTES', '1.5'],
    ['DATABASE_URL', 'mysql://db.internal/vemora'],
    ['DATABASE_POOL_SIZE', '1'],
  ])('%s=%s is refused', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
  });
});
