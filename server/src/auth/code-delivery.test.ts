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
    ['behind a proxy on the same machine', { TRUST_PROXY: '127.0.0.1' }],
  ])('%s, nobody can take over an account by asking for its reset code', async (_case, env) => {
    const server = await startTestServer({ env });
    try {
      const victim = await server.accounts.createWithPassword(
        'victim@example.test',
        'the victim password',
      );
      expect(victim).toBeGreaterThan(0);
      for (const path of ['/auth/email/forgot-password/request', '/auth/email/request-code']) {
        const answer = await server.post(path, { email: 'victim@example.test' });
        expect(answer.text).not.toMatch(/\d{6}/);
        expect(answer.status).toBe(503);
        expect(answer.body).toEqual({ message: authMessages.mailFailed });
      }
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

  test('a request a proxy forwards for another machine gets no code', async () => {
    const server = await startTestServer();
    try {
      const forwarded: [Record<string, string>, boolean][] = [
        [{ 'x-forwarded-for': '203.0.113.9' }, false],
        [{ 'x-forwarded-for': '127.0.0.1, 198.51.100.4' }, false],
        [{ 'x-real-ip': '2001:db8::1' }, false],
        [{ forwarded: 'for="[2001:db8::1]:4711";proto=https' }, false],
        [{ forwarded: 'for=unknown' }, false],
        [{ 'x-forwarded-for': '127.0.0.1', forwarded: 'for="[::1]"' }, true],
      ];
      for (const [headers, answered] of forwarded) {
        const answer = await server.request('POST', '/auth/email/request-code', {
          body: { email: 'dev@example.test' },
          headers,
        });
        expect({ headers, status: answer.status, code: /\d{6}/.test(answer.text) }).toEqual({
          headers,
          status: answered ? 200 : 503,
          code: answered,
        });
      }
    } finally {
      await server.close();
    }
  });
});
