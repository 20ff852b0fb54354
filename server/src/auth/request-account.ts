import { authMessages } from '@vemora/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requiresAccount } from '../http/route-access';
import { HttpError } from '../http/errors';
import type { SessionService } from './sessions';
import type { AccessClaims, TokenSigner } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account; set on every "/api/client" route except the public settings texts. */
    accountId: number;
  }
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1];
}

/**
 * Rejects requests to account routes that lack a valid access token of a session that is still
 * active, so a session ended by logout or by the device limit stops working at once. A token
 * checked before, of a session checked within the session check's bound, is admitted without
 * waiting a turn of the event loop; anything else waits for both checks.
 */
export function installAccountGuard(
  app: FastifyInstance,
  signer: TokenSigner,
  sessions: SessionService,
): void {
  const activeClaims = async (token: string): Promise<AccessClaims | undefined> => {
    const claims = await signer.verifyAccess(token);
    return claims !== undefined && (await sessions.isActive(claims.sessionId, claims.accountId))
      ? claims
      : undefined;
  };

  app.decorateRequest('accountId', 0);
  app.addHook('onRequest', (request, _reply, done) => {
    if (!requiresAccount(request.routeOptions.url)) return done();
    const token = bearerToken(request);
    if (token === undefined) return admit(request, done, undefined);
    const kept = signer.keptAccess(token);
    const active = kept && sessions.knownActive(kept.sessionId, kept.accountId);
    if (active !== undefined) return admit(request, done, active ? kept : undefined);
    activeClaims(token).then((claims) => admit(request, done, claims), done);
  });
}

function admit(
  request: FastifyRequest,
  done: (error?: Error) => void,
  claims: AccessClaims | undefined,
): void {
  if (claims === undefined) return done(new HttpError(401, authMessages.sessionExpired));
  request.accountId = claims.accountId;
  done();
}
