import { secureStorageServiceProvider, type SecureStorageService } from '../platform';
import { provider } from '../providers';

const accessTokenKey = 'access_token';
const refreshTokenKey = 'refresh_token';
const deviceIdKey = 'device_id';
const sessionIdKey = 'session_id';

/** The pair answered by every sign-in call and by the refresh call. */
export class AuthTokens {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {}
}

/** The session's tokens and the device id in secure storage; every read goes to the storage. */
export class SecureTokenStorage {
  constructor(private readonly storage: SecureStorageService) {}

  get accessToken(): Promise<string | null> {
    return this.storage.get(accessTokenKey);
  }

  get refreshToken(): Promise<string | null> {
    return this.storage.get(refreshTokenKey);
  }

  /**
   * Names the session the tokens belong to: a new one at every sign-in, kept by refreshes. A
   * request remembers it, so an answer to a request of an earlier session never acts on the
   * current one. Null for tokens stored before sessions were named, and when signed out.
   */
  get sessionId(): Promise<string | null> {
    return this.storage.get(sessionIdKey);
  }

  get deviceId(): Promise<string | null> {
    return this.storage.get(deviceIdKey);
  }

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this.storage.set(accessTokenKey, accessToken);
    await this.storage.set(refreshTokenKey, refreshToken);
  }

  /** Stores the tokens of a new sign-in under a new session id. */
  async startSession(accessToken: string, refreshToken: string): Promise<void> {
    await this.storage.set(sessionIdKey, crypto.randomUUID());
    await this.saveTokens(accessToken, refreshToken);
  }

  async clearSession(): Promise<void> {
    await this.storage.remove(accessTokenKey);
    await this.storage.remove(refreshTokenKey);
    await this.storage.remove(sessionIdKey);
  }

  saveDeviceId(id: string): Promise<void> {
    return this.storage.set(deviceIdKey, id);
  }
}

export const secureTokenStorageProvider = provider(
  (ref) => new SecureTokenStorage(ref.watch(secureStorageServiceProvider)),
);
