import { NoConnectionException } from '../../../core/error/app-exception';
import type { PreferencesService } from '../../../core/platform';

/** Where the last copy of a settings text lives in the preferences, by the text's path. */
export const keptSettingsTextKey = (endpoint: string) => `settings_text:${endpoint}`;

/**
 * Fetches a settings text and keeps the copy, so that a text seen once can still be read
 * without a connection. Only an unreachable server falls back to the copy: a text the service
 * no longer has, or a broken answer, still fails.
 */
export async function fetchKeepingCopy(
  preferences: PreferencesService,
  endpoint: string,
  fetch: () => Promise<string>,
): Promise<string> {
  const key = keptSettingsTextKey(endpoint);
  let text: string;
  try {
    text = await fetch();
  } catch (error) {
    if (!(error instanceof NoConnectionException)) throw error;
    const kept = await preferences.get(key);
    if (kept === null) throw error;
    return kept;
  }
  // A copy that cannot be written costs only the offline reading; the text is shown anyway.
  await preferences.set(key, text).catch(() => undefined);
  return text;
}
