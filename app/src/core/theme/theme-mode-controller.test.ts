/*
 * Checks how the theme mode moves between memory and stored preferences, above all when the two
 * overlap in time. Preferences with gates hold reads and writes open, so a test can look at the
 * state before storage answers and then release it. The failure cases replace one storage method
 * with a rejecting one instead. Each test builds its own container, which is disposed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { preferencesServiceProvider } from '../platform';
import { InMemoryPreferences } from '../platform/testing';
import { ProviderContainer } from '../providers';
import {
  themeModeControllerProvider,
  themeModePreferenceKey,
  type ThemeMode,
} from './theme-mode-controller';

/** Preferences whose reads and writes wait until the test lets them finish. */
class GatedPreferences extends InMemoryPreferences {
  /**
   * One resolver for each operation still waiting, in the order they were started.
   */
  private readonly gates: (() => void)[] = [];

  /**
   * The promise callback runs at once, so the gate is already queued when `get` or `set` returns
   * its promise.
   */
  private gate(): Promise<void> {
    return new Promise((resolve) => this.gates.push(resolve));
  }

  override async get(key: string): Promise<string | null> {
    await this.gate();
    return super.get(key);
  }

  /**
   * The value is written only after the gate opens, so a test can see that nothing is stored yet.
   */
  override async set(key: string, value: string): Promise<void> {
    await this.gate();
    return super.set(key, value);
  }

  release(): void {
    // Emptying the list first means this opens only the operations already waiting; later ones
    // need another release.
    for (const open of this.gates.splice(0)) open();
  }
}

/**
 * A timer turn comes after the queued promise callbacks, so released reads have reached the
 * controller by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let container: ProviderContainer | undefined;
// Optional, since a test that fails before `start` leaves no container.
afterEach(() => container?.dispose());

function start(preferences: InMemoryPreferences) {
  container = new ProviderContainer({
    overrides: [preferencesServiceProvider.overrideWithValue(preferences)],
  });
  return container;
}

describe('ThemeModeController', () => {
  // Names must match exactly: 'Dark', an unknown name and an empty string all fall back to system,
  // as does having nothing stored.
  it.each<[string | undefined, ThemeMode]>([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    [undefined, 'system'],
    ['Dark', 'system'],
    ['sepia', 'system'],
    ['', 'system'],
  ])('starts in system mode and then takes the stored %j as %s', async (stored, expected) => {
    const preferences = new GatedPreferences();
    if (stored !== undefined) preferences.values.set(themeModePreferenceKey, stored);
    const modes = start(preferences);
    // This first read builds the controller, which answers before its storage read has finished.
    expect(modes.read(themeModeControllerProvider)).toBe('system');
    preferences.release();
    await settle();
    expect(modes.read(themeModeControllerProvider)).toBe(expected);
  });

  it('re-themes before the choice is stored, then stores it by name', async () => {
    const preferences = new GatedPreferences();
    const modes = start(preferences);
    const seen: ThemeMode[] = [];
    modes.listen(themeModeControllerProvider, (_, next) => seen.push(next));
    // Lets the initial read finish first, so the only change recorded below is the one made by
    // `setThemeMode`.
    preferences.release();
    await settle();

    // Not awaited: the state changes before the method first waits, while the write is still held
    // at its gate.
    const stored = modes.read(themeModeControllerProvider.notifier).setThemeMode('dark');
    expect(modes.read(themeModeControllerProvider)).toBe('dark');
    expect(seen).toEqual(['dark']);
    expect(preferences.values.has(themeModePreferenceKey)).toBe(false);

    preferences.release();
    await stored;
    expect(preferences.values.get(themeModePreferenceKey)).toBe('dark');
  });

  it('keeps a choice made while the stored mode is still being read', async () => {
    const preferences = new GatedPreferences();
    preferences.values.set(themeModePreferenceKey, 'dark');
    const modes = start(preferences);
    // Starts the storage read, which must be pending when the choice is made.
    modes.read(themeModeControllerProvider);

    const stored = modes.read(themeModeControllerProvider.notifier).setThemeMode('light');
    // Both the read and the write are waiting by now, so the stored 'dark' arrives after the
    // choice of 'light' and must be ignored.
    preferences.release();
    await settle();
    preferences.release();
    await stored;

    expect(modes.read(themeModeControllerProvider)).toBe('light');
    expect(preferences.values.get(themeModePreferenceKey)).toBe('light');
  });

  it('stays in system mode when the preferences cannot be read', async () => {
    const preferences = new InMemoryPreferences();
    preferences.get = () => Promise.reject(new Error('storage unavailable'));
    const modes = start(preferences);
    modes.read(themeModeControllerProvider);
    await settle();
    expect(modes.read(themeModeControllerProvider)).toBe('system');
  });

  it('reports a failed write while keeping the chosen mode on screen', async () => {
    const preferences = new InMemoryPreferences();
    preferences.set = () => Promise.reject(new Error('disk full'));
    const modes = start(preferences);
    // The state is set before the write starts, so the rejection reaches the caller without
    // undoing the mode.
    await expect(
      modes.read(themeModeControllerProvider.notifier).setThemeMode('light'),
    ).rejects.toThrow('disk full');
    expect(modes.read(themeModeControllerProvider)).toBe('light');
  });
});
