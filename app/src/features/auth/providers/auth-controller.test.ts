/*
 * Runs the auth controller in an app container against a test service and checks the session state
 * together with what remains in secure storage, preferences and the local tables. A typical test
 * launches the app on a `TestDevice`, waits until start-up has settled the state, acts through the
 * controller and compares the result with the shared `AuthState` constants by identity. The
 * service is shared between tests, so a test that needs an account creates its own. The groups
 * follow a session's life: signing in and out, restoring it at start-up, having it ended by the
 * server, and signing in with Google.
 */
import { authMessages } from '@vemora/contract';
import { describe, expect, it, vi } from 'vitest';
import { startTestServer } from '@vemora/server/testing';
import { UnauthorizedException } from '../../../core/error/app-exception';
import { authEventBusProvider } from '../../../core/error/auth-event-bus';
import { GoogleSignInError } from '../../../core/platform';
import { InMemorySecureStorage } from '../../../core/platform/testing';
import type { ProviderContainer } from '../../../core/providers';
import { disposedAfterEachTest } from '../../../core/providers/testing/disposed-after-each-test';
import { appDatabaseProvider } from '../../../data/local/database-providers';
import { syncEngineProvider } from '../../../sync/sync-engine';
import { selectedCategoryControllerProvider } from '../../content/providers/selected-category-controller';
import { userApiProvider } from '../data/user-api';
import { authStateWhere, fillEveryTable, rowCount } from '../testing/test-session';
import { startApp, TestDevice } from '../../content/testing/test-device';
import { authControllerProvider } from './auth-controller';
import { withTestService } from '../../content/testing/test-service';
import { AuthState, AuthStatus, sessionProvider } from '../../../core/session/session';

/**
 * Preference key of the selected track. It is written out here, so renaming the key in the app
 * fails these tests.
 */
const trackKey = 'selected_top_level_category_id';

/**
 * Two tracks, so that a test can tell the one stored on the device from the one chosen in the
 * account.
 */
const service = withTestService([
  { key: 'medicine', name: 'Medicine', type: 'TRACK' },
  { key: 'law', name: 'Law', type: 'TRACK' },
]);
const launched = disposedAfterEachTest();

function launch(
  device: TestDevice,
  target: { baseUrl: string; ca: string } = service.server,
  options: Parameters<typeof startApp>[2] = {},
) {
  return launched(startApp(device, target, options));
}

const controllerOf = (container: ProviderContainer) => container.read(authControllerProvider);
/**
 * A restored session counts as settled even before its profile has loaded; `isSignedIn` also waits
 * for the profile.
 */
const isSettled = (state: AuthState) => state.status !== AuthStatus.unknown;
const isSignedIn = (state: AuthState) => state.profile !== null;

/**
 * The shared service keeps accounts beyond a single test, so a fixed address could already be
 * registered.
 */
function uniqueEmail(): string {
  return `student-${crypto.randomUUID()}@example.test`;
}

/** Stores a session made by the service on the device, as a previous run of the app would have. */
async function deviceWithStoredSession(): Promise<{ device: TestDevice; accountId: number }> {
  const device = new TestDevice();
  // Signs up under the device's own id, so that the stored session belongs to the device that
  // later restores it.
  const account = await service.server.signUp({ deviceId: device.deviceId.id });
  device.secureStorage.values.set('access_token', account.accessToken);
  device.secureStorage.values.set('refresh_token', account.refreshToken);
  return { device, accountId: account.accountId };
}

describe('signing in and out', () => {
  it('signs up with the e-mail code flow, logs out and logs in again', async () => {
    const device = new TestDevice();
    const app = launch(device);
    expect(await authStateWhere(app, isSettled)).toBe(AuthState.signedOut);
    const auth = controllerOf(app);
    const email = uniqueEmail();

    const devCode = await auth.requestEmailCode(email);
    expect(devCode).toMatch(/^\d{6}$/);
    // The pattern above has already ruled out null; the fallback only satisfies the type.
    const ticket = await auth.verifyEmailCode(devCode ?? '', email);
    await auth.registerWithEmail(email, 'correct horse battery', ticket);

    const signedIn = app.read(sessionProvider);
    expect(signedIn.status).toBe(AuthStatus.authenticated);
    expect(signedIn.profile?.email).toBe(email);
    expect(signedIn.signedOutElsewhere).toBe(false);
    // The test passes no device id to the controller, which adds and stores it on its own.
    expect(device.secureStorage.values.get('device_id')).toBe('test-device');
    // Kept now because logout deletes it from the device, and it is needed afterwards to ask the
    // service whether the session still exists.
    const firstRefreshToken = device.secureStorage.values.get('refresh_token');
    expect(firstRefreshToken).toBeDefined();

    // Nothing was ended elsewhere, so the acknowledgement must leave the very same state object in
    // place.
    auth.acknowledgeSignedOutElsewhere();
    expect(app.read(sessionProvider)).toBe(signedIn);

    await auth.logout();
    expect(app.read(sessionProvider)).toBe(AuthState.signedOut);
    // Logout removes both tokens but keeps the device id, which identifies the device and not the
    // account.
    expect([...device.secureStorage.values.keys()]).toEqual(['device_id']);
    // The remote logout ended the session on the service too.
    expect(
      (await service.server.post('/auth/refresh', { refreshToken: firstRefreshToken })).status,
    ).toBe(401);

    await auth.loginWithEmail(email, 'correct horse battery');
    expect(app.read(sessionProvider).profile?.email).toBe(email);
  });

  it('leaves the state and the storage alone when the service refuses a sign-in', async () => {
    const device = new TestDevice();
    const app = launch(device);
    await authStateWhere(app, isSettled);
    const { email } = await service.server.signUp();

    // One attempt, awaited twice: first for the type of the error, then for the service's message.
    const failure = controllerOf(app).loginWithEmail(email, 'not the password');
    await expect(failure).rejects.toBeInstanceOf(UnauthorizedException);
    await expect(failure).rejects.toThrow(authMessages.wrongEmailOrPassword);
    expect(app.read(sessionProvider)).toBe(AuthState.signedOut);
    expect(device.secureStorage.values.has('refresh_token')).toBe(false);
  });

  it('logs out offline: tokens, the selected track and every table are gone', async () => {
    // This test closes its server, which would break the other tests if it were the shared one.
    const ownServer = await startTestServer();
    const device = new TestDevice();
    const app = launch(device, ownServer);
    await authStateWhere(app, isSettled);
    const { email, password } = await ownServer.signUp();
    await controllerOf(app).loginWithEmail(email, password);
    await app.read(selectedCategoryControllerProvider.notifier).adopt(3);
    // Taken before the logout, so the rows are counted in the same database that was filled.
    const database = app.read(appDatabaseProvider);
    await fillEveryTable(database);
    // From here the remote logout cannot reach the service; the local clean-up has to finish all
    // the same.
    await ownServer.close();

    await controllerOf(app).logout();

    expect(app.read(sessionProvider)).toBe(AuthState.signedOut);
    expect([...device.secureStorage.values.keys()]).toEqual(['device_id']);
    expect(app.read(selectedCategoryControllerProvider)).toBeNull();
    expect(device.preferences.values.has(trackKey)).toBe(false);
    expect(await rowCount(database)).toBe(0);
  });
});

describe('restoring the session at start-up', () => {
  it("restores stored tokens after the stored track and adopts the account's track", async () => {
    const { device } = await deviceWithStoredSession();
    const accessToken = device.secureStorage.values.get('access_token');
    // The account gets `law` while the device stores `medicine`, so each value seen later reveals
    // where it came from.
    const patched = await service.server.patch(
      '/client/selected-category',
      { categoryId: service.id('law') },
      accessToken,
    );
    expect(patched.status).toBe(200);
    device.preferences.values.set(trackKey, String(service.id('medicine')));

    // Offline as far as the platform knows, so only the profile load can start a sync pass.
    const app = launch(device, service.server, { connections: ['none'] });
    // Records the track at the moment of each session change, which makes the order visible. The
    // stored track must be in place when the session is first announced, and the account's track
    // must have replaced it by the time the profile appears.
    const seen: [AuthStatus, boolean, number | null][] = [];
    app.listen(sessionProvider, (_previous, next) =>
      seen.push([next.status, next.profile !== null, app.read(selectedCategoryControllerProvider)]),
    );
    const syncRuns: boolean[] = [];
    app.listen(syncEngineProvider, (_previous, running) => syncRuns.push(running));

    await authStateWhere(app, isSignedIn);

    expect(seen).toEqual([
      [AuthStatus.authenticated, false, service.id('medicine')],
      [AuthStatus.authenticated, true, service.id('law')],
    ]);
    expect(device.preferences.values.get(trackKey)).toBe(String(service.id('law')));
    // Polled, because the sync pass may start only after the profile has been announced.
    await vi.waitFor(() => expect(syncRuns).toContain(true));
  });

  it('keeps a restored session without a profile when the service cannot be reached', async () => {
    const { device } = await deviceWithStoredSession();
    // Nothing answers at this base URL, so the profile load fails without any verdict from the
    // service on the tokens.
    const app = launch(device, { baseUrl: 'https://127.0.0.1:1/api', ca: service.server.ca });
    const restored = await authStateWhere(app, isSettled);
    expect(restored).toBe(AuthState.restored);

    // The expected outcome is that nothing changes, so there is no event to wait for; the pause
    // gives a failed profile load time to change the state if it were going to.
    await new Promise((settle) => setTimeout(settle, 100));
    expect(app.read(sessionProvider)).toBe(AuthState.restored);
    // An unreachable service is not a refusal, so the tokens stay for a later attempt.
    expect(device.secureStorage.values.has('refresh_token')).toBe(true);
  });

  it('is signed out when no refresh token is stored', async () => {
    const app = launch(new TestDevice());
    expect(await authStateWhere(app, isSettled)).toBe(AuthState.signedOut);
  });

  it('gives up on a stored-token read that hangs for 20 seconds', async () => {
    // Has to come before the launch, so that the time limit of the token read is set on the fake
    // clock.
    vi.useFakeTimers();
    try {
      const device = new TestDevice();
      // Only the read of the refresh token hangs; other keys answer normally, so it is this read
      // that runs into the limit.
      const hangingStorage = new (class extends InMemorySecureStorage {
        override get(key: string): Promise<string | null> {
          return key === 'refresh_token' ? new Promise(() => undefined) : super.get(key);
        }
      })();
      const app = launch(device, service.server, { secureStorage: hangingStorage });
      // Reading the controller starts the restore; its outcome is not awaited because the token
      // read never finishes.
      app.read(authControllerProvider);

      // At 19,999 ms the app is still waiting; the one millisecond added next makes it 20,000 and
      // ends the wait.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(app.read(sessionProvider)).toBe(AuthState.starting);
      await vi.advanceTimersByTimeAsync(1);
      expect(app.read(sessionProvider)).toBe(AuthState.signedOut);
    } finally {
      // In `finally`, so that a failed assertion does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('a session the server ends', () => {
  it("ends with signedOutElsewhere when another device's sign-in revoked the session", async () => {
    const device = new TestDevice();
    const app = launch(device);
    await authStateWhere(app, isSettled);
    const { email, password } = await service.server.signUp({ deviceId: 'another-phone' });
    await controllerOf(app).loginWithEmail(email, password);
    await app.read(selectedCategoryControllerProvider.notifier).adopt(service.id('medicine'));
    const database = app.read(appDatabaseProvider);
    await fillEveryTable(database);

    // Signing in from another device makes the service revoke the app's session, but the app does
    // not notice until one of its own requests is refused.
    const secondDevice = await service.server.post('/auth/email/login', {
      email,
      password,
      deviceId: 'second-phone',
    });
    expect(secondDevice.status).toBe(200);

    // This refused request is what tells the app that its session is over. The caller still gets
    // the error, and the state changes as well.
    await expect(app.read(userApiProvider).getProfile()).rejects.toBeInstanceOf(
      UnauthorizedException,
    );
    const ended = await authStateWhere(app, (state) => state.signedOutElsewhere);
    expect(ended).toBe(AuthState.endedElsewhere);
    // Polled, because the tables may be emptied only after the new state is announced.
    await vi.waitFor(async () => expect(await rowCount(database)).toBe(0));
    expect(device.secureStorage.values.has('refresh_token')).toBe(false);
    expect(device.preferences.values.has(trackKey)).toBe(false);

    controllerOf(app).acknowledgeSignedOutElsewhere();
    expect(app.read(sessionProvider)).toBe(AuthState.signedOut);
    // The second acknowledgement finds nothing left to acknowledge and must change nothing.
    controllerOf(app).acknowledgeSignedOutElsewhere();
    expect(app.read(sessionProvider)).toBe(AuthState.signedOut);
  });

  // Both ways of ending leave the state at `signedOut`. A late report of a refused request must
  // not turn that into `endedElsewhere`, which would show the student a notice about a session
  // already closed.
  it.each([
    {
      after: 'an end elsewhere, once its notice is acknowledged',
      end: async (app: ProviderContainer) => {
        // Reports the end straight on the bus, so no request has to be refused first.
        app.read(authEventBusProvider.notifier).notifySessionInvalidated();
        await authStateWhere(app, (state) => state.signedOutElsewhere);
        controllerOf(app).acknowledgeSignedOutElsewhere();
      },
    },
    { after: 'a logout', end: (app: ProviderContainer) => controllerOf(app).logout() },
  ])('ends nothing more when a request is refused after $after', async ({ end }) => {
    const device = new TestDevice();
    const app = launch(device);
    await authStateWhere(app, isSettled);
    const { email, password } = await service.server.signUp({ deviceId: 'another-phone' });
    await controllerOf(app).loginWithEmail(email, password);
    await end(app);
    expect(app.read(sessionProvider)).toBe(AuthState.signedOut);

    // The session's other requests, refused too, report it again.
    app.read(authEventBusProvider.notifier).notifySessionInvalidated();
    app.read(authEventBusProvider.notifier).notifySessionInvalidated();
    // Again the expected result is no change, so the test waits a fixed time before looking.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(app.read(sessionProvider)).toBe(AuthState.signedOut);

    // The ignored reports must not carry over and end the next session.
    await controllerOf(app).loginWithEmail(email, password);
    expect(app.read(sessionProvider).profile?.email).toBe(email);
  });

  it('stays ended when the session ends while the profile is being fetched', async () => {
    const device = new TestDevice();
    // Armed only after start-up, so the reads made while restoring do not set it off.
    let invalidateDuringProfileRequest = false;
    // Sign-in itself sends no bearer token, so the first read of the access token after arming
    // belongs to the profile request. Ending the session at that point places the end between the
    // stored tokens and the arriving profile. `app` is declared further down, which works because
    // this branch cannot run before the flag is set.
    const storage = new (class extends InMemorySecureStorage {
      override get(key: string): Promise<string | null> {
        const value = super.get(key);
        if (key === 'access_token' && invalidateDuringProfileRequest) {
          // Cleared before notifying, so that further reads of the token do not report the end
          // again.
          invalidateDuringProfileRequest = false;
          app.read(authEventBusProvider.notifier).notifySessionInvalidated();
        }
        return value;
      }
    })();
    const app = launch(device, service.server, { secureStorage: storage });
    await authStateWhere(app, isSettled);
    const { email, password } = await service.server.signUp({ deviceId: 'old-phone' });

    invalidateDuringProfileRequest = true;
    // The login call resolves although its session ended midway; the profile that arrives late
    // must not bring the session back.
    await controllerOf(app).loginWithEmail(email, password);

    expect(app.read(sessionProvider)).toBe(AuthState.endedElsewhere);
    expect(storage.values.has('refresh_token')).toBe(false);
  });

  it('ends a restored session whose tokens the service no longer accepts', async () => {
    const { device } = await deviceWithStoredSession();
    const refreshToken = device.secureStorage.values.get('refresh_token');
    // Ends the session on the service directly, so the device still holds tokens that look usable.
    expect((await service.server.post('/auth/logout', { refreshToken })).status).toBe(204);

    const app = launch(device);
    const states: AuthState[] = [];
    // `fireImmediately` records the current state too, which is how `starting` becomes the first
    // entry.
    app.listen(sessionProvider, (_previous, next) => states.push(next), {
      fireImmediately: true,
    });
    await authStateWhere(app, (state) => state.signedOutElsewhere);

    // Stored tokens are enough to reach `restored`; the session ends only when the service refuses
    // them.
    expect(states).toEqual([AuthState.starting, AuthState.restored, AuthState.endedElsewhere]);
    expect(device.secureStorage.values.has('access_token')).toBe(false);
    expect(device.secureStorage.values.has('refresh_token')).toBe(false);
  });
});

describe('Google sign-in', () => {
  // Without a client id `GoogleSignInService` throws before it reaches the Google client, so these
  // tests have to set one.
  const googleApp = (device: TestDevice) =>
    launch(device, service.server, { googleServerClientId: 'web-client-id' });

  it('returns false and keeps the state when the student cancels', async () => {
    const device = new TestDevice();
    const app = googleApp(device);
    await authStateWhere(app, isSettled);
    // The service object turns this `canceled` error into null, which the controller reports as
    // false; an error with another code would be thrown on.
    device.google.nextResult = new GoogleSignInError('canceled', 'closed');
    const states: AuthState[] = [];
    // Listens without `fireImmediately`, so an empty list means that no change was announced at
    // all.
    app.listen(sessionProvider, (_previous, next) => states.push(next));

    expect(await controllerOf(app).loginWithGoogle()).toBe(false);
    expect(states).toEqual([]);
    // Not even the device id is stored, because a cancelled sign-in stops before a request to the
    // service is prepared.
    expect(device.secureStorage.values.size).toBe(0);
  });

  it("sends the ID token and passes the service's refusal on unchanged", async () => {
    const device = new TestDevice();
    const app = googleApp(device);
    await authStateWhere(app, isSettled);
    // The Google client succeeds here, so the refusal comes from the test service, which has no
    // Google sign-in configured.
    device.google.nextResult = { idToken: 'a-google-id-token' };

    await expect(controllerOf(app).loginWithGoogle()).rejects.toThrow(
      authMessages.googleNotConfigured,
    );
    expect(app.read(sessionProvider)).toBe(AuthState.signedOut);
    // In contrast to a cancelled sign-in, the device id is now stored, which shows that the
    // attempt went past the account chooser.
    expect(device.secureStorage.values.get('device_id')).toBe('test-device');
  });
});
