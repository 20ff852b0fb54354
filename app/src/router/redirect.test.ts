/*
 * Checks the navigation rules as tables of expected results. One table gives the target of a
 * location for each session state and is spread into single cases for `redirect`; the other pins
 * how the two path predicates behind it sort a location. The expectations are literal strings, so
 * a changed path constant shows up here as well.
 */
import { describe, expect, it } from 'vitest';
import { AuthStatus } from '../core/session/session';
import { isPreAuthPath, isPublicPath, redirect } from './redirect';

// Where each location leads: when the stored session is still unknown, signed out, signed in
// without a track, signed in with one; `null` stays.
const targets: [string, string | null, string | null, string | null, string | null][] = [
  ['/', null, '/login', '/study-selection', '/categories'],
  ['/login', '/', null, '/study-selection', '/categories'],
  ['/login/email', '/', null, '/study-selection', '/categories'],
  ['/login/forgot', '/', null, '/study-selection', '/categories'],
  ['/signup/email', '/', null, '/study-selection', '/categories'],
  ['/loginx', '/', null, '/study-selection', '/categories'],
  ['/contact-us', '/', null, null, null],
  ['/privacy', '/', null, null, null],
  ['/about', '/', '/login', null, null],
  ['/terms', '/', '/login', null, null],
  ['/study-selection', '/', '/login', null, null],
  ['/categories', '/', '/login', null, null],
  ['/categories/5/questions', '/', '/login', null, null],
  ['/settings', '/', '/login', null, null],
  ['/question/7', '/', '/login', null, null],
  ['/exam/abc/result', '/', '/login', null, null],
];

/**
 * Each row becomes six cases, 96 for the 16 rows. Tracks null and 3 share one target while the
 * status is unknown or unauthenticated, which pins that the track counts only after sign-in.
 */
const cases = targets.flatMap(([location, unknown, signedOut, noTrack, withTrack]) => [
  { status: AuthStatus.unknown, track: null, location, target: unknown },
  { status: AuthStatus.unknown, track: 3, location, target: unknown },
  { status: AuthStatus.unauthenticated, track: null, location, target: signedOut },
  { status: AuthStatus.unauthenticated, track: 3, location, target: signedOut },
  { status: AuthStatus.authenticated, track: null, location, target: noTrack },
  { status: AuthStatus.authenticated, track: 3, location, target: withTrack },
]);

describe('redirect', () => {
  it.each(cases)('$status with track $track at $location → $target', (row) => {
    expect(redirect(row.status, row.track, row.location)).toBe(row.target);
  });

  // Zero is falsy, so a truthiness test in place of the comparison with null would send this
  // student to '/study-selection'.
  it('treats track 0 as a chosen track', () => {
    expect(redirect(AuthStatus.authenticated, 0, '/login')).toBe('/categories');
  });
});

describe('location classes', () => {
  // Pre-auth paths match by prefix and the other public ones exactly: '/login/forgot' counts,
  // '/privacy/more' does not. The prefix must open the location, so '/categories/login' is
  // neither.
  it.each([
    ['/login', true, true],
    ['/login/forgot', true, true],
    ['/signup/email', true, true],
    ['/signup', true, true],
    ['/contact-us', false, true],
    ['/privacy', false, true],
    ['/privacy/more', false, false],
    ['/about', false, false],
    ['/terms', false, false],
    ['/', false, false],
    ['/categories/login', false, false],
  ])('%s: pre-auth %s, public %s', (location, preAuth, isPublic) => {
    expect(isPreAuthPath(location)).toBe(preAuth);
    expect(isPublicPath(location)).toBe(isPublic);
  });
});
