/*
 * Checks what happens to tokens, session state and unsent operations when a session ends, is
 * restored, or fails to begin. The app talks to a local HTTPS proxy that forwards to the real test
 * server, so a test can hold, drop or refuse chosen requests, while the outcome is read from the
 * server's own database. Tests that sign in through the controller first wait for the start-up
 * state to settle. After each test the launched containers are disposed and the proxy goes back to
 * plain forwarding.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, writeContentFixture, type TestServer } from '@vemora/server/testing';
import {
  NoConnectionException,
  ServerAppException,
  UnauthorizedException,
} from '../../../core/error/app-exception';
import { apiClientProvider } from '../../../core/network/api-client';
import {
  dropConnection,
  forward,
  sendJson,
  TestHttpsServer,
  type TestHandler,
} from '../../../core/network/testing/test-https-server';
import type { ProviderContainer } from '../../../core/providers';
import { appDatabaseProvider } from '../../../data/local/database-providers';
import { userApiProvider } from '../data/user-api';
import { connectivityServiceProvider } from '../../../core/platform';
import { InMemoryFiles, type InMemoryConnectivity } from '../../../core/platform/testing';
import { authStateWhere, rowCount } from '../testing/test-session';
import { startApp, TestDevice } from '../../content/testing/test-device';
import { authControllerProvider } from './auth-controller';
import { AuthState, AuthStatus, sessionProvider } from '../../../core/session/session';

let server: TestServer;
let proxy: TestHttpsServer;
let trackId: number;
/**
 * Containers are registered as soon as they start, so they are disposed even when a test fails
 * halfway.
 */
const containers: ProviderContainer[] = [];

/** Everything goes on to the real service unchanged. */
const passThrough: TestHandler = async (request, response) => {
  const answer = await forward(request, server.baseUrl, server.ca);
  sendJson(response, answer.status, answer.body);
};

beforeAll(async () => {
  server = await startTestServer();
  proxy = await TestHttpsServer.start();
  ({
    categories: { medicine: trackId = 0 },
  } = await writeContentFixture(server.db, [{ key: 'medicine', name: 'Medicine', type: 'TRACK' }]));
});
afterAll(async () => {
  // The proxy closes first because its handler forwards to the server.
  await proxy.close();
  await server.close();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no container is disposed a
  // second time after a later test.
  for (const container of containers.splice(0)) container.dispose();
  proxy.reset(passThrough);
});

function launch(device: TestDevice): ProviderContainer {
  const container = startApp(device, { baseUrl: proxy.baseUrl, ca: proxy.ca });
  containers.push(container);
  return container;
}

const controllerOf = (container: ProviderContainer) => container.read(authControllerProvider);
/**
 * The status stays unknown until start-up has decided between a restored and a signed-out session.
 * Signing in before that could race with the restore.
 */
const isSettled = (state: AuthState) => state.status !== AuthStatus.unknown;

async function appliedFor(accountId: number): Promise<string[]> {
  const rows = await server.db
    .selectFrom('applied_operations')
    .select('client_uuid')
    .where('account_id', '=', accountId)
    .execute();
  // The query sets no order, so the ids are sorted here and the expected lists are sorted too.
  return rows.map((row) => row.client_uuid).sort();
}

/**
 * Signs the account in from a second device, straight at the server and past the proxy. This ends
 * the session the app holds, which it notices at its next request.
 */
async function signInElsewhere(email: string, password: string): Promise<void> {
  const answer = await server.post('/auth/email/login', { email, password, deviceId: 'other' });
  expect(answer.status).toBe(200);
}

describe('a session that ends', () => {
  it('keeps the unsent operations of an ended or logged-out session for the same account only, and sends them at its next sign-in', async () => {
    // No `afterEach` has run before the first test, so it installs the forwarding handler itself.
    proxy.reset(passThrough);
    const device = new TestDevice();
    const app = launch(device);
    await authStateWhere(app, isSettled);
    const first = await server.signUp({ deviceId: 'phone' });
    const second = await server.signUp({ deviceId: 'phone' });
    await controllerOf(app).loginWithEmail(first.email, first.password);
    const db = app.read(appDatabaseProvider);
    // Both operations concern the same category yet must arrive as two entries. `enqueue` yields
    // the client ids, which are later compared with the ids the server has applied.
    const queued = [
      await db.pendingOperationsDao.enqueue('category_solved', 'update', {
        categoryId: trackId,
        solved: true,
        score: 70,
      }),
      await db.pendingOperationsDao.enqueue('category_solved', 'update', {
        categoryId: trackId,
        solved: false,
        score: null,
      }),
    ].sort();

    await signInElsewhere(first.email, first.password);
    // The app learns that its session is over only from a refused request, so the test makes one.
    await expect(app.read(userApiProvider).getProfile()).rejects.toBeInstanceOf(
      UnauthorizedException,
    );
    await authStateWhere(app, (state) => state.signedOutElsewhere);
    // Every local table has to be empty, the queue included, so from here on the operations can
    // survive only outside the database. The check is polled because the state may change before
    // the wipe has finished.
    await vi.waitFor(async () => expect(await rowCount(db)).toBe(0));

    // Another account on the same phone: the kept operations are not its own.
    await controllerOf(app).loginWithEmail(second.email, second.password);
    expect(await db.pendingOperationsDao.getPending()).toEqual([]);
    await controllerOf(app).logout();
    // An empty queue alone could also mean that the operations had been sent under the wrong
    // account, so the server is asked as well.
    expect(await appliedFor(second.accountId)).toEqual([]);

    await controllerOf(app).loginWithEmail(first.email, first.password);
    // Sending goes on after the sign-in resolves, hence the polling. The whole list is compared,
    // so a lost, foreign or doubled id would fail.
    await vi.waitFor(async () => expect(await appliedFor(first.accountId)).toEqual(queued));
    await vi.waitFor(async () => expect(await db.pendingOperationsDao.getPending()).toEqual([]));

    // A logout keeps the unsent operations the same way, and nothing is kept twice.
    const afterLogout = await db.pendingOperationsDao.enqueue('category_solved', 'update', {
      categoryId: trackId,
      solved: true,
      score: 10,
    });
    await controllerOf(app).logout();
    // No polling here: the tables must already be empty when `logout` resolves.
    expect(await rowCount(db)).toBe(0);
    await controllerOf(app).loginWithEmail(second.email, second.password);
    expect(await db.pendingOperationsDao.getPending()).toEqual([]);
    await controllerOf(app).logout();
    await controllerOf(app).loginWithEmail(first.email, first.password);
    // Three ids are expected: the two from the ended session, applied earlier, and the one queued
    // before the logout.
    const all = [...queued, afterLogout].sort();
    await vi.waitFor(async () => expect(await appliedFor(first.accountId)).toEqual(all));
    await vi.waitFor(async () => expect(await db.pendingOperationsDao.getPending()).toEqual([]));
    expect(await appliedFor(second.accountId)).toEqual([]);
  });
});

describe("a refusal of an earlier session's request", () => {
  it('leaves the session signed in after it alone: a logout and a new sign-in came between', async () => {
    // Does nothing until the held request arrives and replaces it with the function that answers
    // that request.
    let refuseHeldProfile: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      // Holds back only the first profile request. The proxy has already counted the current
      // request when the handler runs, so the first one sees a length of 1 and is left unanswered,
      // while the second sees 2 and passes through.
      proxy.reset(async (request, response, raw) => {
        if (
          request.path === '/client/profile' &&
          proxy.requestsTo('/client/profile').length === 1
        ) {
          refuseHeldProfile = () => sendJson(response, 401, { message: 'Unauthorized' });
          resolve();
          return;
        }
        await passThrough(request, response, raw);
      });
    });
    const device = new TestDevice();
    const first = await server.signUp({ deviceId: device.deviceId.id });
    device.secureStorage.values.set('access_token', first.accessToken);
    device.secureStorage.values.set('refresh_token', first.refreshToken);
    const app = launch(device);
    expect(await authStateWhere(app, isSettled)).toBe(AuthState.restored);
    // The restored session's profile request is on its way when the student logs out.
    await held;
    await controllerOf(app).logout();
    const second = await server.signUp({ deviceId: 'phone' });
    await controllerOf(app).loginWithEmail(second.email, second.password);
    const signedIn = app.read(sessionProvider);
    expect(signedIn.profile?.id).toBe(second.accountId);

    // The first session's 401 arrives only now, while the second account is signed in.
    refuseHeldProfile();
    await vi.waitFor(() => expect(proxy.requestsTo('/client/profile')).toHaveLength(2));
    // The test expects nothing to happen, so there is no event to wait for. The pause gives the
    // app time to handle the late 401, which would otherwise go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // `toBe` compares identity, so even replacing the state with an equal copy would fail.
    expect(app.read(sessionProvider)).toBe(signedIn);
    expect(device.secureStorage.values.has('refresh_token')).toBe(true);
  });
});

describe('a logout whose unsent operations cannot be kept', () => {
  it('fails and leaves the session as it was, and a later logout keeps them', async () => {
    const device = new TestDevice();
    const app = launch(device);
    await authStateWhere(app, isSettled);
    const account = await server.signUp({ deviceId: 'phone' });
    await controllerOf(app).loginWithEmail(account.email, account.password);
    const signedIn = app.read(sessionProvider);
    const db = app.read(appDatabaseProvider);
    await db.pendingOperationsDao.enqueue('category_solved', 'update', {
      categoryId: trackId,
      solved: true,
      score: 70,
    });
    // Logging out writes the unsent operations to a file, so a failing write stands for a full
    // disk at that very step.
    device.files.writeFile = () => Promise.reject(new Error('No space left on the device'));

    // The error has to reach the caller before anything is removed: the session object, the
    // refresh token and the queued operation are all still there afterwards.
    await expect(controllerOf(app).logout()).rejects.toThrow('No space left');
    expect(app.read(sessionProvider)).toBe(signedIn);
    expect(device.secureStorage.values.has('refresh_token')).toBe(true);
    const [queued] = await db.pendingOperationsDao.getPending();
    expect(queued).toBeDefined();

    // The failing stub hides the method on this instance only, so the working one is taken from
    // the class prototype and bound to the same files.
    device.files.writeFile = InMemoryFiles.prototype.writeFile.bind(device.files);
    await controllerOf(app).logout();
    await controllerOf(app).loginWithEmail(account.email, account.password);
    await vi.waitFor(async () =>
      expect(await appliedFor(account.accountId)).toEqual([queued!.clientUuid]),
    );
  });
});

describe('a session restored without a connection', () => {
  it('loads the profile once the device is back online', async () => {
    // Cutting the raw socket gives the app a lost connection instead of an HTTP error.
    proxy.reset((_request, _response, raw) => dropConnection(raw));
    const device = new TestDevice();
    const account = await server.signUp({ deviceId: device.deviceId.id });
    device.secureStorage.values.set('access_token', account.accessToken);
    device.secureStorage.values.set('refresh_token', account.refreshToken);
    // Started directly because `launch` has no way to pass the initial connections, so the
    // container is registered by hand below.
    const app = startApp(
      device,
      { baseUrl: proxy.baseUrl, ca: proxy.ca },
      { connections: ['none'] },
    );
    containers.push(app);
    // The stored tokens are enough to restore the session; the profile is still missing at this
    // point.
    expect(await authStateWhere(app, isSettled)).toBe(AuthState.restored);
    // Waits for the failed attempt, so the profile seen later can only come from a new request.
    await vi.waitFor(() => expect(proxy.requestsTo('/client/profile')).toHaveLength(1));

    // Forwarding must work before the connection is announced, because that announcement triggers
    // the next profile request.
    proxy.reset(passThrough);
    (app.read(connectivityServiceProvider) as InMemoryConnectivity).setConnections(['wifi']);
    const signedIn = await authStateWhere(app, (state) => state.profile !== null);
    expect(signedIn.profile?.email).toBe(account.email);
    // The count started over at the last reset, so this is the single request made after
    // reconnecting.
    expect(proxy.requestsTo('/client/profile')).toHaveLength(1);
  });
});

describe('a sign-in whose profile cannot be loaded', () => {
  // In both cases the login itself succeeds and only the profile request fails. A 503 must surface
  // as `ServerAppException` and a cut socket as `NoConnectionException`.
  it.each<[string, TestHandler, unknown]>([
    [
      'a server error',
      (_request, response) => sendJson(response, 503, { message: 'Down' }),
      ServerAppException,
    ],
    ['a lost connection', (_request, _response, raw) => dropConnection(raw), NoConnectionException],
  ])('stores no tokens after %s, so the next start is signed out', async (_case, failing, type) => {
    proxy.reset((request, response, raw) =>
      request.path === '/client/profile'
        ? failing(request, response, raw)
        : passThrough(request, response, raw),
    );
    const device = new TestDevice();
    const app = launch(device);
    await authStateWhere(app, isSettled);
    const account = await server.signUp({ deviceId: 'phone' });

    await expect(
      controllerOf(app).loginWithEmail(account.email, account.password),
    ).rejects.toBeInstanceOf(type);

    expect(app.read(sessionProvider)).toBe(AuthState.signedOut);
    expect(device.secureStorage.values.has('refresh_token')).toBe(false);
    expect(device.secureStorage.values.has('access_token')).toBe(false);
    proxy.reset(passThrough);
    // A second container on the same device reads the same storage. The proxy forwards normally
    // again, so the signed-out result comes from the missing tokens and not from a failing
    // request.
    const nextStart = launch(device);
    expect(await authStateWhere(nextStart, isSettled)).toBe(AuthState.signedOut);
  });
});

describe('a refresh whose answer is lost', () => {
  it('keeps the session: the same refresh token is accepted again', async () => {
    let dropNextRefresh = true;
    proxy.reset(async (request, response, raw) => {
      if (request.path === '/auth/refresh' && dropNextRefresh) {
        // Cleared before the first `await`, so a repeated refresh is never dropped as well.
        dropNextRefresh = false;
        // The service rotates the token, but its answer never reaches the app.
        await forward(request, server.baseUrl, server.ca);
        dropConnection(raw);
        return;
      }
      await passThrough(request, response, raw);
    });
    const device = new TestDevice();
    const app = launch(device);
    await authStateWhere(app, isSettled);
    const account = await server.signUp({ deviceId: 'phone' });
    await controllerOf(app).loginWithEmail(account.email, account.password);
    const signedInWith = device.secureStorage.values.get('refresh_token');
    // The service refuses this value, which forces the app to refresh before the profile can be
    // read.
    await device.secureStorage.set('access_token', 'expired');

    const api = app.read(apiClientProvider);
    const profile = (json: unknown) => json as { id: number };
    // The first call meets the refused access token and then loses the refresh answer. The second
    // still holds the old refresh token, sends it again and succeeds, although the service has
    // already rotated it once.
    await expect(api.get('/client/profile', profile)).rejects.toBe(NoConnectionException.instance);
    await expect(api.get('/client/profile', profile)).resolves.toMatchObject({
      id: account.accountId,
    });
    // One refresh was dropped and one was answered; the stored refresh token has changed because
    // the second answer arrived.
    expect(proxy.requestsTo('/auth/refresh')).toHaveLength(2);
    expect(app.read(sessionProvider).signedOutElsewhere).toBe(false);
    expect(device.secureStorage.values.get('refresh_token')).not.toBe(signedInWith);
  });
});
