/*
 * Serves the account endpoints over HTTP: each handler checks the request body against a contract
 * schema, then hands the parsed input to the account service or its sessions, which do the actual
 * work. The rate limit is registered before the routes and covers them all except refresh, which
 * opts out. Signing up and resetting a password share one pair of handlers, created once per entry
 * of a table.
 */
import {
  emailCodeRequestSchema,
  emailLoginRequestSchema,
  googleLoginRequestSchema,
  logoutRequestSchema,
  refreshRequestSchema,
  registerRequestSchema,
  resetPasswordRequestSchema,
  verifyCodeRequestSchema,
} from '@vemora/contract';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AccountService } from '../auth/account-service';
import type { ServerConfig } from '../config';
import type { EmailCodePurpose } from '../db/account-tables';
import type { Db } from '../db/database';
import { addressGroup, isFromThisMachine } from '../http/client-address';
import { parseInput } from '../http/errors';
import { databaseRateLimitStore } from '../http/rate-limit-store';

export interface AuthRoutesOptions {
  accounts: AccountService;
  config: ServerConfig;
  db: Db;
}

const requester = (request: FastifyRequest) => ({
  address: request.ip,
  onThisMachine: isFromThisMachine(request),
});

/**
 * Both handlers made from an entry pass on its purpose, so a code asked for under RESET is also
 * verified under RESET.
 */
const emailCodeRoutes: { purpose: EmailCodePurpose; requestPath: string; verifyPath: string }[] = [
  {
    purpose: 'SIGNUP',
    requestPath: '/auth/email/request-code',
    verifyPath: '/auth/email/verify-code',
  },
  {
    purpose: 'RESET',
    requestPath: '/auth/email/forgot-password/request',
    verifyPath: '/auth/email/forgot-password/verify',
  },
];

export const authRoutes: FastifyPluginAsync<AuthRoutesOptions> = async (
  app,
  { accounts, config, db },
) => {
  // Awaited before the routes below because the plugin attaches its limit as each route is added;
  // a route declared earlier would go unlimited. The window is 60,000 ms, which makes the
  // configured maximum a per-minute figure.
  await app.register(import('@fastify/rate-limit'), {
    global: true,
    store: databaseRateLimitStore(db, config.now),
    max: config.authRateLimitPerMinute,
    timeWindow: 60_000,
    // Requests are counted per address group, so clients whose addresses fall in one group draw on
    // the same allowance.
    keyGenerator: (request) => addressGroup(request.ip),
  });

  // Signing up and resetting a password each send a code by e-mail and verify it for a ticket.
  for (const { purpose, requestPath, verifyPath } of emailCodeRoutes) {
    app.post(requestPath, async (request) => {
      const { email } = parseInput(emailCodeRequestSchema, request.body);
      return accounts.requestCode(email, purpose, requester(request));
    });
    app.post(verifyPath, async (request) => {
      const { email, code } = parseInput(verifyCodeRequestSchema, request.body);
      return { ticket: await accounts.verifyCode(email, code, purpose) };
    });
  }

  app.post('/auth/email/register', async (request) =>
    accounts.register(parseInput(registerRequestSchema, request.body)),
  );

  app.post('/auth/email/login', async (request) =>
    accounts.login(parseInput(emailLoginRequestSchema, request.body)),
  );

  app.post('/auth/email/forgot-password/reset', async (request) =>
    accounts.resetPassword(parseInput(resetPasswordRequestSchema, request.body)),
  );

  app.post('/auth/google', async (request) =>
    accounts.loginWithGoogle(parseInput(googleLoginRequestSchema, request.body)),
  );

  // The app ends its session and wipes its unsent work on any error answer to a refresh, so a
  // refresh must never be throttled away; its token is unguessable, so guessing gains nothing.
  app.post('/auth/refresh', { config: { rateLimit: false } }, async (request) => {
    const { refreshToken } = parseInput(refreshRequestSchema, request.body);
    return accounts.sessions.refresh(refreshToken);
  });

  app.post('/auth/logout', async (request, reply) => {
    const { refreshToken } = parseInput(logoutRequestSchema, request.body);
    await accounts.sessions.revokeByRefreshToken(refreshToken, 'LOGOUT');
    // Returning the reply tells Fastify that this async handler answers through it; a 204 carries
    // no body.
    return reply.code(204).send();
  });
};
