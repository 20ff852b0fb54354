/*
 * Compares `bytesToBase64` with Node's own encoder on random bytes and checks that `base64ToBytes`
 * reverses it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  it('matches the standard encoding and round-trips, also beyond one chunk', () => {
    // `size: 'max'` lets the generated arrays grow towards 70,000 bytes; fast-check's default
    // favours short ones.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70_000, size: 'max' }), (bytes) => {
        const encoded = bytesToBase64(bytes);
        expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
        expect(Buffer.from(base64ToBytes(encoded)).equals(Buffer.from(bytes))).toBe(true);
      }),
      { numRuns: 30 },
    );
  });
});
