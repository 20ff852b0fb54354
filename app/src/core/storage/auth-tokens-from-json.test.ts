/*
 * Checks that a well-formed token pair is read and that malformed input throws instead of yielding
 * a partial pair.
 */
import { describe, expect, it } from 'vitest';
import { authTokensFromJson } from './auth-tokens-from-json';
import { AuthTokens } from './secure-token-storage';

describe('authTokensFromJson', () => {
  it('reads both tokens', () => {
    expect(authTokensFromJson({ accessToken: 'a', refreshToken: 'r' })).toEqual(
      new AuthTokens('a', 'r'),
    );
  });

  it.each([
    ['a missing refresh token', { accessToken: 'a' }],
    ['a numeric access token', { accessToken: 1, refreshToken: 'r' }],
    ['a null token', { accessToken: 'a', refreshToken: null }],
    ['no object', 'a'],
  ])('fails on %s', (_case, json) => {
    // The call is wrapped in a function so that `expect` can catch the error.
    expect(() => authTokensFromJson(json)).toThrow();
  });
});
