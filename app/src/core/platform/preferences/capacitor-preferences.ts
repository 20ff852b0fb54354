import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import type { PreferencesService } from './preferences-service';

let plugin: PreferencesPlugin | undefined;

/**
 * In a browser, the plugin's own web implementation, taken directly: through the plugin's proxy
 * it is a chunk fetched at the first call, and the start-up's first read would wait for it.
 */
function preferences(): PreferencesPlugin {
  return (plugin ??= Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb());
}

export class CapacitorPreferences implements PreferencesService {
  async get(key: string): Promise<string | null> {
    return (await preferences().get({ key })).value;
  }

  set(key: string, value: string): Promise<void> {
    return preferences().set({ key, value });
  }

  remove(key: string): Promise<void> {
    return preferences().remove({ key });
  }
}
