/*
 * Checks who gets to see a verification code when no SMTP server is configured. With the default
 * test settings the response carries the code; with either changed setting both request routes
 * must fail with 503 and reveal nothing.
 */
import { authMessages } from '@vemora/contract';
import { describe, expect, test } from 'vitest';
import { startTestServer } from '../testing';

describe('verification codes reach only their mailbox', () => {
  test('on loopback without SMTP, the development mode answers the code', async () => {
    const server = await startTestServer();
    try {
      const answer = await server.post('/auth/email/request-code', { email: 'dev@example.test' });
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ devCode: expect.stringMatching(/^\d{6}$/) });
    } finally {
      await server.close();
    }
  });

  test.each([
    ['listening on every interface', { HOST: '0.0.0.0' }],
    ['with the development mode turned off', { DEV_EMAIL_CODES: '0' }],
  ])('%s, nobody can take over an account by asking for its reset code', async (_case, env) => {
    const server = await startTestServer({ env });
    try {
      const victim = await server.accounts.createWithPassword(
        'victim@example.test',
        'the victim password',
      );
      expect(victim).toBeGreaterThan(0);
      // The first route asks for a reset code and the second for the other kind of code, since
      // either response could give one away. The raw text is searched, so six digits in a row
      // anywhere in it fail the test.
      for (const path of ['/auth/email/forgot-password/request', '/auth/email/request-code']) {
        const answer = await server.post(path, { email: 'victim@example.test' });
        expect(answer.text).not.toMatch(/\d{6}/);
        expect(answer.status).toBe(503);
        expect(answer.body).toEqual({ message: authMessages.mailFailed });
      }
      // The old password still works, so the refused requests changed nothing about the account.
      const login = await server.post('/auth/email/login', {
        email: 'victim@example.test',
        password: 'the victim password',
        deviceId: 'victim-phone',
      });
      expect(login.status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
