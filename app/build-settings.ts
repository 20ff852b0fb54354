// The config is loaded by Node, which cannot import the contract package's TypeScript entry.
import { originOfUrl } from '../contract/src/content-security-policy.ts';

const defaultApiBaseUrl = 'https://localhost:8443/api';

/** The `API_BASE_URL` build setting, or the local service's address. */
export function apiBaseUrlSetting(env: NodeJS.ProcessEnv = process.env): string {
  return env.API_BASE_URL ?? defaultApiBaseUrl;
}

/**
 * Build-time settings baked into the app. `API_BASE_URL` is validated by `AppConfig` at run
 * time, not here, so a wrong value still builds and fails where the app reports it.
 */
export function buildSettings(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  return {
    __API_BASE_URL__: JSON.stringify(apiBaseUrlSetting(env)),
    __GOOGLE_SERVER_CLIENT_ID__: JSON.stringify(env.GOOGLE_SERVER_CLIENT_ID ?? ''),
  };
}

/**
 * The origins the content security policy must admit besides the app's own: the API's. A value
 * that is not a URL admits nothing more, so the build still succeeds (see `buildSettings`).
 */
export function apiOriginsSetting(env: NodeJS.ProcessEnv = process.env): string[] {
  try {
    return [originOfUrl(apiBaseUrlSetting(env))];
  } catch {
    return [];
  }
}
