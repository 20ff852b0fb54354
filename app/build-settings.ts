/**
 * Build-time settings baked into the app. `API_BASE_URL` is validated by `AppConfig` at run
 * time, not here, so a wrong value still builds and fails where the app reports it.
 */
export function buildSettings(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  return {
    __API_BASE_URL__: JSON.stringify(env.API_BASE_URL ?? 'https://localhost:8443/api'),
    __GOOGLE_SERVER_CLIENT_ID__: JSON.stringify(env.GOOGLE_SERVER_CLIENT_ID ?? ''),
  };
}
