import type { Agent } from 'node:https';
import { AppConfig, appConfigProvider } from '../../../core/app-config';
import { httpClientOptionsProvider } from '../../../core/network/http-client-options';
import {
  connectivityServiceProvider,
  preferencesServiceProvider,
  secureStorageServiceProvider,
  type PreferencesService,
} from '../../../core/platform';
import {
  InMemoryConnectivity,
  InMemoryPreferences,
  InMemorySecureStorage,
} from '../../../core/platform/testing';
import { ProviderContainer, type Override } from '../../../core/providers';
import { disposedAfterEachTest } from '../../../core/providers/testing/disposed-after-each-test';
import type { AppDatabase } from '../../../data/local/app-database';
import {
  appDatabaseProvider,
  sqliteConnectionFactoryProvider,
} from '../../../data/local/database-providers';
import { nodeConnectionFactory } from '../../../data/local/driver/node-connection';
import type { SqliteConnectionFactory } from '../../../data/local/driver/sqlite-connection';

/** Where a test container sends its requests; without one, to a port where nothing listens. */
export interface TestEndpoint {
  baseUrl: string;
  /** Trusts the test server's certificate. */
  httpsAgent: Agent;
  accessToken: string;
}

export interface TestContainerOptions {
  /** With no `accessToken`, no one is signed in on the device. */
  endpoint?: { baseUrl: string; httpsAgent: unknown; accessToken?: string };
  databaseFile?: string;
  connectionFactory?: SqliteConnectionFactory;
  /** The device's preferences: a fresh store unless given, so that two containers can share one. */
  preferences?: PreferencesService;
  overrides?: readonly Override[];
}

export interface TestContainer {
  container: ProviderContainer;
  db: AppDatabase;
  secureStorage: InMemorySecureStorage;
}

const unreachable = 'https://127.0.0.1:1/api';

/**
 * A container over a real SQLite database (in memory unless `databaseFile` is given), talking to
 * `endpoint` or, offline, to nothing. Connectivity reports no connection, so sync passes run
 * only when a test or the code under test asks for one.
 */
export function contentTestContainer(options: TestContainerOptions = {}): TestContainer {
  const { endpoint } = options;
  const secureStorage = new InMemorySecureStorage();
  if (endpoint?.accessToken !== undefined) {
    secureStorage.values.set('access_token', endpoint.accessToken);
  }
  const container = new ProviderContainer({
    overrides: [
      appConfigProvider.overrideWithValue(new AppConfig(endpoint?.baseUrl ?? unreachable)),
      httpClientOptionsProvider.overrideWithValue(
        endpoint ? { httpsAgent: endpoint.httpsAgent } : {},
      ),
      secureStorageServiceProvider.overrideWithValue(secureStorage),
      preferencesServiceProvider.overrideWithValue(
        options.preferences ?? new InMemoryPreferences(),
      ),
      sqliteConnectionFactoryProvider.overrideWithValue(
        options.connectionFactory ?? nodeConnectionFactory(options.databaseFile ?? ':memory:'),
      ),
      connectivityServiceProvider.overrideWithValue(new InMemoryConnectivity(['none'])),
      ...(options.overrides ?? []),
    ],
  });
  return { container, db: container.read(appDatabaseProvider), secureStorage };
}

/**
 * Test containers made through the returned function are disposed after each test of the file.
 * Call it at the top of a test file.
 */
export function withTestContainers(): (options?: TestContainerOptions) => TestContainer {
  const disposed = disposedAfterEachTest();
  return (options) => {
    const made = contentTestContainer(options);
    disposed(made.container);
    return made;
  };
}
