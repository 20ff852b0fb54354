/*
 * Checks how the selected track is restored from preferences and how a local choice competes with
 * that restore. Each test prepares a device's preferences before launching the app, because the
 * controller starts reading them as soon as it is built. The tests then await `loaded`, since the
 * state is null until the read ends.
 */
import { describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../../core/providers';
import { disposedAfterEachTest } from '../../../core/providers/testing/disposed-after-each-test';
import { startApp, TestDevice } from '../testing/test-device';
import { selectedCategoryControllerProvider } from './selected-category-controller';
import { withTestService } from '../testing/test-service';

const key = 'selected_top_level_category_id';

const service = withTestService();
const launched = disposedAfterEachTest();

function launch(device: TestDevice): ProviderContainer {
  return launched(startApp(device, service.server));
}

async function loadedController(device: TestDevice) {
  const app = launch(device);
  const controller = app.read(selectedCategoryControllerProvider.notifier);
  await controller.loaded;
  return { app, controller };
}

describe('SelectedCategoryController', () => {
  // Number('0x1F') would give 31 and Number('1.5') a fraction; the digits-only pattern turns both
  // away before any conversion.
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
    device.preferences.get = () => Promise.reject(new Error('storage unavailable'));
    const { app } = await loadedController(device);
    expect(app.read(selectedCategoryControllerProvider)).toBeNull();
  });

  it('keeps a track adopted while the stored one was still being read', async () => {
    const device = new TestDevice();
    // Building the controller calls `get`, which puts the promise's resolver in `answer`, so the
    // test decides when the stored value arrives.
    let answer: (value: string | null) => void = () => undefined;
    device.preferences.get = () => new Promise((resolve) => (answer = resolve));
    const app = launch(device);
    const controller = app.read(selectedCategoryControllerProvider.notifier);

    await controller.adopt(30);
    // By now adopt has raised the choice count from 0 to 1, so the load finds a different count
    // from the one it noted and drops 7.
    answer('7');
    await controller.loaded;

    expect(app.read(selectedCategoryControllerProvider)).toBe(30);
    expect(device.preferences.values.get(key)).toBe('30');
  });
});
