import { describe, expect, it } from 'vitest';
import { AuthStatus } from '../features/auth/providers/auth-controller';
import { isPreAuthPath, isPublicPath, redirect } from './redirect';

const locations = [
  '/',
  '/login',
  '/login/email',
  '/login/forgot',
  '/signup/email',
  '/loginx',
  '/contact-us',
  '/privacy',
  '/about',
  '/terms',
  '/study-selection',
  '/categories',
  '/categories/5/questions',
  '/settings',
  '/question/7',
  '/exam/abc/result',
] as const;

// Expected target per location; `null` stays.
const expected: Record<AuthStatus, Record<(typeof locations)[number], string | null>> & {
  authenticatedWithTrack: Record<(typeof locations)[number], string | null>;
} = {
  unknown: Object.fromEntries(
    locations.map((location) => [location, location === '/' ? null : '/']),
  ) as Record<(typeof locations)[number], string | null>,
  unauthenticated: {
    '/': '/login',
    '/login': null,
    '/login/email': null,
    '/login/forgot': null,
    '/signup/email': null,
    '/loginx': null,
    '/contact-us': null,
    '/privacy': null,
    '/about': '/login',
    '/terms': '/login',
    '/study-selection': '/login',
    '/categories': '/login',
    '/categories/5/questions': '/login',
    '/settings': '/login',
    '/question/7': '/login',
    '/exam/abc/result': '/login',
  },
  authenticated: {
    '/': '/study-selection',
    '/login': '/study-selection',
    '/login/email': '/study-selection',
    '/login/forgot': '/study-selection',
    '/signup/email': '/study-selection',
    '/loginx': '/study-selection',
    '/contact-us': null,
    '/privacy': null,
    '/about': null,
    '/terms': null,
    '/study-selection': null,
    '/categories': null,
    '/categories/5/questions': null,
    '/settings': null,
    '/question/7': null,
    '/exam/abc/result': null,
  },
  authenticatedWithTrack: {
    '/': '/categories',
    '/login': '/categories',
    '/login/email': '/categories',
    '/login/forgot': '/categories',
    '/signup/email': '/categories',
    '/loginx': '/categories',
    '/contact-us': null,
    '/privacy': null,
    '/about': null,
    '/terms': null,
    '/study-selection': null,
    '/categories': null,
    '/categories/5/questions': null,
    '/settings': null,
    '/question/7': null,
    '/exam/abc/result': null,
  },
};

const cases = locations.flatMap((location) => [
  { status: AuthStatus.unknown, track: null, location, target: expected.unknown[location] },
  { status: AuthStatus.unknown, track: 3, location, target: expected.unknown[location] },
  {
    status: AuthStatus.unauthenticated,
    track: null,
    location,
    target: expected.unauthenticated[location],
  },
  {
    status: AuthStatus.unauthenticated,
    track: 3,
    location,
    target: expected.unauthenticated[location],
  },
  {
    status: AuthStatus.authenticated,
    track: null,
    location,
    target: expected.authenticated[location],
  },
  {
    status: AuthStatus.authenticated,
    track: 3,
    location,
    target: expected.authenticatedWithTrack[location],
  },
]);

describe('redirect', () => {
  it.each(cases)('$status with track $track at $location → $target', (row) => {
    expect(redirect(row.status, row.track, row.location)).toBe(row.target);
  });

  it('treats track 0 as a chosen track', () => {
    expect(redirect(AuthStatus.authenticated, 0, '/login')).toBe('/categories');
  });
});

describe('location classes', () => {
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
