/*
 * Sends requests through a running test server to check which answers are marked no-store. One
 * signed-up student serves both tests, and the table sends that student's token on every route, so
 * its false rows show that the route decides and not the presence of a token.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestAccount, type TestServer } from '../testing';

let server: TestServer;
let student: TestAccount;

beforeAll(async () => {
  server = await startTestServer();
  student = await server.signUp();
});
afterAll(() => server.close());

describe('Cache-Control', () => {
  test.each([
    ['GET', '/client/profile', true],
    ['GET', '/client/categories', true],
    ['GET', '/client/notes', true],
    ['GET', '/client/shares/today?day=2026-03-01', true],
    ['POST', '/client/sync', true],
    ['GET', '/client/settings/about', false],
    ['GET', '/storage/missing.png', false],
  ])('%s %s is kept out of caches: %s', async (method, path, personal) => {
    const answer = await server.request(method, path, {
      token: student.accessToken,
      body: method === 'POST' ? { operations: [] } : undefined,
    });
    // A false row accepts a missing header or any value other than no-store.
    expect(answer.headers['cache-control'] === 'no-store').toBe(personal);
  });

  test('every answer of /auth, tokens, codes and refusals alike, is no-store', async () => {
    const answers = [
      await server.post('/auth/email/request-code', { email: 'cache@example.test' }),
      await server.post('/auth/email/login', {
        email: student.email,
        password: student.password,
        deviceId: student.deviceId,
      }),
      await server.post('/auth/refresh', { refreshToken: 'unknown' }),
    ];
    // Pinning the statuses first proves that the header check covers two successes and one
    // refusal.
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 401]);
    for (const answer of answers) expect(answer.headers['cache-control']).toBe('no-store');
  });
});
