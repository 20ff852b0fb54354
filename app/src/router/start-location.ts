import { AuthStatus } from '../features/auth/providers/auth-controller';
import { _isPreAuthPath } from './redirect';

/**
 * Holds the location a cold start was opened on while the splash waits for the session, so
 * that a reload returns the student to the screen they were on instead of the home screen.
 */
export class StartLocation {
  private _held: string | null = null;

  /**
   * The gate's `target` for `location` (with its `search`), or the held location where the
   * restored session would otherwise be sent home. Only a session restored from storage
   * resumes: once the status is known, nothing more is held.
   */
  apply(status: AuthStatus, location: string, search: string, target: string | null) {
    if (status === AuthStatus.unknown) {
      if (target === '/' && !_isPreAuthPath(location)) this._held = location + search;
      return target;
    }
    const held = this._held;
    this._held = null;
    const goesHome = status === AuthStatus.authenticated && target === '/categories';
    return goesHome && location === '/' && held !== null ? held : target;
  }
}
