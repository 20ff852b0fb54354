// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preferencesServiceProvider } from '../platform';
import { InMemoryPreferences } from '../platform/testing';
import { ProviderContainer, ProviderScope } from '../providers';
import { useAppliedTheme } from './applied-theme';
import { themeAnimatingClass, themeChangeMilliseconds } from './theme-document';
import { themeModeControllerProvider, themeModePreferenceKey } from './theme-mode-controller';

/** A device colour-scheme setting the test can flip, as `matchMedia` reports it. */
class DeviceColorScheme {
  /**
   * Assigning this directly sets the starting state without telling listeners; `set` also notifies
   * them.
   */
  dark = false;
  /**
   * Exposed so a test can check that the subscription was dropped.
   */
  readonly listeners = new Set<() => void>();

  /**
   * An arrow property, because it is installed as a bare global function and would otherwise lose
   * `this`.
   */
  matchMedia = (query: string): MediaQueryList => {
    expect(query).toBe('(prefers-color-scheme: dark)');
    const isDark = () => this.dark;
    return {
      media: query,
      // A getter, so the query object reports the current setting. A copied value would stay at
      // what it was when `matchMedia` was called, and the change handler would read the old
      // brightness.
      get matches() {
        return isDark();
      },
      addEventListener: (_: string, listener: () => void) => this.listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => this.listeners.delete(listener),
    } as unknown as MediaQueryList;
  };

  set(dark: boolean): void {
    this.dark = dark;
    // The setting changes before anyone is told, since listeners read it back. The copy keeps the
    // loop steady if a listener adds or removes one.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Lets pending promise work finish and React apply the result. It waits on `setTimeout`, so it
 * would hang under fake timers that nobody advances.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/**
 * Sorted, so expectations do not depend on the order in which classes were added.
 */
const rootClasses = () => [...document.documentElement.classList].sort();

function ThemedApp() {
  useAppliedTheme();
  return null;
}

let device: DeviceColorScheme;
let container: ProviderContainer;

beforeEach(() => {
  device = new DeviceColorScheme();
  vi.stubGlobal('matchMedia', device.matchMedia);
  // The document outlives each test, and a theme class left on it would make the next first
  // application count as a change and blend.
  document.documentElement.className = '';
});

// Unmounts the tree before disposing the container it reads from. Real timers come back here
// because a test may end with fake ones installed.
afterEach(() => {
  cleanup();
  container.dispose();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Mounts the app with an optional stored mode and returns once the stored mode has had time to
 * load.
 */
async function show(stored?: string) {
  const preferences = new InMemoryPreferences();
  if (stored !== undefined) preferences.values.set(themeModePreferenceKey, stored);
  container = new ProviderContainer({
    overrides: [preferencesServiceProvider.overrideWithValue(preferences)],
  });
  render(
    <ProviderScope container={container}>
      <ThemedApp />
    </ProviderScope>,
  );
  await settle();
  return preferences;
}

const setMode = (mode: 'system' | 'light' | 'dark') =>
  act(() => container.read(themeModeControllerProvider.notifier).setThemeMode(mode));

describe('useAppliedTheme', () => {
  it('starts in the device theme without blending, with the variables installed once', async () => {
    device.dark = true;
    await show();
    expect(rootClasses()).toEqual(['theme-dark']);
    expect(document.head.querySelectorAll('style#vemora-theme-variables')).toHaveLength(1);
    expect(document.head.textContent).toContain('html.theme-dark {');
  });

  it('follows the device setting live in system mode, blending each change', async () => {
    await show();
    expect(rootClasses()).toEqual(['theme-light']);
    // Installed only after `show`, whose `settle` needs real timers.
    vi.useFakeTimers();

    act(() => device.set(true));
    expect(rootClasses()).toEqual([themeAnimatingClass, 'theme-dark']);
    // At 199 of 200 ms the class must still be there; the next millisecond removes it.
    act(() => vi.advanceTimersByTime(themeChangeMilliseconds - 1));
    expect(rootClasses()).toContain(themeAnimatingClass);
    act(() => vi.advanceTimersByTime(1));
    expect(rootClasses()).toEqual(['theme-dark']);

    act(() => device.set(false));
    expect(rootClasses()).toEqual([themeAnimatingClass, 'theme-light']);
  });

  it('holds a chosen mode whatever the device says, and stops listening to it', async () => {
    const preferences = await show();
    await setMode('dark');
    expect(rootClasses()).toContain('theme-dark');
    expect(preferences.values.get(themeModePreferenceKey)).toBe('dark');
    await settle();
    // Checked after `settle`, which gives the container a turn to dispose the brightness provider
    // that nothing watches any more.
    expect(device.listeners.size).toBe(0);

    act(() => device.set(true));
    act(() => device.set(false));
    expect(rootClasses()).toContain('theme-dark');

    // The device was last set to light, so going back to system mode must show light, and the next
    // flip proves that it listens again.
    await setMode('system');
    expect(rootClasses()).toContain('theme-light');
    act(() => device.set(true));
    expect(rootClasses()).toContain('theme-dark');
  });

  it('applies the stored mode once it has been read', async () => {
    // Device and stored mode disagree, so a light result can only come from the stored mode.
    device.dark = true;
    await show('light');
    expect(rootClasses()).toContain('theme-light');
  });
});
