import { AuthStatus } from '../core/session/session';
import { routePaths } from '../core/navigation/locations';
import { isPreAuthPath } from './redirect';

/**
 * Holds the location a cold start was opened on while the splash waits for the session, so
 * that a reload returns the student to the screen they were on instead of the home screen.
 */
export class StartLocation {
  private held: string | null = null;
  private decided = false;

  /**
   * The gate's decision for `location`, where `gate` is the redirect for a status and a
   * location. A start whose session is already known at the gate's first decision (the app
   * renders once the stored session is read) decides as one that waited on the splash at "/":
   * a signed-out start goes to the login, a restored one resumes the opened location. Null when
   * the decision is to stay where the start already is.
   */
  decide(
    status: AuthStatus,
    location: string,
    search: string,
    gate: (status: AuthStatus, location: string) => string | null,
  ): string | null {
    const first = !this.decided;
    this.decided = true;
    if (first && status !== AuthStatus.unknown) {
      const splash = this.apply(
        AuthStatus.unknown,
        location,
        search,
        gate(AuthStatus.unknown, location),
      );
      if (splash !== null) {
        const target = this.apply(status, splash, '', gate(status, splash));
        return target === location + search ? null : target;
      }
    }
    return this.apply(status, location, search, gate(status, location));
  }

  /**
   * The gate's `target` for `location` (with its `search`), or the held location where the
   * restored session would otherwise be sent home. Only a session restored from storage
   * resumes: once the status is known, nothing more is held.
   */
  apply(status: AuthStatus, location: string, search: string, target: string | null) {
    if (status === AuthStatus.unknown) {
      if (target === routePaths.splash && !isPreAuthPath(location)) this.held = location + search;
      return target;
    }
    const held = this.held;
    this.held = null;
    const goesHome = status === AuthStatus.authenticated && target === routePaths.categories;
    return goesHome && location === routePaths.splash && held !== null ? held : target;
  }
}
