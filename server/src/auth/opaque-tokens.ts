import { createHash, randomBytes } from 'node:crypto';

export function newOpaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Opaque tokens are high-entropy, so a plain digest is enough to store them safely. */
export function digestToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
