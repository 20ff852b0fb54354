import { authMessages } from '@vemora/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requiresAccount } from '../http/route-access';
import { HttpError } from '../http/errors';
import type { SessionService } from './sessions';
import type { TokenSigner } from './tokens';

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
 * active, so a session ended by logout or by the device limit stops working at once.
 */
export function installAccountGuard(
  app: FastifyInstance,
  signer: TokenSigner,
  sessions: SessionService,
): void {
  app.decorateRequest('accountId', 0);
  app.addHook('onRequest', async (request) => {
    if (!requiresAccount(request.routeOptions.url)) return;
    const token = bearerToken(request);
    const claims = token === undefined ? undefined : await signer.verifyAccess(token);
    if (claims === undefined || !(await sessions.isActive(claims.sessionId, claims.accountId))) {
      throw new HttpError(401, authMessages.sessionExpired);
    }
    request.accountId = claims.accountId;
  });
}
