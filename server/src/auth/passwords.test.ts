/*
 * Runs real scrypt derivations through `hashPassword` and `verifyPassword`, including the stored
 * text format.
 */
import { expect, test } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

/**
 * A cost of 16 keeps each derivation fast.
 */
const cheap = { cost: 16, blockSize: 8, parallelization: 1, keyLength: 64 };

test('hashes are salted, verify only the right password and keep their own parameters', async () => {
  const first = await hashPassword('pässword one', cheap);
  const second = await hashPassword('pässword one', cheap);
  expect(first).not.toBe(second);
  expect(first).toMatch(/^scrypt\$16\$8\$1\$/);
  expect(await verifyPassword('pässword one', first)).toBe(true);
  // NFD splits "ä" into two code points, so this passes only because both sides are normalized
  // before hashing.
  expect(await verifyPassword('pässword one'.normalize('NFD'), first)).toBe(true);
  expect(await verifyPassword('pässword two', first)).toBe(false);

  const stronger = await hashPassword('pässword one', { ...cheap, cost: 1024 });
  expect(await verifyPassword('pässword one', stronger)).toBe(true);
  expect(await verifyPassword('anything', 'not a hash')).toBe(false);
});
