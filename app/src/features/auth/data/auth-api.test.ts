/*
 * Drives the API clients over HTTPS against a local test server and checks both the request that
 * goes out and the value that comes back. One server serves the whole run, while the secure
 * storage and the provider container are rebuilt before each test, so tokens stored by one test do
 * not reach the next. A test first loads the server with an answer through `reset`, then makes its
 * call, then inspects the requests the server recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppException, UnauthorizedException } from '../../../core/error/app-exception';
import {
  sendJson,
  TestHttpsServer,
  type TestHandler,
} from '../../../core/network/testing/test-https-server';
import { apiTestContainer } from '../../../core/network/testing/api-test-container';
import { InMemorySecureStorage } from '../../../core/platform/testing';
import type { ProviderContainer } from '../../../core/providers';
import { AuthTokens } from '../../../core/storage/secure-token-storage';
import { authApiProvider, type AuthApi } from './auth-api';
import { userApiProvider } from '../data/user-api';

let server: TestHttpsServer;
let storage: InMemorySecureStorage;
let container: ProviderContainer;

beforeAll(async () => {
  server = await TestHttpsServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  storage = new InMemorySecureStorage();
  container = apiTestContainer(server, storage);
});

/**
 * The token pair as the service sends it; the rows that answer with it expect `AuthTokens` with
 * the access token first and the refresh token second.
 */
const tokens = { accessToken: 'new-access', refreshToken: 'new-refresh' };
/**
 * Builds a handler that gives the same answer to whatever request arrives. It does not look at the
 * path, so a wrong path shows up only in the assertions on the recorded requests.
 */
const answering =
  (body: unknown, status = 200): TestHandler =>
  (_request, response) =>
    sendJson(response, status, body);

/** The bytes on the wire, so that the order of the keys is checked too. */
function sentBody(): string {
  // Looks at the first recorded request only, so `reset` has to come before the call under test.
  return JSON.stringify(server.requests[0]?.body);
}

describe('AuthApi', () => {
  // Reads the provider on each call because the container is replaced before each test; when this
  // `describe` body runs, `container` has no value yet.
  const api = (): AuthApi => container.read(authApiProvider);

  // Each row holds the method's name, the call, the path, the body to be sent, the server's answer
  // and the expected result. The key order of the body counts: `verifyEmailCode` takes the code
  // first but sends the email first. The `requestPasswordReset` row answers with an empty object,
  // which covers a missing `devCode` becoming null.
  it.each<[string, (api: AuthApi) => Promise<unknown>, string, object, unknown, unknown]>([
    [
      'requestEmailCode',
      (a) => a.requestEmailCode('a@x.test'),
      '/auth/email/request-code',
      { email: 'a@x.test' },
      { devCode: '123456' },
      '123456',
    ],
    [
      'verifyEmailCode',
      (a) => a.verifyEmailCode('123456', 'a@x.test'),
      '/auth/email/verify-code',
      { email: 'a@x.test', code: '123456' },
      { ticket: 't1' },
      't1',
    ],
    [
      'registerWithEmail',
      (a) => a.registerWithEmail('d1', 'a@x.test', 'pw', 't1'),
      '/auth/email/register',
      { email: 'a@x.test', ticket: 't1', password: 'pw', deviceId: 'd1' },
      tokens,
      new AuthTokens('new-access', 'new-refresh'),
    ],
    [
      'loginWithEmail',
      (a) => a.loginWithEmail('d1', 'a@x.test', 'pw'),
      '/auth/email/login',
      { email: 'a@x.test', password: 'pw', deviceId: 'd1' },
      tokens,
      new AuthTokens('new-access', 'new-refresh'),
    ],
    [
      'requestPasswordReset',
      (a) => a.requestPasswordReset('a@x.test'),
      '/auth/email/forgot-password/request',
      { email: 'a@x.test' },
      {},
      null,
    ],
    [
      'verifyResetCode',
      (a) => a.verifyResetCode('654321', 'a@x.test'),
      '/auth/email/forgot-password/verify',
      { email: 'a@x.test', code: '654321' },
      { ticket: 't2' },
      't2',
    ],
    [
      'resetPassword',
      (a) => a.resetPassword('d1', 'a@x.test', 'pw2', 't2'),
      '/auth/email/forgot-password/reset',
      { email: 'a@x.test', ticket: 't2', password: 'pw2', deviceId: 'd1' },
      tokens,
      new AuthTokens('new-access', 'new-refresh'),
    ],
    [
      'loginWithGoogle',
      (a) => a.loginWithGoogle('d1', 'google-token'),
      '/auth/google',
      { idToken: 'google-token', deviceId: 'd1' },
      tokens,
      new AuthTokens('new-access', 'new-refresh'),
    ],
  ])(
    '%s posts its body anonymously and reads the answer',
    async (_name, call, path, body, answer, expected) => {
      // With a token in storage, the undefined `authorization` below shows that the call leaves
      // the token out; with empty storage it would prove nothing.
      storage.values.set('access_token', 'stored-access');
      server.reset(answering(answer));

      expect(await call(api())).toEqual(expected);

      expect(server.requests).toHaveLength(1);
      expect(server.requests[0]).toMatchObject({ method: 'POST', path, authorization: undefined });
      // Compared as text, since an object comparison would accept the same keys in another order.
      expect(sentBody()).toBe(JSON.stringify(body));
    },
  );

  it('logs out with the bearer token and the refresh token', async () => {
    storage.values.set('access_token', 'stored-access');
    // A 204 without a body: logout has to succeed with no answer to read.
    server.reset((_request, response) => sendJson(response, 204));

    await api().logout('stored-refresh');

    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/auth/logout',
      authorization: 'Bearer stored-access',
    });
    expect(sentBody()).toBe(JSON.stringify({ refreshToken: 'stored-refresh' }));
  });

  it('fails with a parse error, not an AppException, when an answer lacks its fields', async () => {
    // The refresh token is missing, so half a pair must fail the login instead of yielding
    // incomplete tokens.
    server.reset(answering({ accessToken: 'only-one' }));
    // Both assertions await this one promise, so only one request is made.
    const login = api().loginWithEmail('d1', 'a@x.test', 'pw');
    await expect(login).rejects.toThrow();
    await expect(login).rejects.not.toBeInstanceOf(AppException);

    server.reset(answering({}));
    await expect(api().verifyEmailCode('123456', 'a@x.test')).rejects.not.toBeInstanceOf(
      AppException,
    );
  });

  it('surfaces a 401 of the sign-in call without trying a token refresh', async () => {
    // A refresh token is stored so that a refresh would be possible; otherwise the zero count
    // below would hold for the wrong reason.
    storage.values.set('refresh_token', 'stored-refresh');
    server.reset(answering({ message: 'Incorrect email or password' }, 401));

    const login = api().loginWithEmail('d1', 'a@x.test', 'wrong');
    await expect(login).rejects.toBeInstanceOf(UnauthorizedException);
    await expect(login).rejects.toThrow('Incorrect email or password');
    expect(server.requestsTo('/auth/refresh')).toHaveLength(0);
    expect(storage.values.get('refresh_token')).toBe('stored-refresh');
  });
});

describe('UserApi', () => {
  it('reads the profile with the bearer token', async () => {
    storage.values.set('access_token', 'stored-access');
    server.reset(answering({ id: 9, email: 'a@x.test', selectedCategoryId: 3 }));

    const profile = await container.read(userApiProvider).getProfile();
    expect([profile.id, profile.email, profile.selectedCategoryId]).toEqual([9, 'a@x.test', 3]);

    // Comparing the whole list also catches an extra request, such as a needless refresh. A GET
    // has no body, hence the undefined.
    expect(server.requests.map((r) => [r.method, r.path, r.authorization, r.body])).toEqual([
      ['GET', '/client/profile', 'Bearer stored-access', undefined],
    ]);
  });
});
