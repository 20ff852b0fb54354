/*
 * Pins how account answers treat their keys: an optional one may be absent or null, but a value of
 * another type fails the parse.
 */
import { describe, expect, it } from 'vitest';
import { emailCodeResponseSchema, userProfileSchema } from './auth';

describe('account answers', () => {
  it.each([
    ['absent', {}, undefined],
    ['null', { devCode: null }, null],
    ['given', { devCode: '042137' }, '042137'],
  ])('reads a %s "devCode" as the hint or nothing', (_case, json, devCode) => {
    expect(emailCodeResponseSchema.parse(json).devCode).toBe(devCode);
  });

  it('fails a "devCode" or profile key of another type', () => {
    expect(emailCodeResponseSchema.safeParse({ devCode: 42 }).success).toBe(false);
    expect(userProfileSchema.safeParse({ id: 1, email: null, phone: 5 }).success).toBe(false);
    // Fails for want of an id, the one profile key that may not be left out.
    expect(userProfileSchema.safeParse({ email: 'a@b.test' }).success).toBe(false);
  });
});
