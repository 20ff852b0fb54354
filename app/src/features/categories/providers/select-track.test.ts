/*
 * Runs track selection through a whole app instance against a test service, and compares three
 * places afterwards: the controller's state, the device's preferences and the account's profile.
 * Each test signs up its own account, so a selection left on one account cannot show up in the
 * other test.
 */
import { describe, expect, it } from 'vitest';
import { disposedAfterEachTest } from '../../../core/providers/testing/disposed-after-each-test';
import { selectedCategoryControllerProvider } from '../../content/providers/selected-category-controller';
import { startApp, TestDevice } from '../../content/testing/test-device';
import { selectTrack } from './select-track';
import { withTestService } from '../../content/testing/test-service';

/**
 * The preference under which the selected id is expected, stored as a decimal string.
 */
const key = 'selected_top_level_category_id';

/**
 * Two types are needed: the track is a choice the service accepts, the lesson nested in it is one
 * it refuses.
 */
const service = withTestService([
  {
    key: 'track',
    name: 'Track',
    type: 'TRACK',
    children: [{ key: 'lesson', name: 'Lesson', type: 'LESSON' }],
  },
]);
const launched = disposedAfterEachTest();

/** A signed-in run of the app whose stored track has been read. */
async function signedInApp() {
  const device = new TestDevice();
  const account = await service.server.signUp();
  // Both tokens are stored before the app starts, so it launches with a session already on the
  // device.
  device.secureStorage.values.set('access_token', account.accessToken);
  device.secureStorage.values.set('refresh_token', account.refreshToken);
  const app = launched(startApp(device, service.server));
  const controller = app.read(selectedCategoryControllerProvider.notifier);
  await controller.loaded;
  return { app, controller, device, accessToken: account.accessToken };
}

/**
 * Asks the service directly instead of the app, so the answer cannot come from local state.
 */
async function serverSelection(accessToken: string): Promise<unknown> {
  const profile = await service.server.get<{ selectedCategoryId: unknown }>(
    '/client/profile',
    accessToken,
  );
  return profile.body.selectedCategoryId;
}

describe('selectTrack', () => {
  it('selects a track locally and on the account, and clears it locally', async () => {
    const { app, controller, device, accessToken } = await signedInApp();

    await selectTrack(app, service.id('track'));
    expect(app.read(selectedCategoryControllerProvider)).toBe(service.id('track'));
    expect(device.preferences.values.get(key)).toBe(String(service.id('track')));
    expect(await serverSelection(accessToken)).toBe(service.id('track'));

    await controller.clear();
    expect(app.read(selectedCategoryControllerProvider)).toBeNull();
    expect(device.preferences.values.has(key)).toBe(false);
    // Clearing is local only: the account still holds the track chosen before.
    expect(await serverSelection(accessToken)).toBe(service.id('track'));
  });

  it('keeps the local choice when the service refuses it', async () => {
    const { app, device, accessToken } = await signedInApp();

    // A refusal by the service must not reject, since callers chain their navigation on this
    // promise.
    await expect(selectTrack(app, service.id('lesson'))).resolves.toBeUndefined();

    expect(app.read(selectedCategoryControllerProvider)).toBe(service.id('lesson'));
    expect(device.preferences.values.get(key)).toBe(String(service.id('lesson')));
    expect(await serverSelection(accessToken)).toBeNull();
  });
});
