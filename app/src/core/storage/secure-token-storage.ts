import { authTokensSchema } from '@vemora/contract';
import { secureStorageServiceProvider, type SecureStorageService } from '../platform';
import { provider } from '../providers';

const _accessTokenKey = 'access_token';
const _refreshTokenKey = 'refresh_token';
const _deviceIdKey = 'device_id';

/** The pair answered by every sign-in call and by the refresh call. */
export class AuthTokens {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {}

  static fromJson(json: unknown): AuthTokens {
    const { accessToken, refreshToken } = authTokensSchema.parse(json);
    return new AuthTokens(accessToken, refreshToken);
  }
}

/** The session's tokens and the device id in secure storage; every read goes to the storage. */
export class SecureTokenStorage {
  constructor(private readonly _storage: SecureStorageService) {}

  get accessToken(): Promise<string | null> {
    return this._storage.get(_accessTokenKey);
  }

  get refreshToken(): Promise<string | null> {
    return this._storage.get(_refreshTokenKey);
  }

  get deviceId(): Promise<string | null> {
    return this._storage.get(_deviceIdKey);
  }

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this._storage.set(_accessTokenKey, accessToken);
    await this._storage.set(_refreshTokenKey, refreshToken);
  }

  async clearSession(): Promise<void> {
    await this._storage.remove(_accessTokenKey);
    await this._storage.remove(_refreshTokenKey);
  }

  saveDeviceId(id: string): Promise<void> {
    return this._storage.set(_deviceIdKey, id);
  }
}

export const secureTokenStorageProvider = provider(
  (ref) => new SecureTokenStorage(ref.watch(secureStorageServiceProvider)),
);
