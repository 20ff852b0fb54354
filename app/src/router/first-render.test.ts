import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, writeContentFixture, type TestServer } from '@vemora/server/testing';
import type { ProviderContainer } from '../core/providers';
import { nodeConnectionFactory } from '../data/local/driver/node-connection';
import type { SqliteConnectionFactory } from '../data/local/driver/sqlite-connection';
import { AuthStatus, authControllerProvider } from '../features/auth/providers/auth-controller';
import { startApp, TestDevice } from '../features/auth/testing/test-session';
import { categoryTreeProvider } from '../features/content/providers/category-providers';
import { firstRenderReady } from './first-render';

const trackKey = 'selected_top_level_category_id';

let server: TestServer;
let track: number;
const containers: ProviderContainer[] = [];

beforeAll(async () => {
  server = await startTestServer();
  const { categories } = await writeContentFixture(server.db, [
    {
      key: 'track',
      name: 'Track',
      type: 'TRACK',
      children: [{ key: 'subject', name: 'Subject', type: 'SUBJECT' }],
    },
  ]);
  track = categories.track!;
});
afterAll(() => server.close());
afterEach(() => {
  for (const container of containers.splice(0)) container.dispose();
});

/** A device whose last run ended signed in, on the track when `withTrack`. */
async function deviceOfLastRun({ withTrack = true } = {}): Promise<TestDevice> {
  const device = new TestDevice();
  const account = await server.signUp({ deviceId: device.deviceId.id });
  device.secureStorage.values.set('access_token', account.accessToken);
  device.secureStorage.values.set('refresh_token', account.refreshToken);
  if (withTrack) device.preferences.values.set(trackKey, String(track));
  return device;
}

/** Counts what the wait asked for: database connections, shell loads and held tree readings. */
function start(
  device: TestDevice,
  pathname: string,
  { connect = nodeConnectionFactory(':memory:'), treeWaitMs = 60_000 } = {},
) {
  const asked = { connections: 0, shellLoads: 0, held: [] as (() => void)[] };
  const connectionFactory: SqliteConnectionFactory = () => {
    asked.connections += 1;
    return connect();
  };
  const container = startApp(device, server, { connectionFactory });
  containers.push(container);
  const ready = firstRenderReady(container, {
    pathname,
    loadShell: async () => void (asked.shellLoads += 1),
    holdUntilSettled: (release) => void asked.held.push(release),
    treeWaitMs,
  });
  return { container, ready, asked };
}

const statusOf = (container: ProviderContainer) => container.read(authControllerProvider).status;

describe('the wait before the first render', () => {
  it('ends signed out on a fresh device, without the shell, the database or the tree', async () => {
    const { container, ready, asked } = start(new TestDevice(), '/categories');
    await ready;
    expect(statusOf(container)).toBe(AuthStatus.unauthenticated);
    expect(asked).toEqual({ connections: 0, shellLoads: 0, held: [] });
  });

  it.each(['/', '/categories', '/login'])(
    'on a restored start at %s, ends with the shell loaded and the tree read, held for the screen',
    async (pathname) => {
      const { container, ready, asked } = start(await deviceOfLastRun(), pathname);
      await ready;
      expect(statusOf(container)).toBe(AuthStatus.authenticated);
      expect(asked.shellLoads).toBe(1);
      expect(asked.held).toHaveLength(1);
      const tree = container.read(categoryTreeProvider);
      expect(tree.state === 'data' && tree.value.map((root) => root.id)).toEqual([track]);
    },
  );

  it('on a restored start elsewhere, loads the shell but leaves the tree to its screen', async () => {
    const { container, ready, asked } = start(await deviceOfLastRun(), '/settings');
    await ready;
    expect(statusOf(container)).toBe(AuthStatus.authenticated);
    expect(asked.shellLoads).toBe(1);
    expect(asked.held).toEqual([]);
  });

  it('with a track but no stored session, reads no tree: a request without a session would end it', async () => {
    const device = new TestDevice();
    device.preferences.values.set(trackKey, String(track));
    const { container, ready, asked } = start(device, '/categories');
    await ready;
    expect(statusOf(container)).toBe(AuthStatus.unauthenticated);
    expect(asked.held).toEqual([]);
  });

  it('with a session but no track, waits for the session only', async () => {
    const { container, ready, asked } = start(
      await deviceOfLastRun({ withTrack: false }),
      '/categories',
    );
    await ready;
    expect(statusOf(container)).toBe(AuthStatus.authenticated);
    expect(asked.shellLoads).toBe(0);
    expect(asked.held).toEqual([]);
  });

  it('is not held by a database that fails to open', async () => {
    const { container, ready } = start(await deviceOfLastRun(), '/categories', {
      connect: () => Promise.reject(new Error('no database today')),
    });
    await ready;
    expect(statusOf(container)).toBe(AuthStatus.authenticated);
    expect(container.read(categoryTreeProvider).state).toBe('error');
  });

  it('gives up on a database that never answers after the longest wait', async () => {
    const { container, ready } = start(await deviceOfLastRun(), '/categories', {
      connect: () => new Promise(() => {}),
      treeWaitMs: 50,
    });
    await ready;
    expect(container.read(categoryTreeProvider).state).toBe('loading');
  });
});
