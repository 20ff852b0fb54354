/*
 * Replays cold starts through `StartLocation` together with the real `redirect`. One table of
 * expected destinations is run along two paths: waiting on the splash until the session is known,
 * and deciding with the session already read. Both must end in the same place.
 */
import { describe, expect, it } from 'vitest';
import { AuthStatus } from '../core/session/session';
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
  // '/' is the splash itself, so a start there stays and holds nothing.
  expect(first).toBe(path === '/' ? null : '/');
  // The same instance must take this second step, since it carries the held location and its
  // query.
  return start.apply(status, '/', '', redirect(status, track, '/'));
}

/** The gate's first decision made with the session already read, as the app's first render does. */
function knownAtStart(opened: string, status: AuthStatus, track: number | null) {
  const [path, search = ''] = opened.split('?');
  const query = search === '' ? '' : `?${search}`;
  return new StartLocation().decide(status, path!, query, (at, location) =>
    redirect(at, track, location),
  );
}

describe('a cold start', () => {
  // '/settings' without a track is dropped because the target is the study selection, not home.
  // '/login/forgot' is not held at all, so a restored session goes to the categories.
  const cases: [string, AuthStatus, number | null, string][] = [
    ['/categories/12/questions', AuthStatus.authenticated, 3, '/categories/12/questions'],
    ['/exam-review/abc?show=wrong', AuthStatus.authenticated, 3, '/exam-review/abc?show=wrong'],
    ['/settings', AuthStatus.authenticated, null, '/study-selection'],
    ['/settings', AuthStatus.unauthenticated, null, '/login'],
    ['/signup/email', AuthStatus.unauthenticated, null, '/login'],
    ['/privacy', AuthStatus.unauthenticated, null, '/login'],
    ['/login/forgot', AuthStatus.authenticated, 3, '/categories'],
    ['/', AuthStatus.authenticated, 3, '/categories'],
    ['/', AuthStatus.unauthenticated, null, '/login'],
  ];

  it.each(cases)(
    'opened on %s and restored as %s (track %s) goes to %s',
    (opened, status, track, expected) => {
      expect(coldStart(opened, status, track)).toBe(expected);
    },
  );

  it.each(cases)(
    'opened on %s with the session read first (%s, track %s) ends on %s',
    (opened, status, track, expected) => {
      const target = knownAtStart(opened, status, track);
      // Null: the start stays where it was opened, which is where it belongs.
      expect(target ?? opened).toBe(expected);
    },
  );

  it('resumes once: a later sign-in after a sign-out goes home', () => {
    const start = new StartLocation();
    start.apply(AuthStatus.unknown, '/settings', '', '/');
    // This first known status clears the held '/settings', though it does not use it; otherwise
    // the next sign-in would resume there.
    expect(start.apply(AuthStatus.unauthenticated, '/', '', '/login')).toBe('/login');
    expect(start.apply(AuthStatus.authenticated, '/', '', '/categories')).toBe('/categories');
  });
});
