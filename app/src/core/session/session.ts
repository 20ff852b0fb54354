import { enumeration, type MemberOf } from '../enumeration';
import { Notifier, notifierProvider } from '../providers';

/** Whether anyone is signed in; `unknown` at start-up, before the stored session is read. */
export const AuthStatus = enumeration(['unknown', 'authenticated', 'unauthenticated']);
export type AuthStatus = MemberOf<typeof AuthStatus>;

/** What the session shows of the signed-in account (the account's own model has more). */
export interface SessionProfile {
  readonly id: number;
  readonly phone: string | null;
  readonly email: string | null;
}

/** Who is signed in. */
export class AuthState {
  constructor(
    readonly status: AuthStatus,
    /** Null until loaded, and whenever nobody is signed in. */
    readonly profile: SessionProfile | null = null,
    /** The last sign-out was imposed by the server, not chosen by the student. */
    readonly signedOutElsewhere = false,
  ) {}

  static readonly starting = new AuthState(AuthStatus.unknown);
  /** Signed in from stored tokens; the profile has not been loaded yet. */
  static readonly restored = new AuthState(AuthStatus.authenticated);
  static readonly signedOut = new AuthState(AuthStatus.unauthenticated);
  static readonly endedElsewhere = new AuthState(AuthStatus.unauthenticated, null, true);

  static signedIn(profile: SessionProfile): AuthState {
    return new AuthState(AuthStatus.authenticated, profile);
  }
}

/**
 * The session every layer above reads. Only the auth feature's controller moves it on (it signs
 * in, restores, ends); it starts as `AuthState.starting` until that controller has read the
 * stored session.
 */
export class Session extends Notifier<AuthState> {
  build(): AuthState {
    return AuthState.starting;
  }

  moveTo(next: AuthState): void {
    this.state = next;
  }
}

export const sessionProvider = notifierProvider(() => new Session(), { keepAlive: true });
