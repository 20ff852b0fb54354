import { Preferences } from '@capacitor/preferences';
import type { PreferencesService } from './preferences-service';

export class CapacitorPreferences implements PreferencesService {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}
