/*
 * Runs the app against a real test server and checks where a track choice ends up: in the
 * provider's state, in the device's preferences and on the account. Both tests share one server
 * and one content fixture, but each signs up its own account on a new device, so neither sees the
 * other's selection. The account's side is read back over HTTP with the access token, not through
 * the app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeContentFixture, startTestServer, type TestServer } from '@vemora/server/testing';
import { disposedAfterEachTest } from '../../../core/providers/testing/disposed-after-each-test';
import { selectedCategoryControllerProvider } from '../../content/providers/selected-category-controller';
import { startApp, TestDevice } from '../../content/testing/test-device';
import { selectTrack } from './select-track';

/**
 * Spelled out as a literal, so an app that stored the choice under another key would fail the
 * first test.
 */
const key = 'selected_top_level_category_id';

let server: TestServer;
let trackId: number;
let lessonId: number;
const launched = disposedAfterEachTest();

beforeAll(async () => {
  server = await startTestServer();
  const { categories } = await writeContentFixture(server.db, [
    {
      key: 'track',
      name: 'Track',
      type: 'TRACK',
      children: [{ key: 'lesson', name: 'Lesson', type: 'LESSON' }],
    },
  ]);
  trackId = categories.track ?? 0;
  lessonId = categories.lesson ?? 0;
});
afterAll(() => server.close());

/** A signed-in run of the app whose stored track has been read. */
async function signedInApp() {
  const device = new TestDevice();
  const account = await server.signUp();
  // The tokens must be in storage before the app starts, because it restores its session from
  // them.
  device.secureStorage.values.set('access_token', account.accessToken);
  device.secureStorage.values.set('refresh_token', account.refreshToken);
  const app = launched(startApp(device, server));
  const controller = app.read(selectedCategoryControllerProvider.notifier);
  // Without this wait the first read of the stored choice could still be running when a test
  // selects a track.
  await controller.loaded;
  return { app, controller, device, accessToken: account.accessToken };
}

async function serverSelection(accessToken: string): Promise<unknown> {
  const profile = await server.get<{ selectedCategoryId: unknown }>('/client/profile', accessToken);
  return profile.body.selectedCategoryId;
}

describe('selectTrack', () => {
  it('selects a track locally and on the account, and clears it locally', async () => {
    const { app, controller, device, accessToken } = await signedInApp();

    await selectTrack(app, trackId);
    expect(app.read(selectedCategoryControllerProvider)).toBe(trackId);
    expect(device.preferences.values.get(key)).toBe(String(trackId));
    expect(await serverSelection(accessToken)).toBe(trackId);

    await controller.clear();
    expect(app.read(selectedCategoryControllerProvider)).toBeNull();
    expect(device.preferences.values.has(key)).toBe(false);
    // Clearing touches the device only, so the account still holds the id set above.
    expect(await serverSelection(accessToken)).toBe(trackId);
  });

  it('keeps the local choice when the service refuses it', async () => {
    const { app, device, accessToken } = await signedInApp();

    // A lesson is an existing category but not a track, so the service refuses it. The call still
    // resolves, and the account, which never had a selection, stays at null.
    await expect(selectTrack(app, lessonId)).resolves.toBeUndefined();

    expect(app.read(selectedCategoryControllerProvider)).toBe(lessonId);
    expect(device.preferences.values.get(key)).toBe(String(lessonId));
    expect(await serverSelection(accessToken)).toBeNull();
  });
});
