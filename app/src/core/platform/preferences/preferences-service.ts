/** Small, non-secret settings that survive restarts (theme mode, selected track, share limit). */
export interface PreferencesService {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
