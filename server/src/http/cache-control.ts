import type { FastifyInstance } from 'fastify';
import { requiresAccount } from '../auth/request-account';

/** Answers that belong to one student (and every answer of "/api/auth", which carries codes, tickets and tokens). */
export function isPersonalRoute(routeUrl: string | undefined): boolean {
  return routeUrl !== undefined && (routeUrl.startsWith('/api/auth/') || requiresAccount(routeUrl));
}

/** Keeps personal answers out of every shared or browser cache. */
export function installPersonalNoStore(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (isPersonalRoute(request.routeOptions.url)) reply.header('cache-control', 'no-store');
  });
}
