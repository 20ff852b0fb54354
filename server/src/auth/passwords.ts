/*
 * Hashes and checks passwords with scrypt. `hashPassword` writes `scrypt$N$r$p$salt$key`, and
 * `verifyPassword` derives again from those stored parameters, not from the current config.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { ScryptConfig } from '../config';

function derive(password: string, salt: Buffer, keyLength: number, options: ScryptOptions) {
  return new Promise<Buffer>((resolve, reject) => {
    // Normalizing makes composed and decomposed spellings of a password equal; changing the form
    // would invalidate stored hashes of affected passwords.
    scrypt(password.normalize('NFKC'), salt, keyLength, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function maxmemFor(options: { N: number; r: number; p: number }): number {
  // Node refuses to run scrypt above `maxmem`, 32 MiB by default. For N=16384, r=8, p=1 this gives
  // 16 MiB plus 1 MiB of headroom.
  return 128 * options.N * options.r * options.p + 1024 * 1024;
}

/** Encodes the parameters with the hash so that a cost change keeps old hashes verifiable. */
export async function hashPassword(password: string, config: ScryptConfig): Promise<string> {
  const salt = randomBytes(16);
  const options = { N: config.cost, r: config.blockSize, p: config.parallelization };
  const key = await derive(password, salt, config.keyLength, {
    ...options,
    maxmem: maxmemFor(options),
  });
  return [
    'scrypt',
    options.N,
    options.r,
    options.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || saltText === undefined || keyText === undefined) return false;
  const options = { N: Number(n), r: Number(r), p: Number(p) };
  const expected = Buffer.from(keyText, 'base64url');
  // Deriving exactly as many bytes as were stored gives both buffers the same length;
  // `timingSafeEqual` throws when lengths differ.
  const actual = await derive(password, Buffer.from(saltText, 'base64url'), expected.length, {
    ...options,
    maxmem: maxmemFor(options),
  });
  return timingSafeEqual(actual, expected);
}
