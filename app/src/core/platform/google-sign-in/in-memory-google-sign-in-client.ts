/*
 * Imitates the Google client in memory: `initialize` stores the client id that `authenticate`
 * requires, and `signedIn` follows successful sign-ins and sign-outs.
 */
import {
  GoogleClientNotConfiguredError,
  type GoogleAccount,
  type GoogleSignInClient,
} from './google-sign-in-client';

/** Answers `authenticate` with the account or error the test sets. */
export class InMemoryGoogleSignInClient implements GoogleSignInClient {
  serverClientId: string | null = null;
  signedIn = false;
  /**
   * Stays in place after use, so repeated calls give the same outcome; an `Error` is thrown and
   * leaves `signedIn` unchanged.
   */
  nextResult: GoogleAccount | Error = { idToken: 'google-id-token' };

  async initialize(serverClientId: string): Promise<void> {
    if (serverClientId === '') throw new GoogleClientNotConfiguredError();
    this.serverClientId = serverClientId;
  }

  async authenticate(): Promise<GoogleAccount> {
    if (this.serverClientId === null) throw new GoogleClientNotConfiguredError();
    if (this.nextResult instanceof Error) throw this.nextResult;
    this.signedIn = true;
    return this.nextResult;
  }

  async signOut(): Promise<void> {
    this.signedIn = false;
  }
}
