/*
 * Turns a Google ID token into a small identity record. The factory builds the key set once and
 * the verifier it returns shares it across calls. Each call lets jose check signature, audience,
 * issuer and expiry, then narrows the loosely typed claims to strings.
 */
import { authMessages } from '@vemora/contract';
import { createRemoteJWKSet, jwtVerify } from 'jose';
import type { GoogleConfig } from '../config';
import { HttpError } from '../http/errors';

export interface GoogleIdentity {
  subject: string;
  email: string | undefined;
  name: string | undefined;
  picture: string | undefined;
}

export type GoogleVerifier = (idToken: string) => Promise<GoogleIdentity>;

/** Checks Google ID tokens against Google's published keys (or the configured JWKS). */
export function createGoogleVerifier(config: GoogleConfig, now: () => Date): GoogleVerifier {
  // Without client ids there is no audience to check against, so the verifier is still built but
  // answers each call with 503.
  const jwks =
    config.clientIds.length === 0 ? undefined : createRemoteJWKSet(new URL(config.jwksUrl));
  return async (idToken) => {
    if (jwks === undefined) throw new HttpError(503, authMessages.googleNotConfigured);
    let payload;
    try {
      ({ payload } = await jwtVerify(idToken, jwks, {
        audience: config.clientIds,
        issuer: config.issuers,
        algorithms: ['RS256'],
        currentDate: now(),
      }));
    } catch (error) {
      throw new HttpError(401, authMessages.googleTokenInvalid, { cause: error });
    }
    if (typeof payload.sub !== 'string' || payload.sub === '') {
      throw new HttpError(401, authMessages.googleTokenInvalid);
    }
    // Both the boolean and the string form count as verified. Otherwise the e-mail is dropped, but
    // the rest of the identity is still returned.
    const verified = payload['email_verified'] === true || payload['email_verified'] === 'true';
    const email = payload['email'];
    const name = payload['name'];
    const picture = payload['picture'];
    return {
      subject: payload.sub,
      email: verified && typeof email === 'string' ? email.trim().toLowerCase() : undefined,
      name: typeof name === 'string' ? name : undefined,
      picture: typeof picture === 'string' ? picture : undefined,
    };
  };
}
