import type { SettingsText, SettingsTextKey } from '@vemora/contract';
import type { Db } from '../db/database';

/** A settings text as the content import left it; empty when it has none. */
export async function settingsText(db: Db, key: SettingsTextKey): Promise<SettingsText> {
  const row = await db
    .selectFrom('settings_texts')
    .select('text')
    .where('key', '=', key)
    .executeTakeFirst();
  return { text: row?.text ?? '' };
}
