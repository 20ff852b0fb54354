import { googleServerClientIdProvider } from '../../../core/app-config';
import {
  GoogleSignInError,
  googleSignInClientProvider,
  type GoogleSignInClient,
} from '../../../core/platform';
import { provider } from '../../../core/providers';

/** This build has no Google server client id. */
export class GoogleNotConfiguredException extends Error {
  override readonly name = 'GoogleNotConfiguredException';

  constructor() {
    super('Google sign-in is not configured in this build');
  }
}

/** Yields a Google ID token for the backend; the client is initialised once per process. */
export class GoogleSignInService {
  private _initialized = false;

  constructor(
    private readonly _client: GoogleSignInClient,
    private readonly _serverClientId: string,
  ) {}

  get isConfigured(): boolean {
    return this._serverClientId !== '';
  }

  /** The ID token, or null when the student closed the account chooser. */
  async signIn(): Promise<string | null> {
    if (!this.isConfigured) throw new GoogleNotConfiguredException();
    if (!this._initialized) {
      await this._client.initialize(this._serverClientId);
      this._initialized = true;
    }
    try {
      return (await this._client.authenticate()).idToken;
    } catch (error) {
      if (error instanceof GoogleSignInError && error.code === 'canceled') return null;
      throw error;
    }
  }

  async signOut(): Promise<void> {
    if (!this._initialized) return;
    try {
      await this._client.signOut();
    } catch {
      // Signing the Google client out only affects which account the chooser offers next time.
    }
  }
}

export const googleSignInServiceProvider = provider(
  (ref) =>
    new GoogleSignInService(
      ref.watch(googleSignInClientProvider),
      ref.watch(googleServerClientIdProvider),
    ),
  { keepAlive: true },
);
