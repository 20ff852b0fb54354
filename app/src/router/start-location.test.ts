import { describe, expect, it } from 'vitest';
import { AuthStatus } from '../features/auth/providers/auth-controller';
import { redirect } from './redirect';
import { StartLocation } from './start-location';

/** Runs the gate the way the route view does: the opened location, then "/" once known. */
function coldStart(opened: string, status: AuthStatus, track: number | null) {
  const start = new StartLocation();
  const [path, search = ''] = opened.split('?');
  const query = search === '' ? '' : `?${search}`;
  const first = start.apply(
    AuthStatus.unknown,
    path!,
    query,
    redirect(AuthStatus.unknown, null, path!),
  );
  expect(first).toBe(path === '/' ? null : '/');
  return start.apply(status, '/', '', redirect(status, track, '/'));
}

describe('a cold start', () => {
  it.each([
    ['/categories/12/questions', AuthStatus.authenticated, 3, '/categories/12/questions'],
    ['/exam-review/abc?show=wrong', AuthStatus.authenticated, 3, '/exam-review/abc?show=wrong'],
    ['/settings', AuthStatus.authenticated, null, '/study-selection'],
    ['/settings', AuthStatus.unauthenticated, null, '/login'],
    ['/login/forgot', AuthStatus.authenticated, 3, '/categories'],
    ['/', AuthStatus.authenticated, 3, '/categories'],
  ])('opened on %s and restored as %s (track %s) goes to %s', (opened, status, track, expected) => {
    expect(coldStart(opened, status, track)).toBe(expected);
  });

  it('resumes once: a later sign-in after a sign-out goes home', () => {
    const start = new StartLocation();
    start.apply(AuthStatus.unknown, '/settings', '', '/');
    expect(start.apply(AuthStatus.unauthenticated, '/', '', '/login')).toBe('/login');
    expect(start.apply(AuthStatus.authenticated, '/', '', '/categories')).toBe('/categories');
  });
});
