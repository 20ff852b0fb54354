import { Agent } from 'node:https';
import {
  AppConfig,
  appConfigProvider,
  googleServerClientIdProvider,
} from '../../../core/app-config';
import { httpClientOptionsProvider } from '../../../core/network/http-client-options';
import {
  connectivityServiceProvider,
  type ConnectionKind,
  deviceIdServiceProvider,
  filesServiceProvider,
  googleSignInClientProvider,
  preferencesServiceProvider,
  secureStorageServiceProvider,
} from '../../../core/platform';
import {
  InMemoryConnectivity,
  InMemoryDeviceId,
  InMemoryFiles,
  InMemoryGoogleSignInClient,
  InMemoryPreferences,
  InMemorySecureStorage,
} from '../../../core/platform/testing';
import { ProviderContainer } from '../../../core/providers';
import { sqliteConnectionFactoryProvider } from '../../../data/local/database-providers';
import { nodeConnectionFactory } from '../../../data/local/driver/node-connection';
import type { SqliteConnectionFactory } from '../../../data/local/driver/sqlite-connection';

/** What survives on a phone between two runs of the app. */
export class TestDevice {
  readonly secureStorage = new InMemorySecureStorage();
  readonly preferences = new InMemoryPreferences();
  readonly google = new InMemoryGoogleSignInClient();
  readonly files = new InMemoryFiles();

  /**
   * The default is created anew for each device but carries the same id text, so a test that needs
   * two distinguishable devices must pass its own.
   */
  constructor(readonly deviceId = new InMemoryDeviceId('test-device')) {}
}

export interface TestService {
  baseUrl: string;
  /** The certificate the service presents. */
  ca: string;
}

/** One run of the app on `device` against `service`, with its own in-memory database. */
export function startApp(
  device: TestDevice,
  service: TestService,
  options: {
    googleServerClientId?: string;
    /**
     * Takes the place of the device's store for this run only; what the run writes there does not
     * reach `device.secureStorage`.
     */
    secureStorage?: InMemorySecureStorage;
    connections?: ConnectionKind[];
    connectionFactory?: SqliteConnectionFactory;
  } = {},
): ProviderContainer {
  // The caller owns the returned container and has to dispose it, for example through
  // `disposedAfterEachTest`.
  return new ProviderContainer({
    overrides: [
      appConfigProvider.overrideWithValue(new AppConfig(service.baseUrl)),
      httpClientOptionsProvider.overrideWithValue({ httpsAgent: new Agent({ ca: service.ca }) }),
      secureStorageServiceProvider.overrideWithValue(options.secureStorage ?? device.secureStorage),
      preferencesServiceProvider.overrideWithValue(device.preferences),
      deviceIdServiceProvider.overrideWithValue(device.deviceId),
      filesServiceProvider.overrideWithValue(device.files),
      googleSignInClientProvider.overrideWithValue(device.google),
      googleServerClientIdProvider.overrideWithValue(options.googleServerClientId ?? ''),
      connectivityServiceProvider.overrideWithValue(new InMemoryConnectivity(options.connections)),
      sqliteConnectionFactoryProvider.overrideWithValue(
        options.connectionFactory ?? nodeConnectionFactory(':memory:'),
      ),
    ],
  });
}
