import { UnauthorizedException } from '../../../core/error/app-exception';
import { authEventBusProvider } from '../../../core/error/auth-event-bus';
import { localPicturesProvider } from '../../../core/media';
import { firstPageSettled } from '../../../core/when-idle';
import { deviceIdServiceProvider } from '../../../core/platform';
import { provider, type Ref } from '../../../core/providers';
import { AuthState, AuthStatus, sessionProvider } from '../../../core/session/session';
import {
  secureTokenStorageProvider,
  type AuthTokens,
} from '../../../core/storage/secure-token-storage';
import { prepareConnection } from '../../../data/local/driver/prepared-connection-factory';
import { sqliteConnectionFactoryProvider } from '../../../data/local/driver/sqlite-connection-factory-provider';
import { selectedCategoryControllerProvider } from '../../content/providers/selected-category-controller';
import type { AuthApi } from '../data/auth-api';
import { googleSignInServiceProvider } from '../data/google-sign-in-service';
import { sessionStartsProvider } from './session-starts';

const sessionServices = () => import('./session-services');

/** The API of the sign-in endpoints, loaded with the rest of the session's services. */
async function authApi(ref: Ref) {
  const { authApiProvider } = await sessionServices();
  return ref.read(authApiProvider);
}

const storedTokenReadTimeoutMs = 20_000;

/** Rejects when `promise` has not settled within `ms`. */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`No answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Signs in, restores and ends the session, the only one to move `sessionProvider` on; kept for
 * the whole process. Created, it reads the stored session.
 */
export class AuthController {
  // Raised whenever a session ends, so a profile load that was already under way cannot sign
  // the ended session back in.
  private sessionEnds = 0;
  private ending: Promise<void> = Promise.resolve();
  // True from a restored or stored sign-in until its end: the other requests refused for a
  // session already ended (or answered after a logout) end nothing more.
  private sessionLive = false;

  constructor(private readonly ref: Ref) {
    const stopListening = ref.read(authEventBusProvider).listen(() => {
      // Nobody waits for this handler; the state becomes Ended elsewhere even if clearing fails.
      this.handleSessionInvalidated().catch(() => undefined);
    });
    ref.onDispose(stopListening);
    this.restoreSession().catch(() => undefined);
  }

  private get state(): AuthState {
    return this.ref.read(sessionProvider);
  }

  private set state(next: AuthState) {
    this.ref.read(sessionProvider.notifier).moveTo(next);
  }

  async loginWithEmail(email: string, password: string): Promise<void> {
    await this.signIn((api, deviceId) => api.loginWithEmail(deviceId, email, password));
  }

  async requestEmailCode(email: string): Promise<string | null> {
    return (await authApi(this.ref)).requestEmailCode(email);
  }

  async verifyEmailCode(code: string, email: string): Promise<string> {
    return (await authApi(this.ref)).verifyEmailCode(code, email);
  }

  async registerWithEmail(email: string, password: string, ticket: string): Promise<void> {
    await this.signIn((api, deviceId) => api.registerWithEmail(deviceId, email, password, ticket));
  }

  async requestPasswordReset(email: string): Promise<string | null> {
    return (await authApi(this.ref)).requestPasswordReset(email);
  }

  async verifyResetCode(code: string, email: string): Promise<string> {
    return (await authApi(this.ref)).verifyResetCode(code, email);
  }

  async resetPassword(email: string, password: string, ticket: string): Promise<void> {
    await this.signIn((api, deviceId) => api.resetPassword(deviceId, email, password, ticket));
  }

  /** False when the student closed the Google account chooser; the state is then untouched. */
  async loginWithGoogle(): Promise<boolean> {
    const idToken = await this.ref.read(googleSignInServiceProvider).signIn();
    if (idToken === null) return false;
    await this.signIn((api, deviceId) => api.loginWithGoogle(deviceId, idToken));
    return true;
  }

  /**
   * Ends the session on this device; the server is told on a best-effort basis. Changes not sent
   * yet are kept aside for the account's next sign-in here, before anything of the session is
   * undone: when they cannot be kept, the logout fails and the session stays.
   */
  async logout(): Promise<void> {
    const { keptOperationsProvider } = await sessionServices();
    await this.ref.read(keptOperationsProvider).keepAside();
    this.sessionEnds += 1;
    this.sessionLive = false;
    const storage = this.ref.read(secureTokenStorageProvider);
    const refreshToken = await storage.refreshToken;
    if (refreshToken !== null) {
      try {
        await (await authApi(this.ref)).logout(refreshToken);
      } catch {
        // Offline or refused: the session ends locally all the same.
      }
    }
    await storage.clearSession();
    await this.clearLocalAccountState();
    await this.ref.read(googleSignInServiceProvider).signOut();
    this.state = AuthState.signedOut;
  }

  acknowledgeSignedOutElsewhere(): void {
    if (this.state.signedOutElsewhere) this.state = AuthState.signedOut;
  }

  private async restoreSession(): Promise<void> {
    let refreshToken: string | null;
    try {
      const storage = this.ref.read(secureTokenStorageProvider);
      refreshToken = await withTimeout(storage.refreshToken, storedTokenReadTimeoutMs);
    } catch {
      refreshToken = null;
    }
    if (refreshToken === null) {
      this.leaveStarting(AuthState.signedOut);
      return;
    }
    this.sessionLive = true;
    this.openDatabase();
    await this.ref.read(selectedCategoryControllerProvider.notifier).loaded;
    if (!this.leaveStarting(AuthState.restored)) return;
    // The stored session's first screen needs nothing from the service: the account's profile,
    // and the sync it starts, wait until that screen has settled rather than compete with it.
    const sessionEndsBefore = this.sessionEnds;
    await firstPageSettled();
    if (this.sessionEnds !== sessionEndsBefore) return;
    await this.loadProfileWhenOnline();
    await this.loadProfile();
  }

  /**
   * A session restored without a connection has no profile yet: it is loaded when the device
   * comes back online (for as long as the session lacks one).
   */
  private async loadProfileWhenOnline(): Promise<void> {
    const { isOnlineProvider } = await sessionServices();
    let loading = false;
    this.ref.listen(isOnlineProvider, (previous, next) => {
      const cameOnline = previous?.state === 'data' && !previous.value && next.state === 'data';
      if (!cameOnline || !next.value || loading) return;
      if (!this.sessionLive || this.state.status !== AuthStatus.authenticated) return;
      if (this.state.profile !== null) return;
      loading = true;
      void this.loadProfile().finally(() => (loading = false));
    });
  }

  /**
   * The stored session's first screen reads the database: it opens while the rest starts, with
   * only the database's own code (the first screen's code brings the same module).
   */
  private openDatabase(): void {
    prepareConnection(this.ref.read(sqliteConnectionFactoryProvider));
    void import('../../../data/local/database-providers')
      .then(({ appDatabaseProvider }) => this.ref.read(appDatabaseProvider).open())
      .catch(() => undefined);
  }

  /** Only the restore decides the first state; a later event has already replaced it. */
  private leaveStarting(next: AuthState): boolean {
    if (this.state.status !== AuthStatus.unknown) return false;
    this.state = next;
    return true;
  }

  private async loadProfile({ requireSuccess = false, beginsSession = false } = {}): Promise<void> {
    const sessionEndsBefore = this.sessionEnds;
    const stillCurrent = () => this.sessionEnds === sessionEndsBefore;
    const selectedCategory = this.ref.read(selectedCategoryControllerProvider.notifier);
    try {
      const { keptOperationsProvider, syncEngineProvider, userApiProvider } =
        await sessionServices();
      const profile = await this.ref.read(userApiProvider).getProfile();
      if (!stillCurrent()) return;
      if (profile.selectedCategoryId !== null) {
        await selectedCategory.adopt(profile.selectedCategoryId);
        if (!stillCurrent()) return;
      }
      const kept = this.ref.read(keptOperationsProvider);
      await kept.setSessionAccount(profile.id);
      await kept.restore(profile.id);
      if (!stillCurrent()) return;
      if (beginsSession) this.ref.read(sessionStartsProvider.notifier).began();
      this.state = AuthState.signedIn(profile);
      void this.ref.read(syncEngineProvider.notifier).trySync();
    } catch (error) {
      if (error instanceof UnauthorizedException) {
        // A refusal of an earlier session's request says nothing about the current one.
        if (stillCurrent()) await this.handleSessionInvalidated();
        return;
      }
      if (requireSuccess) throw error;
    }
  }

  /** A sign-in whose profile cannot be loaded keeps no tokens: it did not happen. */
  /** Signs this device in with the tokens `request` obtains from the service. */
  private async signIn(
    request: (api: AuthApi, deviceId: string) => Promise<AuthTokens>,
  ): Promise<void> {
    const deviceId = await this.deviceId();
    await this.completeLogin(await request(await authApi(this.ref), deviceId));
  }

  private async completeLogin(tokens: AuthTokens): Promise<void> {
    const storage = this.ref.read(secureTokenStorageProvider);
    await storage.startSession(tokens.accessToken, tokens.refreshToken);
    this.sessionLive = true;
    try {
      await this.loadProfile({ requireSuccess: true, beginsSession: true });
    } catch (error) {
      this.sessionLive = false;
      await storage.clearSession();
      throw error;
    }
  }

  /**
   * The account's unsent operations are kept aside for its next sign-in, never lost. Ends run one
   * after another, so a second event cannot empty the database while the first still reads it,
   * and an event for a session that has already ended (its other requests, refused as well, or a
   * request answered after a logout) changes nothing: the notice is not raised again.
   */
  private handleSessionInvalidated(): Promise<void> {
    const end = this.ending.then(async () => {
      if (!this.sessionLive) return;
      this.sessionLive = false;
      this.sessionEnds += 1;
      try {
        await this.ref.read(secureTokenStorageProvider).clearSession();
        const { keptOperationsProvider } = await sessionServices();
        try {
          await this.ref.read(keptOperationsProvider).keepAside();
        } finally {
          await this.clearLocalAccountState();
        }
      } finally {
        this.state = AuthState.endedElsewhere;
      }
    });
    this.ending = end.catch(() => undefined);
    return end;
  }

  private async clearLocalAccountState(): Promise<void> {
    await this.ref.read(selectedCategoryControllerProvider.notifier).clear();
    const { appDatabaseProvider } = await sessionServices();
    await this.ref.read(appDatabaseProvider).clearAll();
    // Downloaded pictures belong to the account's cache as much as its rows do.
    await this.ref
      .read(localPicturesProvider)
      .deleteAll()
      .catch(() => undefined);
  }

  /** The id stored at the first sign-in, so the server sees the same device every time. */
  private async deviceId(): Promise<string> {
    const storage = this.ref.read(secureTokenStorageProvider);
    const stored = await storage.deviceId;
    if (stored !== null) return stored;
    const id = await this.ref.read(deviceIdServiceProvider).getId();
    await storage.saveDeviceId(id);
    return id;
  }
}

export const authControllerProvider = provider((ref) => new AuthController(ref), {
  keepAlive: true,
});
