/*
 * Builds a provider container whose configuration, secure storage, database connection and
 * connectivity are replaced for tests, and returns it together with the database read from it, so
 * that a test can seed rows before it renders anything.
 */
import { AppConfig, appConfigProvider } from '../../../core/app-config';
import { connectivityServiceProvider, secureStorageServiceProvider } from '../../../core/platform';
import { InMemoryConnectivity, InMemorySecureStorage } from '../../../core/platform/testing';
import { ProviderContainer, type Override } from '../../../core/providers';
import {
  appDatabaseProvider,
  sqliteConnectionFactoryProvider,
} from '../../../data/local/database-providers';
import { nodeConnectionFactory } from '../../../data/local/driver/node-connection';

/**
 * A container for widget tests: a real in-memory database, no connection (sync passes send
 * nothing) and a service address where nothing listens.
 */
export function offlineTestContainer(overrides: readonly Override[] = []) {
  const container = new ProviderContainer({
    overrides: [
      appConfigProvider.overrideWithValue(new AppConfig('https://127.0.0.1:1/api')),
      secureStorageServiceProvider.overrideWithValue(new InMemorySecureStorage()),
      sqliteConnectionFactoryProvider.overrideWithValue(nodeConnectionFactory(':memory:')),
      connectivityServiceProvider.overrideWithValue(new InMemoryConnectivity(['none'])),
      ...overrides,
    ],
  });
  // Nothing is disposed here: the caller owns the container and has to dispose it when the test
  // ends.
  return { container, db: container.read(appDatabaseProvider) };
}
