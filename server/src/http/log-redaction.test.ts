/*
 * Collects the log lines of a running test server to check both sides of redaction: credentials
 * stay out, and error codes stay in. Each test has its own server and collector, and closes the
 * server even when an assertion fails.
 */
import { expect, test } from 'vitest';
import net from 'node:net';
import { startTestServer } from '../testing';

test('logs carry no password, code or token', async () => {
  const lines: string[] = [];
  const server = await startTestServer({
    env: { LOG_LEVEL: 'debug' },
    logStream: { write: (line) => void lines.push(line) },
  });
  try {
    const email = 'logged@example.test';
    const requested = await server.post<{ devCode: string }>('/auth/email/request-code', { email });
    // The answer itself carries the code, so the flow can go on to a ticket and tokens without
    // reading any mail.
    const code = requested.body.devCode;
    const verified = await server.post<{ ticket: string }>('/auth/email/verify-code', {
      email,
      code,
    });
    const password = 'a very secret password';
    const tokens = await server.post<{ accessToken: string; refreshToken: string }>(
      '/auth/email/register',
      { email, ticket: verified.body.ticket, password, deviceId: 'log-device' },
    );
    await server.get('/client/profile', tokens.body.accessToken);
    await server.post('/auth/refresh', { refreshToken: tokens.body.refreshToken });
    // A refused sign-in is included because its password must stay out of the log as well.
    await server.post('/auth/email/login', { email, password: 'wrong but secret', deviceId: 'd' });

    const log = lines.join('');
    // Guards the checks below, which would pass trivially on an empty log.
    expect(lines.length).toBeGreaterThan(5);
    for (const secret of [
      code,
      verified.body.ticket,
      password,
      'wrong but secret',
      tokens.body.accessToken,
      tokens.body.refreshToken,
    ]) {
      expect(log).not.toContain(secret);
    }
  } finally {
    await server.close();
  }
});

test('error codes stay in the log', async () => {
  // Listening on port 0 and closing again yields a port that was just free, so the mail connection
  // to it is refused.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  const lines: string[] = [];
  const server = await startTestServer({
    env: { LOG_LEVEL: 'warn', SMTP_HOST: '127.0.0.1', SMTP_PORT: String(port) },
    logStream: { write: (line) => void lines.push(line) },
  });
  try {
    const answer = await server.post('/auth/email/request-code', { email: 'nomail@example.test' });
    expect(answer.status).toBe(503);
    const logged = lines.map((line) => JSON.parse(line) as { err?: { code?: string } });
    // Redaction covers `code` only at the top level or inside a body, so `err.code` must come
    // through unchanged.
    expect(logged.map((entry) => entry.err?.code)).toContain('ESOCKET');
  } finally {
    await server.close();
  }
});
