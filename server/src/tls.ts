/*
 * Supplies the certificate and key for the HTTPS server. Configured files take precedence and are
 * never renewed here; otherwise a pair in the data directory is reused while its certificate
 * lasts, and replaced as a whole when it does not. Time comes from `config.now`, so expiry follows
 * the service's clock.
 */
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { generate } from 'selfsigned';
import type { ServerConfig } from './config';
import { makePrivateDir, requirePrivateFile, writePrivateFile } from './data-dir';

export interface TlsMaterial {
  cert: string;
  key: string;
  /** True when a self-signed certificate was created by this call. */
  generated: boolean;
}

/**
 * Counted from the current time; the renewal tests move their clock by the same number of days.
 */
const validityDays = 397;

/**
 * Asks for more than one day left: a certificate ending in 20 hours counts as expired, one ending
 * in 30 hours does not.
 */
function stillValid(certPem: string, now: Date): boolean {
  try {
    return new Date(new X509Certificate(certPem).validTo).getTime() > now.getTime() + 86_400_000;
  } catch {
    // A certificate that cannot be parsed is treated as expired, so it is replaced instead of
    // stopping the start.
    return false;
  }
}

async function generateLocalhostCertificate(now: Date): Promise<{ cert: string; key: string }> {
  // The start is set one minute back, so a client whose clock runs slightly behind still accepts a
  // new certificate.
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 60_000),
    notAfterDate: new Date(now.getTime() + validityDays * 86_400_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { cert: pems.cert, key: pems.private };
}

/**
 * The configured certificate, or a self-signed one for localhost that is generated into the data
 * directory on first start and reused until it is about to expire.
 */
export async function loadTls(config: ServerConfig): Promise<TlsMaterial> {
  if (config.tlsCertFile !== undefined || config.tlsKeyFile !== undefined) {
    if (config.tlsCertFile === undefined || config.tlsKeyFile === undefined) {
      throw new Error('TLS_CERT and TLS_KEY must be set together');
    }
    requirePrivateFile(config.tlsKeyFile, 'The TLS key (TLS_KEY)');
    return {
      cert: fs.readFileSync(config.tlsCertFile, 'utf8'),
      key: fs.readFileSync(config.tlsKeyFile, 'utf8'),
      generated: false,
    };
  }
  const dir = path.join(config.dataDir, 'tls');
  const certFile = path.join(dir, 'localhost-cert.pem');
  const keyFile = path.join(dir, 'localhost-key.pem');
  const now = config.now();
  // Both files are needed; if either is missing, a new pair is made.
  if (fs.existsSync(certFile) && fs.existsSync(keyFile)) {
    const cert = fs.readFileSync(certFile, 'utf8');
    if (stillValid(cert, now)) {
      requirePrivateFile(keyFile, 'The TLS key');
      return { cert, key: fs.readFileSync(keyFile, 'utf8'), generated: false };
    }
  }
  const created = await generateLocalhostCertificate(now);
  makePrivateDir(dir);
  // The key goes first: if a first start or a renewal stops between the two writes, the
  // certificate is still absent or expiring, and the next call generates both again.
  writePrivateFile(keyFile, created.key);
  writePrivateFile(certFile, created.cert);
  return { ...created, generated: true };
}
