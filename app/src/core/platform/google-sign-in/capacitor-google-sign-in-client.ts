import { SocialLogin } from '@capgo/capacitor-social-login';
import {
  GoogleClientNotConfiguredError,
  GoogleSignInError,
  type GoogleAccount,
  type GoogleSignInClient,
} from './google-sign-in-client';

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'USER_CANCELLED') return 'canceled';
  return typeof code === 'string' ? code : 'unknown';
}

/** @capgo/capacitor-social-login in online mode, which answers with the ID token. */
export class CapacitorGoogleSignInClient implements GoogleSignInClient {
  private _initialized = false;

  async initialize(serverClientId: string): Promise<void> {
    if (serverClientId === '') throw new GoogleClientNotConfiguredError();
    await SocialLogin.initialize({
      google: { webClientId: serverClientId, iOSServerClientId: serverClientId, mode: 'online' },
    });
    this._initialized = true;
  }

  async authenticate(): Promise<GoogleAccount> {
    if (!this._initialized) throw new GoogleClientNotConfiguredError();
    try {
      const { result } = await SocialLogin.login({ provider: 'google', options: {} });
      return { idToken: result.responseType === 'online' ? result.idToken : null };
    } catch (error) {
      throw new GoogleSignInError(
        codeOf(error),
        error instanceof Error ? error.message : String(error),
      );
    }
  }

  async signOut(): Promise<void> {
    if (!this._initialized) return;
    await SocialLogin.logout({ provider: 'google' });
  }
}
