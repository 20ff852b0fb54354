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

export const authRoutes: FastifyPluginAsync<AuthRoutesOptions> = async (
  app,
  { accounts, config, db },
) => {
  await app.register(import('@fastify/rate-limit'), {
    global: true,
    store: databaseRateLimitStore(db, config.now),
    max: config.authRateLimitPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => addressGroup(request.ip),
  });

  app.post('/auth/email/request-code', async (request) => {
    const { email } = parseInput(emailCodeRequestSchema, request.body);
    return accounts.requestCode(email, 'SIGNUP', requester(request));
  });

  app.post('/auth/email/verify-code', async (request) => {
    const { email, code } = parseInput(verifyCodeRequestSchema, request.body);
    return { ticket: await accounts.verifyCode(email, code, 'SIGNUP') };
  });

  app.post('/auth/email/register', async (request) =>
    accounts.register(parseInput(registerRequestSchema, request.body)),
  );

  app.post('/auth/email/login', async (request) =>
    accounts.login(parseInput(emailLoginRequestSchema, request.body)),
  );

  app.post('/auth/email/forgot-password/request', async (request) => {
    const { email } = parseInput(emailCodeRequestSchema, request.body);
    return accounts.requestCode(email, 'RESET', requester(request));
  });

  app.post('/auth/email/forgot-password/verify', async (request) => {
    const { email, code } = parseInput(verifyCodeRequestSchema, request.body);
    return { ticket: await accounts.verifyCode(email, code, 'RESET') };
  });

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
    return reply.code(204).send();
  });
};
