import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, testClock, type TestAccount, type TestServer } from '../testing';

type Tokens = { accessToken: string; refreshToken: string };

// Every case first uses the access token, so that the session is known active before it ends.
let server: TestServer;
const clock = testClock();

beforeAll(async () => {
  server = await startTestServer({ now: clock.now, env: { MAX_DEVICES_PER_ACCOUNT: '1' } });
});
afterAll(() => server.close());

const profileStatus = async (token: string) => (await server.get('/client/profile', token)).status;

async function activeStudent(deviceId: string): Promise<TestAccount> {
  const student = await server.signUp({ deviceId });
  expect(await profileStatus(student.accessToken)).toBe(200);
  return student;
}

const signIn = (student: TestAccount, deviceId: string) =>
  server.post<Tokens>('/auth/email/login', {
    email: student.email,
    password: student.password,
    deviceId,
  });

async function resetPassword(student: TestAccount) {
  const path = '/auth/email/forgot-password';
  const { body } = await server.post<{ devCode: string }>(`${path}/request`, {
    email: student.email,
  });
  const verified = await server.post<{ ticket: string }>(`${path}/verify`, {
    email: student.email,
    code: body.devCode,
  });
  const reset = await server.post(`${path}/reset`, {
    email: student.email,
    ticket: verified.body.ticket,
    password: 'a new password for this test',
    deviceId: 'another-phone',
  });
  expect(reset.status).toBe(200);
}

describe('a session this instance ends', () => {
  test.each<[string, (student: TestAccount) => Promise<unknown>]>([
    [
      'by logout',
      (student) =>
        server.request('POST', '/auth/logout', { body: { refreshToken: student.refreshToken } }),
    ],
    ['by a sign-in on the same device', (student) => signIn(student, student.deviceId)],
    ['by a sign-in on another device beyond the limit', (student) => signIn(student, 'tablet')],
    ['by a password reset', resetPassword],
    [
      'by a refresh token presented again after the grace window',
      async (student) => {
        await server.post('/auth/refresh', { refreshToken: student.refreshToken });
        clock.advance((server.config.refreshGraceSeconds + 1) * 1000);
        // Known active again after the clock moved on, just before the reuse ends it.
        expect(await profileStatus(student.accessToken)).toBe(200);
        await server.post('/auth/refresh', { refreshToken: student.refreshToken });
      },
    ],
  ])('%s stops working at once', async (_name, end) => {
    const student = await activeStudent(`phone-${crypto.randomUUID()}`);
    await end(student);
    expect(await profileStatus(student.accessToken)).toBe(401);
  });
});

describe('a session another instance ends', () => {
  test(`stops working once SESSION_CHECK_MS has passed`, async () => {
    const student = await activeStudent('phone-elsewhere');
    const session = await server.db
      .selectFrom('sessions')
      .select('id')
      .where('account_id', '=', student.accountId)
      .executeTakeFirstOrThrow();
    // What a logout on another instance writes to the shared database.
    await server.db
      .updateTable('sessions')
      .set({ revoked_at: clock.now().toISOString(), revoke_reason: 'LOGOUT' })
      .where('id', '=', session.id)
      .execute();
    clock.advance(server.config.sessionCheckMs);
    expect(await profileStatus(student.accessToken)).toBe(401);
  });

  test('is refused at once when SESSION_CHECK_MS is 0', async () => {
    const strict = await startTestServer({ now: clock.now, env: { SESSION_CHECK_MS: '0' } });
    try {
      const student = await strict.signUp();
      expect((await strict.get('/client/profile', student.accessToken)).status).toBe(200);
      await strict.db
        .updateTable('sessions')
        .set({ revoked_at: clock.now().toISOString(), revoke_reason: 'LOGOUT' })
        .where('account_id', '=', student.accountId)
        .execute();
      expect((await strict.get('/client/profile', student.accessToken)).status).toBe(401);
    } finally {
      await strict.close();
    }
  });
});
