import { expect, test } from 'vitest';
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
    await server.post('/auth/email/login', { email, password: 'wrong but secret', deviceId: 'd' });

    const log = lines.join('');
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
