/*
 * Turns each auth operation into one POST through the injected `ApiClient`, paired with a reader
 * that converts the answer. A reader throws on an answer without its required fields, which
 * rejects the call. Sign-up and password reset take the same three steps: request a code, exchange
 * it for a ticket, then send the ticket with the new password to get tokens. Tokens are only
 * returned; storing them is left to the caller.
 */
import { emailCodeResponseSchema, ticketResponseSchema } from '@vemora/contract';
import { apiClientProvider, type ApiClient } from '../../../core/network/api-client';
import { provider } from '../../../core/providers';
import { authTokensFromJson } from '../../../core/storage/auth-tokens-from-json';
import type { AuthTokens } from '../../../core/storage/secure-token-storage';

/**
 * An answer without `devCode` is valid and gives null: `{}` reads as null, `{ devCode: '123456' }`
 * as '123456'.
 */
const devCodeOf = (data: unknown): string | null =>
  emailCodeResponseSchema.parse(data).devCode ?? null;
const ticketOf = (data: unknown): string => ticketResponseSchema.parse(data).ticket;

/**
 * Ignores the answer, so an empty 204 is enough for `logout`.
 */
const nothing = (): void => undefined;

/** Sign-up, sign-in, password reset and logout. */
export class AuthApi {
  constructor(private readonly client: ApiClient) {}

  /** The code itself only when the service runs in a development mode. */
  requestEmailCode(email: string): Promise<string | null> {
    return this.client.post('/auth/email/request-code', { email }, devCodeOf);
  }

  /** The ticket that proves the address was verified. */
  verifyEmailCode(code: string, email: string): Promise<string> {
    // Both arguments are strings, so swapping them still compiles; the code comes first in the
    // call, the email first in the body.
    return this.client.post('/auth/email/verify-code', { email, code }, ticketOf);
  }

  /**
   * Last step of sign-up; `ticket` is the one `verifyEmailCode` returned for this email.
   */
  registerWithEmail(
    deviceId: string,
    email: string,
    password: string,
    ticket: string,
  ): Promise<AuthTokens> {
    return this.setPassword('/auth/email/register', { email, ticket, password, deviceId });
  }

  loginWithEmail(deviceId: string, email: string, password: string): Promise<AuthTokens> {
    return this.client.post('/auth/email/login', { email, password, deviceId }, authTokensFromJson);
  }

  requestPasswordReset(email: string): Promise<string | null> {
    return this.client.post('/auth/email/forgot-password/request', { email }, devCodeOf);
  }

  /**
   * The ticket it returns is the one `resetPassword` needs.
   */
  verifyResetCode(code: string, email: string): Promise<string> {
    return this.client.post('/auth/email/forgot-password/verify', { email, code }, ticketOf);
  }

  /** A successful reset signs the student in. */
  resetPassword(
    deviceId: string,
    email: string,
    password: string,
    ticket: string,
  ): Promise<AuthTokens> {
    return this.setPassword('/auth/email/forgot-password/reset', {
      email,
      ticket,
      password,
      deviceId,
    });
  }

  loginWithGoogle(deviceId: string, idToken: string): Promise<AuthTokens> {
    return this.client.post('/auth/google', { idToken, deviceId }, authTokensFromJson);
  }

  logout(refreshToken: string): Promise<void> {
    return this.client.post('/auth/logout', { refreshToken }, nothing);
  }

  /** Sets the password of an address its `ticket` verified, which signs the student in. */
  private setPassword(
    path: string,
    body: { email: string; ticket: string; password: string; deviceId: string },
  ): Promise<AuthTokens> {
    // Register and reset differ only in the path; both answer with a token pair.
    return this.client.post(path, body, authTokensFromJson);
  }
}

export const authApiProvider = provider((ref) => new AuthApi(ref.watch(apiClientProvider)));
