import { createHash, createHmac, hkdfSync, randomBytes } from 'node:crypto';

export function newOpaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Opaque tokens are high-entropy, so a plain digest is enough to store them safely. */
export function digestToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The key that turns a refresh token into its successor. Deriving the successor (rather than
 * storing it) lets a retried refresh be answered with the same new token by any instance of the
 * service, while only digests of tokens are ever stored.
 */
export function successorKey(signingKey: Uint8Array): Buffer {
  return Buffer.from(hkdfSync('sha256', signingKey, '', 'vemora refresh-token successor', 32));
}

export function successorToken(key: Buffer, presented: string): string {
  return createHmac('sha256', key).update(presented).digest('base64url');
}
