/*
 * Checks how long the wait before the first render lasts and what it sets going, for devices left
 * in different states by their last run. Each test prepares a device, starts the app on it with a
 * counting connection factory and shell loader, and awaits the result. The session must be known
 * in every case; the shell and the database are asked for only when a track is stored.
 */
import { describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../core/providers';
import { disposedAfterEachTest } from '../core/providers/testing/disposed-after-each-test';
import { nodeConnectionFactory } from '../data/local/driver/node-connection';
import type { SqliteConnectionFactory } from '../data/local/driver/sqlite-connection';
import { AuthStatus, sessionProvider } from '../core/session/session';
import { startApp, TestDevice } from '../features/content/testing/test-device';
import { firstRenderReady } from './first-render';
import { withTestService } from '../features/content/testing/test-service';

const trackKey = 'selected_top_level_category_id';

const service = withTestService([{ key: 'track', name: 'Track', type: 'TRACK' }]);
const launched = disposedAfterEachTest();

/** A device whose last run ended signed in, on the track when `withTrack`. */
async function deviceOfLastRun({ withTrack = true } = {}): Promise<TestDevice> {
  const device = new TestDevice();
  // Signed up under the device's own id, so that the stored tokens belong to the device that later
  // restores them.
  const account = await service.server.signUp({ deviceId: device.deviceId.id });
  device.secureStorage.values.set('access_token', account.accessToken);
  device.secureStorage.values.set('refresh_token', account.refreshToken);
  if (withTrack) device.preferences.values.set(trackKey, String(service.id('track')));
  return device;
}

/** Counts what the wait asked for: database connections and loads of the shell's code. */
function start(device: TestDevice, loadShell: () => Promise<unknown> = async () => {}) {
  // Both counters start at zero and are returned as a live object, so they are read after the wait
  // has ended.
  const asked = { connections: 0, shellLoads: 0 };
  const connectionFactory: SqliteConnectionFactory = () => {
    asked.connections += 1;
    return nodeConnectionFactory(':memory:')();
  };
  const container = launched(startApp(device, service.server, { connectionFactory }));
  const ready = firstRenderReady(container, {
    loadShell: () => {
      asked.shellLoads += 1;
      return loadShell();
    },
  });
  return { container, ready, asked };
}

const statusOf = (container: ProviderContainer) => container.read(sessionProvider).status;

describe('the wait before the first render', () => {
  it('ends signed out on a fresh device, without the shell or the database', async () => {
    const { container, ready, asked } = start(new TestDevice());
    await ready;
    expect(statusOf(container)).toBe(AuthStatus.unauthenticated);
    // With no stored track the wait returns before it prepares a connection or asks for the shell.
    expect(asked).toEqual({ connections: 0, shellLoads: 0 });
  });

  it('ends a restored start on the track with the session known, the shell loaded and the database opening', async () => {
    let shellLoaded = false;
    const { container, ready, asked } = start(await deviceOfLastRun(), async () => {
      // The load is made slower on purpose: a wait that ignored it could end with the flag still
      // false.
      await new Promise((resolve) => setTimeout(resolve, 30));
      shellLoaded = true;
    });
    await ready;
    expect(statusOf(container)).toBe(AuthStatus.authenticated);
    expect(shellLoaded).toBe(true);
    expect(asked).toEqual({ connections: 1, shellLoads: 1 });
  });

  it('waits for the session only when no track is stored', async () => {
    const { container, ready, asked } = start(await deviceOfLastRun({ withTrack: false }));
    await ready;
    expect(statusOf(container)).toBe(AuthStatus.authenticated);
    // A valid session alone does not start the shell load; the track decides it.
    expect(asked.shellLoads).toBe(0);
  });

  it('ends all the same when the shell cannot be fetched', async () => {
    // The rejection is swallowed inside the wait, so the promise still resolves and the session is
    // known as usual.
    const { container, ready } = start(await deviceOfLastRun(), () =>
      Promise.reject(new Error('offline')),
    );
    await ready;
    expect(statusOf(container)).toBe(AuthStatus.authenticated);
  });
});
