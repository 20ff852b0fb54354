import { settingsTextKeys, type SettingsText } from '@vemora/contract';
import type { ClientRoutePlugin } from './route-plugin';
import { settingsText } from '../content/settings-texts';

/** The settings texts; they answer without a token, since signed-out students read them too. */
export const settingsRoutes: ClientRoutePlugin = async (app, { db }) => {
  for (const key of settingsTextKeys) {
    app.get(`/client/settings/${key}`, async (): Promise<SettingsText> => settingsText(db, key));
  }
};
