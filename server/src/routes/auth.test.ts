/*
 * Exercises sign-up, login, password reset, refresh and logout through requests to running test
 * servers. Most tests share one server and one clock that they move forward by hand, so time
 * advanced in one test stays advanced for the next. Each test therefore takes its own address or
 * account, which also keeps codes and per-address limits apart. The helpers follow the path a
 * client takes: ask for a code, verify it, and trade the resulting ticket for an account or a new
 * password. Groups that need other settings start their own server and close it again.
 */
import { authMessages } from '@vemora/contract';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  createTestDatabase,
  startSmtpReceiver,
  startTestServer,
  testClock,
  type TestAccount,
  type TestServer,
} from '../testing';

type Tokens = { accessToken: string; refreshToken: string };

let server: TestServer;
/**
 * Passed to the shared server as its time source, so codes, tickets and tokens expire without
 * waiting. The servers that later groups start are not given it; advancing it is meant for tests
 * on `server` only.
 */
const clock = testClock();
let emailCounter = 0;

function freshEmail() {
  emailCounter += 1;
  return `learner${emailCounter}@example.test`;
}

/**
 * Reads the code from the answer's `devCode` instead of a mailbox. It expects a 200, so tests of a
 * refused request post to the route themselves.
 */
async function requestCode(email: string, path = '/auth/email/request-code') {
  const answer = await server.post<{ devCode?: string }>(path, { email });
  expect(answer.status).toBe(200);
  expect(answer.body.devCode).toMatch(/^\d{6}$/);
  return answer.body.devCode as string;
}

/** Logs `account` in again on `deviceId`. */
function logIn(on: TestServer, account: TestAccount, deviceId: string) {
  // The status is not checked here; callers that need a working session must prove it with the
  // tokens they get.
  return on.post<Tokens>('/auth/email/login', {
    email: account.email,
    password: account.password,
    deviceId,
  });
}

/** Asks for a code for `email` and verifies it: the ticket for signing up, or for a reset. */
async function ticketFor(email: string, purpose: 'sign-up' | 'reset' = 'sign-up') {
  // The purpose decides both paths together: a code asked for on one pair does not verify on the
  // other, and its ticket is bound to the same purpose.
  const [requestPath, verifyPath] =
    purpose === 'sign-up'
      ? ['/auth/email/request-code', '/auth/email/verify-code']
      : ['/auth/email/forgot-password/request', '/auth/email/forgot-password/verify'];
  const code = await requestCode(email, requestPath);
  const verified = await server.post<{ ticket: string }>(verifyPath, { email, code });
  expect(verified.status).toBe(200);
  return verified.body.ticket;
}

/**
 * A fixed wrong code could by chance be the real one. Here 123456 gives 000000, and 000000 itself
 * gives 111111, so the result differs from `code` whatever was drawn.
 */
function wrongCodeFor(code: string) {
  return code === '000000' ? '111111' : '000000';
}

beforeAll(async () => {
  server = await startTestServer({ now: clock.now });
});
afterAll(() => server.close());

describe('sign-up with an e-mail code', () => {
  test('request, verify and register sign the new account in', async () => {
    const email = freshEmail();
    // Asked for in capitals with spaces around it, then verified in the plain form: both must lead
    // to the same pending code, so the service has to normalise the address before storing or
    // comparing it.
    const code = await requestCode(` ${email.toUpperCase()} `);
    const verified = await server.post<{ ticket: string }>('/auth/email/verify-code', {
      email,
      code,
    });
    expect(verified.status).toBe(200);

    const registered = await server.post<Tokens>('/auth/email/register', {
      email,
      ticket: verified.body.ticket,
      password: 'a long password',
      deviceId: 'phone-a',
    });
    expect(registered.status).toBe(200);
    // The tokens from registering are used directly, which shows that no separate login is needed,
    // and the profile must hold the normalised address.
    const profile = await server.get<{ email: string }>(
      '/client/profile',
      registered.body.accessToken,
    );
    expect(profile.status).toBe(200);
    expect(profile.body.email).toBe(email);

    // Login has to normalise as well, or a student typing capitals would not find the account.
    const login = await server.post<Tokens>('/auth/email/login', {
      email: email.toUpperCase(),
      password: 'a long password',
      deviceId: 'phone-a',
    });
    expect(login.status).toBe(200);
  });

  test('a taken address, a reused ticket and a ticket for another address are refused', async () => {
    const account = await server.signUp();
    // A code and ticket can be had for an address that already has an account. The conflict shows
    // only at registration, to someone who has read that mailbox.
    const ticket = await ticketFor(account.email);
    const taken = await server.post('/auth/email/register', {
      email: account.email,
      ticket,
      password: 'another password',
      deviceId: 'phone-b',
    });
    expect(taken.status).toBe(409);
    expect(taken.body).toEqual({ message: authMessages.emailTaken });

    const email = freshEmail();
    const otherTicket = await ticketFor(email);
    const register = (ticket: string, address: string) =>
      server.post('/auth/email/register', {
        email: address,
        ticket,
        password: 'another password',
        deviceId: 'phone-c',
      });
    // The order of these three calls matters. The attempt with a foreign address must fail without
    // spending the ticket, because the next call registers with it; only that success uses it up,
    // and the third call is refused.
    expect((await register(otherTicket, freshEmail())).body).toEqual({
      message: authMessages.verificationExpired,
    });
    expect((await register(otherTicket, email)).status).toBe(200);
    const reused = await register(otherTicket, email);
    expect(reused.status).toBe(400);
    expect(reused.body).toEqual({ message: authMessages.verificationExpired });
  });

  test('a ticket for sign-up cannot reset a password, and an expired ticket is refused', async () => {
    const account = await server.signUp();
    const signUpTicket = await ticketFor(account.email);
    const reset = (ticket: string) =>
      server.post('/auth/email/forgot-password/reset', {
        email: account.email,
        ticket,
        password: 'new password 1',
        deviceId: 'x',
      });
    // The address matches and the ticket is unexpired and unused, so its purpose is the one thing
    // left to refuse it for.
    expect((await reset(signUpTicket)).body).toEqual({ message: authMessages.verificationExpired });

    const resetTicket = await ticketFor(account.email, 'reset');
    // One second past the lifetime: a ticket lifetime of 600 seconds, for instance, would move the
    // clock by 601,000 ms. The ticket has the right purpose this time, so only its age can fail
    // it.
    clock.advance((server.config.ticketTtlSeconds + 1) * 1000);
    const expired = await reset(resetTicket);
    expect(expired.status).toBe(400);
    expect(expired.body).toEqual({ message: authMessages.verificationExpired });
  });

  test.each([
    ['a malformed address', '/auth/email/request-code', { email: 'not-an-address' }],
    ['a short code', '/auth/email/verify-code', { email: 'a@b.test', code: '12345' }],
    [
      'a short password',
      '/auth/email/register',
      { email: 'a@b.test', ticket: 't', password: 'short', deviceId: 'd' },
    ],
    ['a missing device id', '/auth/email/login', { email: 'a@b.test', password: 'x' }],
  ])('%s answers 422 with the problems', async (_name, path, body) => {
    // Input problems arrive as a list in `message`, while the other refusals in these tests carry
    // a single text. The made-up ticket `t` still gives 422, so the input is checked before the
    // ticket.
    const answer = await server.post<{ message: string[] }>(path, body);
    expect(answer.status).toBe(422);
    expect(answer.body.message.length).toBeGreaterThan(0);
  });
});

describe('verification codes', () => {
  test('a wrong code, then the right one after the limit of wrong tries', async () => {
    const email = freshEmail();
    const code = await requestCode(email);
    const verify = (value: string) =>
      server.post('/auth/email/verify-code', { email, code: value });
    // With a limit of 5, the five wrong tries each answer `wrongCode`, and the sixth call is
    // refused with 429 although its code is right. The last permitted try must still get the
    // ordinary answer.
    for (let attempt = 1; attempt <= server.config.codeMaxAttempts; attempt += 1) {
      const wrong = await verify(wrongCodeFor(code));
      expect(wrong.body).toEqual({ message: authMessages.wrongCode });
    }
    const locked = await verify(code);
    expect(locked.status).toBe(429);
    expect(locked.body).toEqual({ message: authMessages.tooManyAttempts });

    // The lock belongs to the code, not to the address: a new code starts with its own count of
    // tries.
    const newCode = await requestCode(email);
    expect((await verify(newCode)).status).toBe(200);
  });

  test('a code expires after its lifetime and is replaced by a newer request', async () => {
    const email = freshEmail();
    const first = await requestCode(email);
    const second = await requestCode(email);
    const verify = (value: string) =>
      server.post('/auth/email/verify-code', { email, code: value });
    // Two random codes can be equal. Then the first one would rightly verify and use up the
    // pending code, so the check is skipped to keep the test from failing by chance.
    if (first !== second) {
      expect((await verify(first)).body).toEqual({ message: authMessages.wrongCode });
    }
    // One millisecond past the lifetime of the second code. An expired code answers like one that
    // was never requested.
    clock.advance(server.config.codeTtlSeconds * 1000 + 1);
    const expired = await verify(second);
    expect(expired.status).toBe(400);
    expect(expired.body).toEqual({ message: authMessages.noPendingCode });
  });

  test('a code just inside its lifetime still verifies', async () => {
    const email = freshEmail();
    const code = await requestCode(email);
    // The counterpart of the expiry test: one second before the end the code must still work, so a
    // lifetime cut short would show up here.
    clock.advance(server.config.codeTtlSeconds * 1000 - 1000);
    expect((await server.post('/auth/email/verify-code', { email, code })).status).toBe(200);
  });

  test('codes of one purpose do not verify the other', async () => {
    const email = freshEmail();
    const code = await requestCode(email);
    const answer = await server.post('/auth/email/forgot-password/verify', { email, code });
    // The sign-up code is still pending, yet the reset route reports none at all rather than a
    // wrong code, so pending codes are kept per purpose.
    expect(answer.body).toEqual({ message: authMessages.noPendingCode });
  });

  test('at most five codes per address and hour', async () => {
    const email = freshEmail();
    // The loop uses up the hour's count with sign-up requests and the refused one asks for a
    // reset, so both purposes draw on one count per address. Taking the number from the
    // configuration keeps the loop right if the default changes.
    for (let i = 0; i < server.config.codeRequestsPerEmailPerHour; i += 1) await requestCode(email);
    const refused = await server.post('/auth/email/forgot-password/request', { email });
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ message: authMessages.tooManyCodes });
    // Exactly one hour later the earlier requests no longer count, and `requestCode` itself checks
    // for the 200.
    clock.advance(60 * 60 * 1000);
    await requestCode(email);
  });
  test('parallel requests for one address stay within the limit', async () => {
    const email = freshEmail();
    // With a limit of 5, twelve simultaneous requests must give five 200s and seven 429s. Counting
    // first and recording later, without a guard between the two, would let several requests see
    // the same free place. The limit has to stay below 12 for a refusal to occur.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => server.post('/auth/email/request-code', { email })),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses.filter((status) => status === 200)).toHaveLength(
      server.config.codeRequestsPerEmailPerHour,
    );
    // Rules out any third status, such as a 500 from requests colliding in the database.
    expect(new Set(statuses)).toEqual(new Set([200, 429]));
  });
});

describe('login, reset, refresh and logout', () => {
  test('unknown address and wrong password answer the same text', async () => {
    const account = await server.signUp();
    const unknown = await server.post('/auth/email/login', {
      email: freshEmail(),
      password: account.password,
      deviceId: 'd',
    });
    const wrong = await server.post('/auth/email/login', {
      email: account.email,
      password: `${account.password}!`,
      deviceId: 'd',
    });
    // Status and text must both match, otherwise the login would tell a caller which addresses
    // have accounts.
    for (const answer of [unknown, wrong]) {
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ message: authMessages.wrongEmailOrPassword });
    }
  });

  test('a password reset signs in and ends every other session', async () => {
    // The first session is on another device than the reset, so its end cannot be explained by a
    // device replacing its own session.
    const account = await server.signUp({ deviceId: 'tablet' });
    const ticket = await ticketFor(account.email, 'reset');
    const reset = await server.post<Tokens>('/auth/email/forgot-password/reset', {
      email: account.email,
      ticket,
      password: 'brand new password',
      deviceId: 'phone',
    });
    expect(reset.status).toBe(200);
    expect((await server.get('/client/profile', reset.body.accessToken)).status).toBe(200);
    // The old access token has not expired, so its refusal shows that access tokens are checked
    // against the session and not by their lifetime alone.
    expect((await server.get('/client/profile', account.accessToken)).status).toBe(401);
    expect(
      (await server.post('/auth/refresh', { refreshToken: account.refreshToken })).status,
    ).toBe(401);

    const login = (password: string) =>
      server.post('/auth/email/login', { email: account.email, password, deviceId: 'phone' });
    expect((await login(account.password)).status).toBe(401);
    expect((await login('brand new password')).status).toBe(200);
  });

  test('refresh rotates the token; presenting a used one ends the whole family', async () => {
    const account = await server.signUp();
    const first = await server.post<Tokens>('/auth/refresh', {
      refreshToken: account.refreshToken,
    });
    expect(first.status).toBe(200);
    expect(first.body.refreshToken).not.toBe(account.refreshToken);
    const second = await server.post<Tokens>('/auth/refresh', {
      refreshToken: first.body.refreshToken,
    });
    expect(second.status).toBe(200);

    // Needed because inside the grace window the old token would be answered with its successor
    // instead of being taken for a reuse.
    clock.advance((server.config.refreshGraceSeconds + 1) * 1000);
    const replay = await server.post('/auth/refresh', { refreshToken: account.refreshToken });
    expect(replay.status).toBe(401);
    // The newest refresh token was never misused, but it descends from the replayed one and ends
    // with it, and so does the access token issued beside it.
    expect(
      (await server.post('/auth/refresh', { refreshToken: second.body.refreshToken })).status,
    ).toBe(401);
    expect((await server.get('/client/profile', second.body.accessToken)).status).toBe(401);
  });

  test('a refresh retried within the grace window yields the same successor and keeps the session', async () => {
    const account = await server.signUp();
    const refresh = () =>
      server.post<Tokens>('/auth/refresh', { refreshToken: account.refreshToken });
    // Two tabs at once, then a retry of an answer that was lost.
    const [tabA, tabB] = await Promise.all([refresh(), refresh()]);
    // One second before the window closes, so the retry is still answered as a repeat of the first
    // refresh.
    clock.advance((server.config.refreshGraceSeconds - 1) * 1000);
    const retry = await refresh();
    // All three answers must name one successor. If each call made its own, the two tabs would
    // hold rival tokens and a later refresh by one could look like a reuse.
    for (const answer of [tabA, tabB, retry]) {
      expect(answer.status).toBe(200);
      expect(answer.body.refreshToken).toBe(tabA.body.refreshToken);
      expect((await server.get('/client/profile', answer.body.accessToken)).status).toBe(200);
    }
    expect(tabA.body.refreshToken).not.toBe(account.refreshToken);
    // The successor itself must still rotate normally, which it could not do if the repeats had
    // ended the family.
    const next = await server.post<Tokens>('/auth/refresh', {
      refreshToken: tabA.body.refreshToken,
    });
    expect(next.status).toBe(200);
    expect((await server.get('/client/profile', next.body.accessToken)).status).toBe(200);
  });

  test('access tokens expire; refresh tokens outlive them', async () => {
    const account = await server.signUp();
    // Moves just past the access token's lifetime, which must be shorter than the refresh token's
    // for the following refresh to succeed.
    clock.advance((server.config.accessTokenTtlSeconds + 1) * 1000);
    expect((await server.get('/client/profile', account.accessToken)).status).toBe(401);
    const refreshed = await server.post<Tokens>('/auth/refresh', {
      refreshToken: account.refreshToken,
    });
    expect((await server.get('/client/profile', refreshed.body.accessToken)).status).toBe(200);
  });

  test('logout revokes the session', async () => {
    const account = await server.signUp();
    const logout = await server.request('POST', '/auth/logout', {
      body: { refreshToken: account.refreshToken },
      token: account.accessToken,
    });
    expect(logout.status).toBe(204);
    // Logging out ends both halves of the session at once; the access token does not live on until
    // it expires.
    expect(
      (await server.post('/auth/refresh', { refreshToken: account.refreshToken })).status,
    ).toBe(401);
    expect((await server.get('/client/profile', account.accessToken)).status).toBe(401);
  });

  test('signing in on a second device ends the first session; the same device only replaces itself', async () => {
    const account = await server.signUp({ deviceId: 'phone-1' });
    const signIn = (deviceId: string) => logIn(server, account, deviceId);
    // Same device id as the sign-up: the new session takes the old one's place, so the sign-up's
    // token stops working while the account keeps a single session.
    const again = await signIn('phone-1');
    expect((await server.get('/client/profile', again.body.accessToken)).status).toBe(200);
    expect((await server.get('/client/profile', account.accessToken)).status).toBe(401);

    // The shared server allows one device per account by default, so this login pushes out
    // phone-1. A group further down raises that limit to two.
    const second = await signIn('phone-2');
    expect(
      (await server.post('/auth/refresh', { refreshToken: again.body.refreshToken })).status,
    ).toBe(401);
    expect((await server.get('/client/profile', second.body.accessToken)).status).toBe(200);
  });
});

describe('a forged or spent ticket', () => {
  // scrypt needs a cost below 2 to the power of 16 times the block size. With block size 1 that
  // bound is 65536, so a cost of 65536 is just out of range and hashing any password throws.
  test('is refused before the password is hashed', async () => {
    // Parameters that make scrypt fail at once: reaching it would answer 500.
    const unhashable = await startTestServer({
      env: { SCRYPT_COST: '65536', SCRYPT_BLOCK_SIZE: '1' },
    });
    try {
      for (const path of ['/auth/email/register', '/auth/email/forgot-password/reset']) {
        const answer = await unhashable.post(path, {
          email: 'forger@example.test',
          ticket: 'not.a.ticket',
          password: 'a long password',
          deviceId: 'forger',
        });
        // A 400 instead of a 500 proves the order: the ticket is checked first, so a made-up one
        // never costs the service an expensive hash.
        expect(answer.status).toBe(400);
        expect(answer.body).toEqual({ message: authMessages.verificationExpired });
      }
    } finally {
      await unhashable.close();
    }
  });
});

describe('sign-up without a valid ticket', () => {
  test('answers alike whether the address has an account or not', async () => {
    const known = await server.signUp();
    const stranger = await server.signUp();
    // A genuine, unexpired ticket, but for neither of the addresses tried below.
    const strangersTicket = await ticketFor(stranger.email);
    const answers = [];
    for (const email of [known.email, freshEmail()]) {
      for (const ticket of ['made.up.ticket', strangersTicket]) {
        const answer = await server.post('/auth/email/register', {
          email,
          ticket,
          password: 'a long password',
          deviceId: 'prober',
        });
        answers.push({ status: answer.status, body: answer.body });
      }
    }
    const refused = { status: 400, body: { message: authMessages.verificationExpired } };
    // Two addresses times two tickets give four answers, all equal. Were the address looked up
    // before the ticket, the known one would answer 409 with `emailTaken` and reveal the account.
    expect(answers).toEqual([refused, refused, refused, refused]);
  });
});

describe('refresh grace', () => {
  test('REFRESH_GRACE_SECONDS=0 treats an immediate retry as a reuse', async () => {
    const strict = await startTestServer({ env: { REFRESH_GRACE_SECONDS: '0' } });
    try {
      const account = await strict.signUp();
      const first = await strict.post<Tokens>('/auth/refresh', {
        refreshToken: account.refreshToken,
      });
      expect(first.status).toBe(200);
      // No time needs to pass: with a window of 0 seconds the second use already counts as a
      // reuse, and it ends the session that the first refresh had just renewed.
      const retry = await strict.post('/auth/refresh', { refreshToken: account.refreshToken });
      expect(retry.status).toBe(401);
      expect((await strict.get('/client/profile', first.body.accessToken)).status).toBe(401);
    } finally {
      await strict.close();
    }
  });

  test('holds across two instances of the service on one database', async () => {
    // Created apart from the servers so that both can be given the same one, and dropped by the
    // test itself at the end.
    const database = await createTestDatabase();
    const first = await startTestServer({ database });
    // Shares the first instance's data directory as well as its database.
    const second = await startTestServer({ dataDir: first.dataDir, database });
    try {
      const account = await first.signUp();
      const rotated = await first.post<Tokens>('/auth/refresh', {
        refreshToken: account.refreshToken,
      });
      const retried = await second.post<Tokens>('/auth/refresh', {
        refreshToken: account.refreshToken,
      });
      expect(retried.status).toBe(200);
      // The second instance did not see the first refresh, so the successor cannot come from the
      // memory of one process.
      expect(retried.body.refreshToken).toBe(rotated.body.refreshToken);
      expect((await first.get('/client/profile', retried.body.accessToken)).status).toBe(200);
    } finally {
      // Both instances must be closed before the database they use is dropped.
      await second.close();
      await first.close();
      await database.drop();
    }
  });
});

describe('with two devices allowed', () => {
  let roomy: TestServer;
  beforeAll(async () => {
    roomy = await startTestServer({ env: { MAX_DEVICES_PER_ACCOUNT: '2' } });
  });
  afterAll(() => roomy.close());

  test('the third device ends the oldest session only', async () => {
    const account = await roomy.signUp({ deviceId: 'one' });
    const signIn = (deviceId: string) => logIn(roomy, account, deviceId);
    const two = await signIn('two');
    const three = await signIn('three');
    // The sign-up on device one is the oldest of three sessions, so it alone gives way; two and
    // three fill the limit of 2.
    expect((await roomy.get('/client/profile', account.accessToken)).status).toBe(401);
    expect((await roomy.get('/client/profile', two.body.accessToken)).status).toBe(200);
    expect((await roomy.get('/client/profile', three.body.accessToken)).status).toBe(200);
  });
});

describe('limits per client address', () => {
  let strict: TestServer;
  beforeAll(async () => {
    strict = await startTestServer({
      env: { CODE_REQUESTS_PER_IP_PER_HOUR: '3', AUTH_RATE_LIMIT_PER_MINUTE: '8' },
    });
  });
  afterAll(() => strict.close());

  test('codes per address of the client, then the general rate limit of /auth, which spares refreshes', async () => {
    // Each request names a new address, so the limit per e-mail address stays out of play and the
    // fourth refusal can only come from the limit of 3 per client.
    for (let i = 0; i < 3; i += 1) {
      expect(
        (await strict.post('/auth/email/request-code', { email: `ip${i}@example.test` })).status,
      ).toBe(200);
    }
    const refused = await strict.post('/auth/email/request-code', { email: 'ip9@example.test' });
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ message: authMessages.tooManyCodes });

    // A throttled refresh would sign the student out: refreshes neither count nor are refused.
    const refreshes: number[] = [];
    // Ten calls would by themselves exceed the limit of 8. Each must get 401 for its unknown
    // token, never 429.
    for (let i = 0; i < 10; i += 1) {
      refreshes.push((await strict.post('/auth/refresh', { refreshToken: 'unknown' })).status);
    }
    expect(refreshes).toEqual(Array<number>(10).fill(401));

    // The four code requests above count towards the limit of 8, the refused one included, and the
    // ten refreshes do not. That leaves room for four logins answered 401, and the fifth is the
    // ninth counted request and gets 429.
    const logins: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      const body = { email: 'nobody@example.test', password: 'wrong password', deviceId: 'd' };
      logins.push((await strict.post('/auth/email/login', body)).status);
    }
    expect(logins).toEqual([401, 401, 401, 401, 429]);
  });
});

describe('per-address limits behind a proxy', () => {
  test('IPv6 clients are counted by their /64, IPv4 clients each alone', async () => {
    // Receives the mails for real, so the test can compare the number delivered with the number of
    // accepted requests.
    const smtp = await startSmtpReceiver();
    const proxied = await startTestServer({
      env: {
        TRUST_PROXY: '127.0.0.1',
        CODE_REQUESTS_PER_IP_PER_HOUR: '3',
        SMTP_HOST: '127.0.0.1',
        SMTP_PORT: String(smtp.port),
      },
    });
    try {
      // The tests connect from loopback, which `TRUST_PROXY` names, so the service takes the
      // client's address from the forwarded header. A fresh e-mail address per call leaves the
      // client limit as the only one in play.
      const from = async (client: string) => {
        const answer = await proxied.request('POST', '/auth/email/request-code', {
          body: { email: freshEmail() },
          headers: { 'x-forwarded-for': client },
        });
        return answer.status;
      };
      const statuses = [];
      for (const client of [
        '2001:db8:1:2::a',
        '2001:db8:1:2:ffff::1',
        '2001:db8:1:2::c',
        '2001:db8:1:2:1:2:3:4',
        '2001:db8:1:3::a',
        '203.0.113.1',
        '203.0.113.1',
        '203.0.113.1',
        '203.0.113.2',
      ]) {
        // Sent one after another, because the expected list depends on which request comes fourth.
        statuses.push(await from(client));
      }
      expect(statuses).toEqual([200, 200, 200, 429, 200, 200, 200, 200, 200]);
      // Eight of the nine requests were accepted; the refused one must not send a mail.
      expect(smtp.messages).toHaveLength(8);
    } finally {
      await proxied.close();
      await smtp.close();
    }
  });
});
