/*
 * Follows the selected track through its life: loading the stored value at launch, a choice made
 * during that load, and selecting or clearing with a signed-in account. `TestDevice` carries the
 * preferences and the secure storage, so what a test puts there before `launch` is what the app
 * finds. One server with one track and one lesson below it serves the whole file, and each
 * signed-in test signs up its own account, so selections do not mix.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { writeContentFixture, startTestServer, type TestServer } from '@vemora/server/testing';
import type { ProviderContainer } from '../../../core/providers';
import { startApp, TestDevice } from '../../auth/testing/test-session';
import { selectedCategoryControllerProvider } from './selected-category-controller';

/**
 * Repeats the controller's own storage key, so changing it there, which would orphan stored
 * choices, fails these tests.
 */
const key = 'selected_top_level_category_id';

let server: TestServer;
let trackId: number;
let lessonId: number;
const containers: ProviderContainer[] = [];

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
afterEach(() => {
  for (const container of containers.splice(0)) container.dispose();
});

function launch(device: TestDevice): ProviderContainer {
  const container = startApp(device, server);
  containers.push(container);
  return container;
}

async function loadedController(device: TestDevice) {
  const app = launch(device);
  // Reading the notifier builds the controller, which starts the load; awaiting `loaded` then lets
  // tests see the settled state instead of the initial null.
  const controller = app.read(selectedCategoryControllerProvider.notifier);
  await controller.loaded;
  return { app, controller };
}

async function signedInDevice(): Promise<{ device: TestDevice; accessToken: string }> {
  const device = new TestDevice();
  const account = await server.signUp();
  // The tokens are stored before the app is launched, so it starts with a session.
  device.secureStorage.values.set('access_token', account.accessToken);
  device.secureStorage.values.set('refresh_token', account.refreshToken);
  return { device, accessToken: account.accessToken };
}

/**
 * Asks the service directly with the account's token, so the answer does not depend on the app's
 * own state.
 */
async function serverSelection(accessToken: string): Promise<unknown> {
  const profile = await server.get<{ selectedCategoryId: unknown }>('/client/profile', accessToken);
  return profile.body.selectedCategoryId;
}

describe('SelectedCategoryController', () => {
  // The whole text must be digits with an optional minus sign. `Number` alone would accept '0x1F'
  // as 31 and '1.5' as a fraction.
  it.each([
    ['a stored id', '12', 12],
    ['nothing stored', undefined, null],
    ['a value that is no integer', '12abc', null],
    ['a fraction', '1.5', null],
    ['a hexadecimal number', '0x1F', null],
  ])('loads %s', async (_case, stored, expected) => {
    const device = new TestDevice();
    if (stored !== undefined) device.preferences.values.set(key, stored);
    const { app } = await loadedController(device);
    expect(app.read(selectedCategoryControllerProvider)).toBe(expected);
  });

  it('settles its load even when the preferences store fails', async () => {
    const device = new TestDevice();
    // The load catches the rejected read, so `loaded` resolves and the state stays at its initial
    // null.
    device.preferences.get = () => Promise.reject(new Error('storage unavailable'));
    const { app } = await loadedController(device);
    expect(app.read(selectedCategoryControllerProvider)).toBeNull();
  });

  it('keeps a track adopted while the stored one was still being read', async () => {
    const device = new TestDevice();
    let answer: (value: string | null) => void = () => undefined;
    // Keeps the read open: `answer` becomes the resolver of the pending promise, so the test
    // decides when the stored value arrives.
    device.preferences.get = () => new Promise((resolve) => (answer = resolve));
    const app = launch(device);
    const controller = app.read(selectedCategoryControllerProvider.notifier);

    await controller.adopt(30);
    // The load began with a choice count of 0 and `adopt` raised it to 1, so the late '7' is
    // discarded and 30 stays.
    answer('7');
    await controller.loaded;

    expect(app.read(selectedCategoryControllerProvider)).toBe(30);
    expect(device.preferences.values.get(key)).toBe('30');
  });

  it('selects a track locally and on the account, and clears it locally', async () => {
    const { device, accessToken } = await signedInDevice();
    const { app, controller } = await loadedController(device);

    await controller.select(trackId);
    expect(app.read(selectedCategoryControllerProvider)).toBe(trackId);
    expect(device.preferences.values.get(key)).toBe(String(trackId));
    expect(await serverSelection(accessToken)).toBe(trackId);

    await controller.clear();
    expect(app.read(selectedCategoryControllerProvider)).toBeNull();
    expect(device.preferences.values.has(key)).toBe(false);
    // Clearing touches only the state and the preferences, so the account still holds the track.
    expect(await serverSelection(accessToken)).toBe(trackId);
  });

  it('keeps the local choice when the service refuses it', async () => {
    const { device, accessToken } = await signedInDevice();
    const { app, controller } = await loadedController(device);

    // The service refuses the lesson's id, but `select` swallows that error after adopting the id
    // locally, so the promise resolves and only the account stays without a selection.
    await expect(controller.select(lessonId)).resolves.toBeUndefined();

    expect(app.read(selectedCategoryControllerProvider)).toBe(lessonId);
    expect(device.preferences.values.get(key)).toBe(String(lessonId));
    expect(await serverSelection(accessToken)).toBeNull();
  });
});
