import { provider } from './providers';

const invalidApiBaseUrl = 'API_BASE_URL must be a valid URL (HTTPS in production)';

/** Thrown when a build setting cannot be used. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/**
 * The build settings of the app. The raw value is handed in by `appConfigProvider` so tests can
 * point the app at a local server; `apiBaseUrl` checks it on every call.
 */
export class AppConfig {
  constructor(private readonly apiBaseUrlSetting: string) {}

  get apiBaseUrl(): string {
    const setting = this.apiBaseUrlSetting;
    const uri = new URL(setting);
    // Plain http is refused as well: tokens must never travel unencrypted.
    if (uri.host === '' || uri.protocol !== 'https:') throw new StateError(invalidApiBaseUrl);
    return setting;
  }
}

export const appConfigProvider = provider(() => new AppConfig(__API_BASE_URL__), {
  keepAlive: true,
});

/** The OAuth client id of the backend's web client; empty when Google sign-in is not set up. */
export const googleServerClientIdProvider = provider(() => __GOOGLE_SERVER_CLIENT_ID__, {
  keepAlive: true,
});
