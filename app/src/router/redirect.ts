import { AuthStatus } from '../core/session/session';
import { routePaths } from '../core/navigation/locations';

/** Locations of the signed-out flow: signing in, signing up and resetting the password. */
export function isPreAuthPath(location: string): boolean {
  return location.startsWith(routePaths.login) || location.startsWith('/signup');
}

/** Locations a signed-out student may see. */
export function isPublicPath(location: string): boolean {
  return (
    isPreAuthPath(location) || location === routePaths.contactUs || location === routePaths.privacy
  );
}

/**
 * Where a navigation to `location` (without its query) must go instead, or null to stay.
 * `selectedTrack` is the selected root category, null when none is chosen.
 */
export function redirect(
  status: AuthStatus,
  selectedTrack: number | null,
  location: string,
): string | null {
  switch (status) {
    case AuthStatus.unknown:
      return location === routePaths.splash ? null : routePaths.splash;
    case AuthStatus.unauthenticated:
      return isPublicPath(location) ? null : routePaths.login;
    case AuthStatus.authenticated:
      if (location === routePaths.splash || isPreAuthPath(location)) {
        return selectedTrack === null ? routePaths.studySelection : routePaths.categories;
      }
      return null;
  }
}
