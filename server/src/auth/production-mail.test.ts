import net from 'node:net';
import { authMessages } from '@vemora/contract';
import { afterEach, describe, expect, test } from 'vitest';
import { startSmtpReceiver, startTestServer, type TestServer } from '../testing';

/**
 * Binds a port to learn a free number, then releases it, so a connection to it is refused.
 */
async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('in production', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  test('the code travels by e-mail only and verifies', async () => {
    const smtp = await startSmtpReceiver();
    try {
      server = await startTestServer({
        env: {
          NODE_ENV: 'production',
          SMTP_HOST: '127.0.0.1',
          SMTP_PORT: String(smtp.port),
          SMTP_FROM: 'Vemora <codes@vemora.test>',
        },
      });
      const email = 'prod@example.test';
      const requested = await server.post('/auth/email/request-code', { email });
      expect(requested.status).toBe(200);
      // The empty body shows that the code is not handed back over HTTP.
      expect(requested.body).toEqual({});

      expect(smtp.messages).toHaveLength(1);
      const mail = smtp.messages[0] ?? '';
      expect(mail).toContain('To: prod@example.test');
      const code = /\b(\d{6})\b/.exec(mail)?.[1];
      expect(code).toBeDefined();
      const verified = await server.post('/auth/email/verify-code', { email, code });
      expect(verified.status).toBe(200);
    } finally {
      await smtp.close();
    }
  });

  test('an unreachable SMTP server answers that the e-mail could not be sent', async () => {
    server = await startTestServer({
      env: {
        NODE_ENV: 'production',
        SMTP_HOST: '127.0.0.1',
        SMTP_PORT: String(await closedPort()),
      },
    });
    const email = 'nomail@example.test';
    // Signup and reset requests must report a failed delivery alike.
    for (const path of ['/auth/email/request-code', '/auth/email/forgot-password/request']) {
      const answer = await server.post(path, { email });
      expect(answer.status).toBe(503);
      expect(answer.body).toEqual({ message: authMessages.mailFailed });
    }
    // The failed sends must leave no code behind, so even a well-formed guess finds nothing
    // pending.
    const verify = await server.post('/auth/email/verify-code', { email, code: '123456' });
    expect(verify.body).toEqual({ message: authMessages.noPendingCode });
  });
});
