/*
 * Checks which profile JSON is accepted, what missing values become and which wrong types make
 * parsing throw.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from './user-profile';

describe('UserProfile.fromJson', () => {
  it('reads every field and turns absent or null optional keys into null', () => {
    // `unknownKey` must be dropped without an error, so extra fields in the answer do no harm.
    const full = UserProfile.fromJson({
      id: 4,
      phone: '+201000000000',
      email: 'a@example.test',
      name: 'Amal',
      image: 'avatars/4.png',
      selectedCategoryId: 12,
      unknownKey: true,
    });
    expect(full).toEqual(
      new UserProfile(4, '+201000000000', 'a@example.test', 'Amal', 'avatars/4.png', 12),
    );
    // Covers both cases at once: `phone`, `name` and `image` are absent, the other two are null.
    expect(UserProfile.fromJson({ id: 5, email: null, selectedCategoryId: null })).toEqual(
      new UserProfile(5, null, null, null, null, null),
    );
  });

  // The last row wraps a valid profile in an array, so only the outer shape is wrong.
  it.each([
    ['"id" missing', { email: 'a@example.test' }],
    ['"id" as text', { id: '4' }],
    ['"id" a fraction', { id: 4.5 }],
    ['"email" a number', { id: 4, email: 7 }],
    ['"selectedCategoryId" as text', { id: 4, selectedCategoryId: '12' }],
    ['not an object', [{ id: 4 }]],
  ])('fails with %s', (_case, json) => {
    expect(() => UserProfile.fromJson(json)).toThrow();
  });
});
