import { jwtVerify, SignJWT, type JWTPayload } from 'jose';
import type { EmailCodePurpose } from '../db/account-tables';

const issuer = 'vemora';
/**
 * Key and issuer are shared, so the differing audiences are what stops a ticket from passing as an
 * access token, and the reverse.
 */
const accessAudience = 'vemora-api';
const ticketAudience = 'vemora-email-ticket';

export interface AccessClaims {
  accountId: number;
  sessionId: number;
}

export interface TicketClaims {
  email: string;
  purpose: EmailCodePurpose;
  codeId: number;
}

/** Access tokens whose signature was checked, kept at most; the one checked longest ago goes first. */
export const verifiedTokensLimit = 10_000;

/**
 * Signs and checks the service's own JWTs; every check uses the injected clock. An access token is
 * presented on every request and its signature check is the dearest part of it, so a token found
 * valid is kept, by its whole text, until it expires: any other text, a forged one included, is
 * checked in full. Whether its session is still active is not this class's concern.
 */
export class TokenSigner {
  private readonly verified = new Map<string, AccessClaims & { expiresAt: number }>();

  constructor(
    private readonly key: Uint8Array,
    private readonly now: () => Date,
    private readonly accessTtlSeconds: number,
    private readonly ticketTtlSeconds: number,
  ) {}

  private seconds(): number {
    // JWT times are whole seconds; rounding down keeps the issue time from lying ahead of the
    // clock.
    return Math.floor(this.now().getTime() / 1000);
  }

  signAccess(claims: AccessClaims): Promise<string> {
    const issuedAt = this.seconds();
    return new SignJWT({ sid: claims.sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(issuer)
      .setAudience(accessAudience)
      .setSubject(String(claims.accountId))
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.accessTtlSeconds)
      .sign(this.key);
  }

  /**
   * The claims of a token found valid before and not expired since; undefined when it must be
   * checked by `verifyAccess`.
   */
  keptAccess(token: string): AccessClaims | undefined {
    const kept = this.verified.get(token);
    return kept !== undefined && kept.expiresAt > this.seconds() ? kept : undefined;
  }

  /** Resolves to nothing for any token that is not a valid, unexpired access token of ours. */
  async verifyAccess(token: string): Promise<AccessClaims | undefined> {
    const kept = this.verified.get(token);
    if (kept !== undefined) {
      if (kept.expiresAt > this.seconds())
        return { accountId: kept.accountId, sessionId: kept.sessionId };
      this.verified.delete(token);
      return undefined;
    }
    const payload = await this.payloadOf(token, accessAudience);
    if (payload === undefined) return undefined;
    const accountId = Number(payload.sub);
    const sessionId = payload['sid'];
    if (!Number.isSafeInteger(accountId) || typeof sessionId !== 'number') return undefined;
    if (payload.exp !== undefined) {
      this.verified.set(token, { accountId, sessionId, expiresAt: payload.exp });
      if (this.verified.size > verifiedTokensLimit)
        this.verified.delete(this.verified.keys().next().value!);
    }
    return { accountId, sessionId };
  }

  signTicket(claims: TicketClaims): Promise<string> {
    const issuedAt = this.seconds();
    return new SignJWT({ email: claims.email, purpose: claims.purpose, cid: claims.codeId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(issuer)
      .setAudience(ticketAudience)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.ticketTtlSeconds)
      .sign(this.key);
  }

  async verifyTicket(token: string): Promise<TicketClaims | undefined> {
    const payload = await this.payloadOf(token, ticketAudience);
    if (payload === undefined) return undefined;
    const { email, purpose, cid } = payload;
    if (typeof email !== 'string' || typeof cid !== 'number') return undefined;
    if (purpose !== 'SIGNUP' && purpose !== 'RESET') return undefined;
    return { email, purpose, codeId: cid };
  }

  /** The claims of a token of ours for `audience` that is valid now; nothing for any other text. */
  private async payloadOf(token: string, audience: string): Promise<JWTPayload | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer,
        audience,
        algorithms: ['HS256'],
        currentDate: this.now(),
      });
      return payload;
    } catch {
      return undefined;
    }
  }
}
