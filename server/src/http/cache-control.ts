import type { FastifyInstance } from 'fastify';
import { isPersonalRoute } from './route-access';

/** Keeps personal answers out of every shared or browser cache. */
export function installPersonalNoStore(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isPersonalRoute(request.routeOptions.url)) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
