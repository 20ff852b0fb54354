import { preferencesServiceProvider } from '../platform';
import { Notifier, notifierProvider } from '../providers';

export const themeModes = ['system', 'light', 'dark'] as const;

export type ThemeMode = (typeof themeModes)[number];

export const themeModePreferenceKey = 'theme_mode';

function themeModeNamed(name: string): ThemeMode {
  return themeModes.find((mode) => mode === name) ?? 'system';
}

/** Whether the student wants the light, the dark or the system theme; remembered across starts. */
export class ThemeModeController extends Notifier<ThemeMode> {
  // Set by the first setThemeMode, so a stored value read later cannot undo the student's choice.
  private chosen = false;

  build(): ThemeMode {
    void this.load();
    return 'system';
  }

  private async load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.ref.read(preferencesServiceProvider).get(themeModePreferenceKey);
    } catch {
      return;
    }
    if (stored !== null && !this.chosen) this.state = themeModeNamed(stored);
  }

  /** The app re-themes at once; the returned promise settles when the mode is stored. */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.chosen = true;
    this.state = mode;
    await this.ref.read(preferencesServiceProvider).set(themeModePreferenceKey, mode);
  }
}

export const themeModeControllerProvider = notifierProvider(() => new ThemeModeController(), {
  keepAlive: true,
});
