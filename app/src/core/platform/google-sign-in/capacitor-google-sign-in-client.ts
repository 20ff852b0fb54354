/*
 * Signs in with Google through a plugin loaded on demand and reports login failures as
 * `GoogleSignInError`. `initialize` has to succeed first: before that `authenticate` throws and
 * `signOut` does nothing.
 */
import {
  GoogleClientNotConfiguredError,
  GoogleSignInError,
  type GoogleAccount,
  type GoogleSignInClient,
} from './google-sign-in-client';

/**
 * Translates the plugin's cancel code, passes other string codes through, and falls back to
 * "unknown" when the code is missing or not a string, even for a thrown null.
 */
function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'USER_CANCELLED') return 'canceled';
  return typeof code === 'string' ? code : 'unknown';
}

/** The plugin, with every provider it carries, is fetched only once a sign-in needs it. */
export function loadSocialLogin() {
  return import('@capgo/capacitor-social-login').then((module) => module.SocialLogin);
}

/** @capgo/capacitor-social-login in online mode, which answers with the ID token. */
export class CapacitorGoogleSignInClient implements GoogleSignInClient {
  private initialized = false;

  async initialize(serverClientId: string): Promise<void> {
    if (serverClientId === '') throw new GoogleClientNotConfiguredError();
    const socialLogin = await loadSocialLogin();
    await socialLogin.initialize({
      google: { webClientId: serverClientId, iOSServerClientId: serverClientId, mode: 'online' },
    });
    // Set last, so a failed first load or setup leaves `authenticate` refusing.
    this.initialized = true;
  }

  async authenticate(): Promise<GoogleAccount> {
    // Checked outside the `try`, so this error reaches the caller unwrapped.
    if (!this.initialized) throw new GoogleClientNotConfiguredError();
    try {
      const socialLogin = await loadSocialLogin();
      const { result } = await socialLogin.login({ provider: 'google', options: {} });
      // Only an online response is read for a token; another type gives null.
      return { idToken: result.responseType === 'online' ? result.idToken : null };
    } catch (error) {
      throw new GoogleSignInError(
        codeOf(error),
        error instanceof Error ? error.message : String(error),
      );
    }
  }

  async signOut(): Promise<void> {
    if (!this.initialized) return;
    const socialLogin = await loadSocialLogin();
    await socialLogin.logout({ provider: 'google' });
  }
}
