/*
 * Drives one signer with a hand-moved clock and 60-second lifetimes, and follows a token from
 * signing, through its first full check and later kept answers, to the second it expires.
 */
import { describe, expect, test } from 'vitest';
import { testClock } from '../testing';
import { TokenSigner } from './tokens';

const key = new TextEncoder().encode('a signing key used by these tests only');

describe('access tokens checked before', () => {
  test('still expire, and a changed text is checked in full', async () => {
    const clock = testClock();
    const signer = new TokenSigner(key, clock.now, 60, 60);
    const other = new TokenSigner(new TextEncoder().encode('another key'), clock.now, 60, 60);
    const token = await signer.signAccess({ accountId: 7, sessionId: 3 });
    expect(signer.keptAccess(token)).toBeUndefined();
    expect(await signer.verifyAccess(token)).toEqual({ accountId: 7, sessionId: 3 });
    expect(signer.keptAccess(token)).toMatchObject({ accountId: 7, sessionId: 3 });

    const [header, payload, signature] = token.split('.');
    // The first character is changed because all six of its bits belong to the signature, while
    // the last one of a 32-byte signature carries spare bits.
    const flipped = signature!.startsWith('A')
      ? `B${signature!.slice(1)}`
      : `A${signature!.slice(1)}`;
    const foreign = await other.signAccess({ accountId: 8, sessionId: 4 });
    const foreignPayload = foreign.split('.')[1];
    for (const forged of [
      `${header}.${payload}.${flipped}`,
      `${header}.${foreignPayload}.${signature}`,
      foreign,
    ]) {
      expect(await signer.verifyAccess(forged)).toBeUndefined();
      expect(signer.keptAccess(forged)).toBeUndefined();
    }

    clock.advance(59_000);
    expect(await signer.verifyAccess(token)).toEqual({ accountId: 7, sessionId: 3 });
    clock.advance(1_000);
    // Asked before verifyAccess, which would delete the entry; at exactly 60 seconds expiresAt
    // equals now, which already counts as expired.
    expect(signer.keptAccess(token)).toBeUndefined();
    expect(await signer.verifyAccess(token)).toBeUndefined();
  });
});
