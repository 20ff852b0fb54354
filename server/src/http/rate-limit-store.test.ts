/*
 * Sends the e-mail sign-in route credentials it refuses, so a 401 means a request got past the
 * limit and a 429 that the limit stopped it. Each test starts its own server with a limit of 2 or
 * 3, and the helper waits for each answer before the next request, so the order of the statuses
 * shows which one was refused.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { startTestServer, testClock, type TestServer } from '../testing';

const login = { email: 'nobody@example.test', password: 'not the password', deviceId: 'd' };

let server: TestServer | undefined;
afterEach(() => server?.close());

async function statuses(count: number, headers: Record<string, string> = {}) {
  const seen: number[] = [];
  for (let i = 0; i < count; i++) {
    const answer = await server!.request('POST', '/auth/email/login', { body: login, headers });
    seen.push(answer.status);
  }
  return seen;
}

describe('per-IP limit of the sign-in calls, counted in the database', () => {
  test('refuses requests past the limit until the window has passed', async () => {
    const clock = testClock();
    server = await startTestServer({ now: clock.now, env: { AUTH_RATE_LIMIT_PER_MINUTE: '3' } });
    expect(await statuses(4)).toEqual([401, 401, 401, 429]);
    // The store takes a window whose end equals the present moment as ended, so exactly one minute
    // is enough.
    clock.advance(60_000);
    expect(await statuses(1)).toEqual([401]);
    const stored = await server.db.selectFrom('rate_limits').select('hits').execute();
    // The refused request was counted too, so the row stood at 4; the upsert then reset that row
    // to 1 instead of adding another.
    expect(stored).toEqual([{ hits: 1 }]);
  });

  test.each([
    ['with TRUST_PROXY, each forwarded client has its own count', '127.0.0.1', [401, 401]],
    ['without it, the forwarded address is not believed', 'false', [429, 429]],
  ])('%s', async (_name, trustProxy, secondClient) => {
    server = await startTestServer({
      env: { AUTH_RATE_LIMIT_PER_MINUTE: '2', TRUST_PROXY: trustProxy },
    });
    expect(await statuses(2, { 'x-forwarded-for': '203.0.113.7' })).toEqual([401, 401]);
    expect(await statuses(2, { 'x-forwarded-for': '198.51.100.9' })).toEqual(secondClient);
  });

  test('IPv6 clients of one /64 share a count', async () => {
    server = await startTestServer({
      env: { AUTH_RATE_LIMIT_PER_MINUTE: '2', TRUST_PROXY: '127.0.0.1' },
    });
    expect(await statuses(1, { 'x-forwarded-for': '2001:db8:1:2::a' })).toEqual([401]);
    // Both addresses begin with 2001:db8:1:2, so these are requests two and three of one count,
    // and the third passes the limit of 2.
    expect(await statuses(2, { 'x-forwarded-for': '2001:db8:1:2:ffff::b' })).toEqual([401, 429]);
    expect(await statuses(1, { 'x-forwarded-for': '2001:db8:1:3::a' })).toEqual([401]);
  });
});
