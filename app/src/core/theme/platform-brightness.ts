/*
 * Reads the device's colour scheme through a media query and publishes it as provider state, which
 * the query's change event keeps up to date until the provider is disposed.
 */
import { Notifier, notifierProvider } from '../providers';
import type { Brightness } from './app-theme';

const darkSchemeQuery = '(prefers-color-scheme: dark)';

/** The brightness the device asks for, following changes while something watches it. */
export class PlatformBrightness extends Notifier<Brightness> {
  build(): Brightness {
    // Without `matchMedia`, as outside a browser, the brightness stays light.
    if (typeof globalThis.matchMedia !== 'function') return 'light';
    const query = globalThis.matchMedia(darkSchemeQuery);
    const brightnessNow = (): Brightness => (query.matches ? 'dark' : 'light');
    const onChange = () => {
      this.state = brightnessNow();
    };
    query.addEventListener('change', onChange);
    this.ref.onDispose(() => query.removeEventListener('change', onChange));
    return brightnessNow();
  }
}

export const platformBrightnessProvider = notifierProvider(() => new PlatformBrightness());
