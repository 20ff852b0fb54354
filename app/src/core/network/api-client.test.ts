/*
 * Runs the API client against a local HTTPS server whose handler each test can replace. Two sides
 * are kept apart: `session` holds the tokens the server accepts, `secureStorage` holds those the
 * client sends, and a 401 comes from making them differ, mostly by storing `stale-access`. A test
 * stores tokens, sets a handler, makes a call, then checks the error, the recorded requests, the
 * stored tokens and the number of auth events. `beforeEach` sets all of this up again, so no test
 * depends on another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig, appConfigProvider, StateError } from '../app-config';
import {
  AppException,
  NoConnectionException,
  NotFoundAppException,
  ServerAppException,
  UnauthorizedException,
  ValidationAppException,
} from '../error/app-exception';
import { authEventBusProvider } from '../error/auth-event-bus';
import { secureStorageServiceProvider } from '../platform';
import { InMemorySecureStorage } from '../platform/testing';
import { ProviderContainer } from '../providers';
import { secureTokenStorageProvider } from '../storage/secure-token-storage';
import { apiClientProvider } from './api-client';
import { httpClientOptionsProvider } from './http-client-options';
import {
  dropConnection,
  sendJson,
  TestHttpsServer,
  type RecordedRequest,
  type TestHandler,
} from './testing/test-https-server';
import { apiTestContainer } from './testing/api-test-container';

/**
 * Started once for the whole file. The exact request lists expected below count on `reset` at the
 * start of a test to drop what earlier tests recorded.
 */
let server: TestHttpsServer;
beforeAll(async () => {
  server = await TestHttpsServer.start();
});
afterAll(() => server.close());

/** What the service currently accepts; a refresh rotates both tokens. */
const session = { access: '', refresh: '', generation: 0 };

/**
 * Replaces both tokens at once, so the pair used before stops working: after the first call
 * `access-1` and `refresh-1` are accepted, and a second refresh with `refresh-0` is answered 401.
 * That is what makes an unshared refresh show up as a failure.
 */
function rotate(): { accessToken: string; refreshToken: string } {
  session.generation += 1;
  session.access = `access-${session.generation}`;
  session.refresh = `refresh-${session.generation}`;
  return { accessToken: session.access, refreshToken: session.refresh };
}

/**
 * Sends the request back as the answer, so a test can check what arrived. A missing body becomes
 * null because JSON would drop an undefined property.
 */
const echo = (request: RecordedRequest) => ({
  path: request.path,
  method: request.method,
  body: request.body ?? null,
});

/** A small model of the service: bearer tokens checked, "/auth/refresh" rotating the pair. */
const tokenServer: TestHandler = (request, response) => {
  // Comes before the bearer check because the refresh call carries no authorization header and
  // proves itself by the refresh token in its body.
  if (request.path === '/auth/refresh') {
    const body = request.body as { refreshToken?: unknown } | undefined;
    if (body?.refreshToken === session.refresh) sendJson(response, 200, rotate());
    else sendJson(response, 401, { message: 'Invalid refresh token' });
    return;
  }
  // Compares with the current access token at the time of the request, so a token that was valid
  // before a rotation gets a 401 too.
  if (request.authorization === `Bearer ${session.access}`) sendJson(response, 200, echo(request));
  else sendJson(response, 401, { message: 'Token expired' });
};

let secureStorage: InMemorySecureStorage;
let container: ProviderContainer;
let events: number;

/**
 * Reads from whatever `container` holds at the time of the call, so a test that swaps the
 * container gets a client built from the new one.
 */
function client() {
  return container.read(apiClientProvider);
}

beforeEach(async () => {
  server.reset(tokenServer);
  session.generation = 0;
  session.access = 'access-0';
  session.refresh = 'refresh-0';
  secureStorage = new InMemorySecureStorage();
  container = apiTestContainer(server, secureStorage);
  // Counts the events on the auth bus. The tests expect 0 when a session must survive and an exact
  // number when it must end.
  events = 0;
  container.read(authEventBusProvider).listen(() => (events += 1));
  // Not part of the session. It is stored so that the refusal tests can show that ending a session
  // leaves other keys in place.
  await secureStorage.set('device_id', 'device-1');
});

/**
 * Writes straight to the storage keys. Null leaves a key unset, which is how a test gets an access
 * token without a refresh token.
 */
async function storeTokens(access: string | null, refresh: string | null) {
  if (access !== null) await secureStorage.set('access_token', access);
  if (refresh !== null) await secureStorage.set('refresh_token', refresh);
}

/**
 * Turns the expected rejection into a value to inspect. Both handlers go to the same `then`, so
 * the error thrown on an unexpected success is not caught by the second one and still fails the
 * test. The rejection is handled from the start, so a call may be left pending while the test does
 * other things.
 */
async function failure(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: unknown) => error,
  );
}

const identity = (data: unknown) => data;

describe('ApiClient verbs', () => {
  it('sends each verb with its query or JSON body and hands the decoded answer to parse', async () => {
    await storeTokens('access-0', 'refresh-0');
    const api = client();
    // A list in the query repeats its key (`ids=1&ids=2`), and the Arabic word is percent-encoded
    // as UTF-8, two bytes for each of its four letters.
    expect(
      await api.get('/client/search', identity, { query: { q: 'كلمة', ids: [1, 2] } }),
    ).toEqual({
      path: '/client/search?q=%D9%83%D9%84%D9%85%D8%A9&ids=1&ids=2',
      method: 'GET',
      body: null,
    });
    expect(await api.post('/client/sync', { operations: [{ id: 1 }] }, identity)).toEqual({
      path: '/client/sync',
      method: 'POST',
      body: { operations: [{ id: 1 }] },
    });
    expect(await api.patch('/client/selected-category', { categoryId: 3 }, identity)).toEqual({
      path: '/client/selected-category',
      method: 'PATCH',
      body: { categoryId: 3 },
    });
    // The caller receives what `parse` returns, here a single string and not the whole decoded
    // answer.
    const deleted = await api.delete('/client/golden/4/favorites/2', (data) => {
      return (data as { method: string }).method;
    });
    expect(deleted).toBe('DELETE');
  });

  it('passes an error thrown by parse to the caller unchanged', async () => {
    await storeTokens('access-0', 'refresh-0');
    const malformed = new TypeError('categories must be a list');
    const error = await failure(
      client().get('/client/categories', () => {
        throw malformed;
      }),
    );
    // `toBe` checks that it is the same object. An error in reading the data must not be wrapped
    // or reported as a network or server failure.
    expect(error).toBe(malformed);
  });

  it('fails with a StateError when the base URL is not https', () => {
    const insecure = new ProviderContainer({
      overrides: [
        appConfigProvider.overrideWithValue(new AppConfig('http://127.0.0.1:1/api')),
        secureStorageServiceProvider.overrideWithValue(secureStorage),
      ],
    });
    // The failure comes from reading the provider, so a wrong base URL shows up before any request
    // is made.
    expect(() => insecure.read(apiClientProvider)).toThrow(StateError);
  });
});

describe('ApiClient token attachment', () => {
  // The sign-in paths go out without a token even though one is stored. `/auth/logout` shows that
  // not everything under `/auth` is exempt, and `/auth/googlex` shows that a path which merely
  // begins like an exempt one still carries the token.
  it.each([
    ['/auth/email/request-code', undefined],
    ['/auth/email/login', undefined],
    ['/auth/google', undefined],
    ['/auth/login', undefined],
    ['/auth/check-device', undefined],
    ['/auth/logout', 'Bearer access-0'],
    ['/auth/googlex', 'Bearer access-0'],
    ['/client/profile', 'Bearer access-0'],
  ])('%s carries %s', async (path, authorization) => {
    await storeTokens('access-0', 'refresh-0');
    // Accepts every request whatever its header, so each path gives exactly one recorded request
    // and no refresh gets in between.
    server.reset((request, response) => sendJson(response, 200, {}));
    await client().post(path, {}, identity);
    expect(server.requests.map((request) => request.authorization)).toEqual([authorization]);
  });

  it('reads the token from storage for every request and sends none when none is stored', async () => {
    server.reset((request, response) => sendJson(response, 200, {}));
    // The same client makes both requests. A token remembered from the time it was built, or from
    // the first request, would fail the second expectation.
    const api = client();
    await api.get('/client/profile', identity);
    await storeTokens('access-7', 'refresh-7');
    await api.get('/client/profile', identity);
    expect(server.requests.map((request) => request.authorization)).toEqual([
      undefined,
      'Bearer access-7',
    ]);
  });
});

describe('ApiClient error mapping', () => {
  /** A string body is sent as an HTML page, anything else as JSON. */
  const answering =
    (status: number, body?: unknown): TestHandler =>
    (_request, response) => {
      // The HTML case stands for an answer whose body cannot be read as a JSON object. The mapping
      // must still give an app exception with a default message.
      if (typeof body !== 'string') return sendJson(response, status, body);
      response.writeHead(status, { 'content-type': 'text/html' }).end(body);
    };

  // The status picks the exception type and the body supplies the message. Only strings count:
  // `['a', 1, 'b']` becomes two lines, `a` and `b`, while a number, a list without strings, a page
  // of HTML or a bare JSON list falls back to the default text of the type. 400 and 422 share the
  // validation type, and 409 has none of its own, so it maps to the server exception.
  it.each([
    [
      '500 with a message list',
      answering(500, { message: ['a', 1, 'b'] }),
      ServerAppException,
      'a\nb',
    ],
    ['422 without body', answering(422), ValidationAppException, 'Invalid request'],
    [
      '400 with a message',
      answering(400, { message: 'Name is required' }),
      ValidationAppException,
      'Name is required',
    ],
    [
      '404 with a numeric message',
      answering(404, { message: 404 }),
      NotFoundAppException,
      'Not found',
    ],
    [
      '409 with a list of no texts',
      answering(409, { message: [1, null] }),
      ServerAppException,
      'Something went wrong, please try again',
    ],
    [
      '502 with an HTML page',
      answering(502, '<h1>Bad gateway</h1>'),
      ServerAppException,
      'Something went wrong, please try again',
    ],
    [
      '503 with a JSON list',
      answering(503, ['message']),
      ServerAppException,
      'Something went wrong, please try again',
    ],
  ])('maps %s', async (_case, handler, type, message) => {
    await storeTokens('access-0', 'refresh-0');
    server.reset(handler);
    const error = await failure(client().get('/client/profile', identity));
    expect(error).toBeInstanceOf(type);
    expect((error as AppException).message).toBe(message);
  });

  it('maps a request that gets no answer to the one NoConnectionException', async () => {
    await storeTokens('access-0', 'refresh-0');
    // Breaks the connection without sending a status, so there is no answer to map. The
    // expectation compares by identity with the shared instance.
    server.reset((_request, _response, raw) => dropConnection(raw));
    expect(await failure(client().get('/client/profile', identity))).toBe(
      NoConnectionException.instance,
    );
    expect(NoConnectionException.instance.message).toBe('No internet connection');
  });

  it('ends a request whose signal is aborted with NoConnectionException, before any answer', async () => {
    await storeTokens('access-0', 'refresh-0');
    // Set when the request reaches the server. Polling for it makes sure the abort hits a request
    // already under way and not one that has yet to be sent.
    let answer: (() => void) | undefined;
    server.reset((request, response) => {
      answer = () => sendJson(response, 200, echo(request));
    });
    const controller = new AbortController();
    const call = failure(client().get('/client/profile', identity, { signal: controller.signal }));
    await expect.poll(() => answer).toBeDefined();
    controller.abort();
    expect(await call).toBe(NoConnectionException.instance);
    // Answers the held request after the call has ended, so the response is not left open on the
    // server.
    answer?.();
  });

  it('maps 401 under /auth straight to UnauthorizedException, without a refresh', async () => {
    await storeTokens('access-0', 'refresh-0');
    // Here a 401 means wrong credentials, not an expired token. A refresh would be pointless, and
    // ending the session would throw away tokens that have nothing to do with this call. Hence the
    // single request, the untouched refresh token and the count of 0 events.
    server.reset(answering(401, { message: 'Incorrect email or password' }));
    const error = await failure(client().post('/auth/email/login', { email: 'a@b.c' }, identity));
    expect(error).toBeInstanceOf(UnauthorizedException);
    expect((error as AppException).message).toBe('Incorrect email or password');
    expect(server.requests.map((request) => request.path)).toEqual(['/auth/email/login']);
    expect(await secureStorage.get('refresh_token')).toBe('refresh-0');
    expect(events).toBe(0);
  });
});

/**
 * Answers requests with the stale token only once `count` of them have arrived, so that they all
 * meet their 401 while the same refresh is running.
 */
function holdingStaleAnswers(count: number, next: TestHandler): TestHandler {
  // With a count of 3, the first two stale requests wait and the third releases all three answers.
  // Refresh calls have no authorization header and retries carry the new token, so both go
  // straight to `next`. The count must equal the number of stale requests the test sends: with
  // fewer the answers are never released, and one beyond the count would stay unanswered.
  const held: (() => void)[] = [];
  return (request, response, raw) => {
    if (request.authorization !== 'Bearer stale-access') return next(request, response, raw);
    held.push(() => sendJson(response, 401, { message: 'Token expired' }));
    if (held.length === count) held.forEach((answer) => answer());
  };
}

describe('ApiClient refresh', () => {
  it('shares one refresh among parallel 401s and retries each with the new token', async () => {
    // The server does not know the access token but accepts the refresh token, which is the normal
    // state of an expired session.
    await storeTokens('stale-access', 'refresh-0');
    server.reset(holdingStaleAnswers(3, tokenServer));

    const api = client();
    const answers = await Promise.all(
      ['/client/profile', '/client/categories', '/client/notes'].map((path) =>
        api.get(path, (data) => (data as { path: string }).path),
      ),
    );

    expect(answers).toEqual(['/client/profile', '/client/categories', '/client/notes']);
    // Comparing the whole list checks several things at once: there was one refresh, it carried no
    // bearer token, and it sent the stored refresh token.
    expect(server.requestsTo('/auth/refresh')).toEqual([
      {
        method: 'POST',
        path: '/auth/refresh',
        authorization: undefined,
        body: { refreshToken: 'refresh-0' },
      },
    ]);
    const retries = server.requests.filter(
      (request) => request.authorization === 'Bearer access-1',
    );
    // Sorted because the retries may reach the server in any order.
    expect(retries.map((request) => request.path).sort()).toEqual([
      '/client/categories',
      '/client/notes',
      '/client/profile',
    ]);
    expect(await secureStorage.get('access_token')).toBe('access-1');
    expect(await secureStorage.get('refresh_token')).toBe('refresh-1');

    // The shared refresh is over: a later expiry starts a new one with the rotated token.
    session.access = 'access-revoked';
    // The client still sends `access-1`, which the server has just stopped accepting. The 401
    // leads to a refresh with `refresh-1`, and the retry goes out with `access-2`. A client that
    // held on to the finished refresh would not send this second one.
    await api.get('/client/profile', identity);
    expect(server.requestsTo('/auth/refresh').map((request) => request.body)).toEqual([
      { refreshToken: 'refresh-0' },
      { refreshToken: 'refresh-1' },
    ]);
    expect(events).toBe(0);
  });

  // Answers just the refresh call with the given status. Other requests are still checked against
  // the current tokens.
  const refusedWith =
    (status: number): TestHandler =>
    (request, response, raw) =>
      request.path === '/auth/refresh'
        ? sendJson(response, status, { message: 'Refused' })
        : tokenServer(request, response, raw);
  // Each row gives the case name, the refresh token to store, the number of refresh requests
  // expected, and the handler. Without a stored refresh token there is nothing to send, so the
  // first row expects 0.
  const refusals: [string, string | null, number, TestHandler][] = [
    ['no refresh token is stored', null, 0, tokenServer],
    ['the refresh is answered 401', 'refresh-unknown', 1, tokenServer],
    ['the refresh is answered 403', 'refresh-0', 1, refusedWith(403)],
  ];

  it.each(refusals)(
    'ends the session once per waiting request when %s',
    async (_case, storedRefresh, refreshCalls, handler) => {
      await storeTokens('stale-access', storedRefresh);
      // Holds both stale requests until the second has arrived, so they get their 401s together
      // and share one refresh. That is why `refreshCalls` is 1 and not 2 in the rows where one is
      // sent.
      server.reset(holdingStaleAnswers(2, handler));
      const api = client();
      const errors = await Promise.all([
        failure(api.get('/client/profile', identity)),
        failure(api.get('/client/notes', identity)),
      ]);

      for (const error of errors) {
        expect(error).toBeInstanceOf(UnauthorizedException);
        // The caller gets the message of its own 401, not the refresh answer's `Invalid refresh
        // token` or `Refused`.
        expect((error as AppException).message).toBe('Token expired');
      }
      expect(server.requestsTo('/auth/refresh')).toHaveLength(refreshCalls);
      expect(await secureStorage.get('access_token')).toBeNull();
      expect(await secureStorage.get('refresh_token')).toBeNull();
      expect(await secureStorage.get('device_id')).toBe('device-1');
      // Clearing the tokens is shared, but the event is not: each of the two failed requests emits
      // one. A listener therefore has to cope with repeated events.
      expect(events).toBe(2);
    },
  );

  // These failures do not say that the refresh token was refused, so unlike a 401 or 403 they must
  // not sign the user out. The exception objects in the table supply their class, and the message
  // is compared separately. The second case answers 200 but leaves out `refreshToken`, and such a
  // half pair must not be stored.
  it.each<[string, TestHandler, AppException, string]>([
    ['answered 503', refusedWith(503), new ServerAppException('Refused'), 'Refused'],
    [
      'answered without a token',
      (request, response, raw) =>
        request.path === '/auth/refresh'
          ? sendJson(response, 200, { accessToken: 'access-1' })
          : tokenServer(request, response, raw),
      new ServerAppException(),
      'Something went wrong, please try again',
    ],
    [
      'never answered',
      (request, response, raw) => {
        // For the refresh call the handler returns without answering, so the request ends through
        // the 300 ms timeout of the container built below.
        if (request.path !== '/auth/refresh') tokenServer(request, response, raw);
      },
      NoConnectionException.instance,
      'No internet connection',
    ],
  ])(
    'keeps the session when the refresh is %s, failing as a request would',
    async (_case, handler, expected, message) => {
      // The timeout is an option of the container, so a new one is needed. It shares
      // `secureStorage` with the old one, which lets the token checks below work as before.
      container.dispose();
      container = new ProviderContainer({
        overrides: [
          appConfigProvider.overrideWithValue(new AppConfig(server.baseUrl)),
          httpClientOptionsProvider.overrideWithValue({ httpsAgent: server.agent, timeoutMs: 300 }),
          secureStorageServiceProvider.overrideWithValue(secureStorage),
        ],
      });
      // The event bus belongs to the container, so the listener added in `beforeEach` does not
      // hear the new one. Without this line the expectation of 0 events would prove nothing.
      container.read(authEventBusProvider).listen(() => (events += 1));
      await storeTokens('stale-access', 'refresh-0');
      server.reset(handler);

      const error = await failure(client().get('/client/profile', identity));

      expect(error).toBeInstanceOf(expected.constructor);
      expect((error as AppException).message).toBe(message);
      // Both old tokens stay, and `access-1` from the incomplete answer was not saved, so a later
      // request can try the refresh again.
      expect(await secureStorage.get('access_token')).toBe('stale-access');
      expect(await secureStorage.get('refresh_token')).toBe('refresh-0');
      expect(events).toBe(0);
    },
  );

  it('shares one refresh among 50 parallel 401s, and all 50 succeed', async () => {
    await storeTokens('stale-access', 'refresh-0');
    // All 50 requests must be waiting before the first 401 goes out. If the refresh ran more than
    // once, the second would send `refresh-0` after it had been rotated, be refused, and end the
    // session.
    server.reset(holdingStaleAnswers(50, tokenServer));
    const api = client();
    const paths = Array.from({ length: 50 }, (_, index) => `/client/questions/${index + 1}`);
    const answers = await Promise.all(
      paths.map((path) => api.get(path, (data) => (data as { path: string }).path)),
    );
    // `Promise.all` keeps the order of the calls, so this also shows that each caller received the
    // answer to its own path.
    expect(answers).toEqual(paths);
    expect(server.requestsTo('/auth/refresh')).toHaveLength(1);
    expect(events).toBe(0);
  });

  it.each([
    ['a request of an earlier session', true],
    ['a request sent while signed out', false],
  ])('leaves a new session alone when %s meets a 401', async (_case, earlierSession) => {
    // Starts and ends sessions through the token storage, not by writing keys directly, because
    // this test is about a change of session while a request is under way.
    const storage = container.read(secureTokenStorageProvider);
    if (earlierSession) await storage.startSession('stale-access', 'refresh-0');
    // Does nothing until the slow request arrives and the handler puts the real answer here.
    let release: () => void = () => undefined;
    server.reset((request, response, raw) => {
      if (request.path !== '/client/slow') return tokenServer(request, response, raw);
      release = () => sendJson(response, 401, { message: 'Token expired' });
    });
    const api = client();
    const earlier = failure(api.get('/client/slow', identity));
    // Waits until the request is at the server. It has then been sent with the old token, or with
    // none, before the next sign-in changes the storage.
    await expect.poll(() => server.requestsTo('/client/slow').length).toBe(1);

    // Another account signs in before the slow answer arrives.
    await storage.clearSession();
    // Uses the pair the server accepts at the start. If the late 401 led to a refresh, it would
    // succeed and rotate the new account's tokens, which the empty list of refresh calls rules
    // out.
    await storage.startSession('access-0', 'refresh-0');
    release();

    expect(await earlier).toBeInstanceOf(UnauthorizedException);
    expect(server.requestsTo('/auth/refresh')).toEqual([]);
    // No retry either: repeating the request would send a call of the earlier session with the new
    // account's token.
    expect(server.requestsTo('/client/slow')).toHaveLength(1);
    expect(await secureStorage.get('refresh_token')).toBe('refresh-0');
    expect(events).toBe(0);
    // Shows that the new session still works and was not merely left in storage.
    await expect(api.get('/client/profile', identity)).resolves.toMatchObject({
      path: '/client/profile',
    });
  });

  it('ends nothing when a request sent signed out meets a 401 while still signed out', async () => {
    // Between a session's end and the next sign-in; an event here would end the next session.
    server.reset((_request, response) => sendJson(response, 401, { message: 'Token expired' }));
    // Nothing is stored, so the request goes out without a token. This differs from the refusal
    // case without a refresh token, where an access token was stored and each request does emit an
    // event.
    const error = await failure(client().get('/client/notes', identity));

    expect(error).toBeInstanceOf(UnauthorizedException);
    expect(server.requestsTo('/auth/refresh')).toEqual([]);
    expect(events).toBe(0);
  });

  it('ends the session when the retry is answered 401 again, with no third attempt', async () => {
    await storeTokens('stale-access', 'refresh-0');
    // The refresh works but every other request is refused. Putting the authorization header in
    // the message shows which of the two 401s reaches the caller.
    server.reset((request, response, raw) =>
      request.path === '/auth/refresh'
        ? tokenServer(request, response, raw)
        : sendJson(response, 401, { message: `refused ${request.authorization}` }),
    );
    const error = await failure(client().get('/client/profile', identity));

    expect(error).toBeInstanceOf(UnauthorizedException);
    // The first 401 is the one reported, although the retry was refused as well.
    expect((error as AppException).message).toBe('refused Bearer stale-access');
    expect(server.requestsTo('/client/profile').map((request) => request.authorization)).toEqual([
      'Bearer stale-access',
      'Bearer access-1',
    ]);
    // The pair from the successful refresh is cleared too, because the server refused even the new
    // access token.
    expect(await secureStorage.get('refresh_token')).toBeNull();
    expect(events).toBe(1);
  });

  it('keeps the new tokens when the retry fails with another status', async () => {
    await storeTokens('stale-access', 'refresh-0');
    // `access-1` exists only after the refresh, so this branch meets the retry alone. The first
    // attempt gets its 401 from `tokenServer`.
    server.reset((request, response, raw) =>
      request.authorization === 'Bearer access-1'
        ? sendJson(response, 404, { message: 'No such question' })
        : tokenServer(request, response, raw),
    );
    const error = await failure(client().get('/client/questions/9', identity));

    expect(error).toBeInstanceOf(NotFoundAppException);
    expect((error as AppException).message).toBe('No such question');
    // The refresh itself worked, so its tokens stay stored. The 404 concerns the question asked
    // for and goes to the caller like any other answer.
    expect(await secureStorage.get('refresh_token')).toBe('refresh-1');
    expect(events).toBe(0);
  });

  // The second column is compared with both the header and the path: `Bearer access-1` picks out
  // the retry, and `/auth/refresh` the refresh call.
  it.each([
    ['between the refresh and the retry', 'Bearer access-1', 'access-1', 'refresh-1'],
    ['during the refresh', '/auth/refresh', 'stale-access', 'refresh-0'],
  ])(
    'keeps the session and reports no connection when the connection is lost %s',
    async (_case, dropped, access, refresh) => {
      await storeTokens('stale-access', 'refresh-0');
      server.reset((request, response, raw) =>
        request.authorization === dropped || request.path === dropped
          ? dropConnection(raw)
          : tokenServer(request, response, raw),
      );
      const error = await failure(client().get('/client/profile', identity));

      expect(error).toBe(NoConnectionException.instance);
      // The stored pair shows how far things had got. Losing the retry leaves `access-1` and
      // `refresh-1`, so the new tokens are saved before the retry is sent. Losing the refresh
      // leaves the old pair in place.
      expect(await secureStorage.get('access_token')).toBe(access);
      expect(await secureStorage.get('refresh_token')).toBe(refresh);
      expect(events).toBe(0);
    },
  );
});
