/*
 * Checks how the certificate is generated, reused, renewed and replaced by configured files, once
 * through a running server and otherwise by calling `loadTls` directly. Each test gets its own
 * data directory, and time is moved by replacing `config.now` rather than by waiting.
 */
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { loadConfig } from './config';
import { createTestDatabase, httpsRequest, startTestServer } from './testing';
import { loadTls } from './tls';

let dataDir: string;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-tls-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('TLS certificate', () => {
  test('the self-signed certificate and the signing key are generated on first start and reused after', async () => {
    // Passing in both the database and the data directory keeps `close` from deleting them, so the
    // second server finds the first one's account and files. The test must then drop the database
    // itself.
    const database = await createTestDatabase();
    const first = await startTestServer({ dataDir, database });
    const firstCert = first.ca;
    const account = await first.signUp();
    await first.close();
    const second = await startTestServer({ dataDir, database });
    try {
      expect(second.ca).toBe(firstCert);
      // Trusts the first certificate and sends the first server's token, so a 200 needs both to
      // have survived the restart.
      const answer = await httpsRequest(`${second.baseUrl}/client/profile`, 'GET', firstCert, {
        token: account.accessToken,
      });
      expect(answer.status).toBe(200);
    } finally {
      await second.close();
      await database.drop();
    }
    const cert = new X509Certificate(firstCert);
    expect(cert.subjectAltName).toBe(
      'DNS:localhost, IP Address:127.0.0.1, IP Address:0:0:0:0:0:0:0:1',
    );
    expect(cert.checkHost('localhost')).toBe('localhost');
  });

  test('a certificate close to expiry is replaced', async () => {
    const config = loadConfig({ DATA_DIR: dataDir });
    const created = await loadTls(config);
    expect(created.generated).toBe(true);
    expect((await loadTls(config)).generated).toBe(false);
    // The certificate ends about 397 days after its creation, but must outlast the current time by
    // more than one day. With the clock moved 397 days it would have to reach day 398, so it is
    // renewed.
    config.now = () => new Date(Date.now() + 397 * 86_400_000);
    const renewed = await loadTls(config);
    expect(renewed.generated).toBe(true);
    expect(renewed.cert).not.toBe(created.cert);
  });

  test('a generated key left open to every user is refused, and made private when renewed', async () => {
    const config = loadConfig({ DATA_DIR: dataDir });
    await loadTls(config);
    const keyFile = path.join(dataDir, 'tls', 'localhost-key.pem');
    fs.chmodSync(keyFile, 0o644);
    await expect(loadTls(config)).rejects.toThrow(`The TLS key ${keyFile} is open to every user`);
    // With the certificate now expiring, `loadTls` skips the reuse branch and its permission
    // check, and writes both files anew.
    config.now = () => new Date(Date.now() + 397 * 86_400_000);
    expect((await loadTls(config)).generated).toBe(true);
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
  });

  test('TLS_CERT and TLS_KEY are used when given, and only together', async () => {
    // Generated under another directory, so that `dataDir` has no "tls" folder and the check below
    // can show that configured files cause none to be made.
    const own = await loadTls(loadConfig({ DATA_DIR: path.join(dataDir, 'elsewhere') }));
    const certFile = path.join(dataDir, 'cert.pem');
    const keyFile = path.join(dataDir, 'key.pem');
    fs.writeFileSync(certFile, own.cert);
    // Readable by everyone at first, to provoke the refusal; the chmod below then lets the same
    // pair load.
    fs.writeFileSync(keyFile, own.key, { mode: 0o644 });
    await expect(
      loadTls(loadConfig({ DATA_DIR: dataDir, TLS_CERT: certFile, TLS_KEY: keyFile })),
    ).rejects.toThrow(`The TLS key (TLS_KEY) ${keyFile} is open to every user`);
    fs.chmodSync(keyFile, 0o600);

    const given = await loadTls(
      loadConfig({ DATA_DIR: dataDir, TLS_CERT: certFile, TLS_KEY: keyFile }),
    );
    expect(given).toEqual({ cert: own.cert, key: own.key, generated: false });
    expect(fs.existsSync(path.join(dataDir, 'tls'))).toBe(false);
    await expect(loadTls(loadConfig({ DATA_DIR: dataDir, TLS_CERT: certFile }))).rejects.toThrow(
      'TLS_CERT and TLS_KEY must be set together',
    );
  });
});
