/** Raised when the client is used without a server client id. */
export class GoogleClientNotConfiguredError extends Error {
  override readonly name = 'GoogleClientNotConfiguredError';

  constructor() {
    super('Google sign-in has no server client id');
  }
}

/** A failed Google sign-in; `code` is "canceled" when the student closed the account chooser. */
export class GoogleSignInError extends Error {
  override readonly name = 'GoogleSignInError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface GoogleAccount {
  /** Absent when Google answered without one. */
  idToken: string | null;
}

export interface GoogleSignInClient {
  /** Throws `GoogleClientNotConfiguredError` for an empty id. */
  initialize(serverClientId: string): Promise<void>;
  /** Interactive sign-in; throws `GoogleClientNotConfiguredError` before a successful `initialize`. */
  authenticate(): Promise<GoogleAccount>;
  signOut(): Promise<void>;
}
