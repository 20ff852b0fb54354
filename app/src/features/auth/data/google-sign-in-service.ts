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
  private initialized = false;

  constructor(
    private readonly client: GoogleSignInClient,
    private readonly serverClientId: string,
  ) {}

  get isConfigured(): boolean {
    return this.serverClientId !== '';
  }

  /** The ID token, or null when the student closed the account chooser. */
  async signIn(): Promise<string | null> {
    if (!this.isConfigured) throw new GoogleNotConfiguredException();
    if (!this.initialized) {
      await this.client.initialize(this.serverClientId);
      this.initialized = true;
    }
    try {
      return (await this.client.authenticate()).idToken;
    } catch (error) {
      if (error instanceof GoogleSignInError && error.code === 'canceled') return null;
      throw error;
    }
  }

  async signOut(): Promise<void> {
    if (!this.initialized) return;
    try {
      await this.client.signOut();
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
