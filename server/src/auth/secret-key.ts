import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { makePrivateDir, requirePrivateFile } from '../data-dir';

const secretFileName = 'jwt-secret';

/**
 * The signing key for access tokens and tickets: the configured secret, or one generated into the
 * data directory on first start and reused afterwards, so that no key is ever built in.
 */
export function resolveSigningKey(configured: string | undefined, dataDir: string): Uint8Array {
  if (configured !== undefined) return new TextEncoder().encode(configured);
  const file = path.join(dataDir, secretFileName);
  makePrivateDir(dataDir);
  try {
    fs.writeFileSync(file, randomBytes(48).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    requirePrivateFile(file, 'The signing key');
  }
  const stored = fs.readFileSync(file, 'utf8').trim();
  if (stored.length < 32) throw new Error(`${file} holds no usable secret`);
  return new TextEncoder().encode(stored);
}
