// The app's providers over a benchmark page's own database: in-memory secure storage and a
// connection that never comes up, so nothing goes online unless the page asks for it.
import { AppConfig, appConfigProvider } from '../../app/src/core/app-config';
import {
  connectivityServiceProvider,
  secureStorageServiceProvider,
} from '../../app/src/core/platform';
import { InMemoryConnectivity, InMemorySecureStorage } from '../../app/src/core/platform/testing';
import { ProviderContainer } from '../../app/src/core/providers';
import type { AppDatabase } from '../../app/src/data/local/app-database';
import { appDatabaseProvider } from '../../app/src/data/local/database-providers';

export function offlineAppContainer(database: AppDatabase, baseUrl: string): ProviderContainer {
  return new ProviderContainer({
    overrides: [
      appConfigProvider.overrideWithValue(new AppConfig(baseUrl)),
      secureStorageServiceProvider.overrideWithValue(new InMemorySecureStorage()),
      connectivityServiceProvider.overrideWithValue(new InMemoryConnectivity(['none'])),
      appDatabaseProvider.overrideWithValue(database),
    ],
  });
}
