import { AppConfig, appConfigProvider } from '../../../core/app-config';
import { httpClientOptionsProvider } from '../../../core/network/http-client-options';
import { TestHttpsServer } from '../../../core/network/testing/test-https-server';
import {
  connectivityServiceProvider,
  preferencesServiceProvider,
  secureStorageServiceProvider,
} from '../../../core/platform';
import {
  InMemoryConnectivity,
  InMemoryPreferences,
  InMemorySecureStorage,
} from '../../../core/platform/testing';
import { ProviderContainer } from '../../../core/providers';
import { sqliteConnectionFactoryProvider } from '../../../data/local/database-providers';
import { nodeConnectionFactory } from '../../../data/local/driver/node-connection';

/**
 * Starts the HTTPS test server from a jsdom test. jsdom brings its own `Uint8Array` and
 * `ArrayBuffer`, which Node's WebCrypto refuses while the certificate is signed, so Node's own
 * are in place for that step.
 */
export async function startHttpsServerUnderJsdom(): Promise<TestHttpsServer> {
  const globals = globalThis as Record<string, unknown>;
  const jsdomTypes = { Uint8Array: globals.Uint8Array, ArrayBuffer: globals.ArrayBuffer };
  globals.Uint8Array = Object.getPrototypeOf(Buffer.prototype).constructor;
  globals.ArrayBuffer = Buffer.alloc(1).buffer.constructor;
  try {
    return await TestHttpsServer.start();
  } finally {
    Object.assign(globals, jsdomTypes);
  }
}

/**
 * A container for the settings screens' tests: a real in-memory database, no connection (sync
 * passes run only when asked for), `server` as the service at `baseUrl`, and `preferences` as
 * the device's preferences (a fresh store unless given, so that two containers can share one).
 */
export function settingsTestContainer(
  server: TestHttpsServer,
  baseUrl = server.baseUrl,
  preferences = new InMemoryPreferences(),
): ProviderContainer {
  return new ProviderContainer({
    overrides: [
      appConfigProvider.overrideWithValue(new AppConfig(baseUrl)),
      httpClientOptionsProvider.overrideWithValue({ httpsAgent: server.agent }),
      secureStorageServiceProvider.overrideWithValue(new InMemorySecureStorage()),
      preferencesServiceProvider.overrideWithValue(preferences),
      sqliteConnectionFactoryProvider.overrideWithValue(nodeConnectionFactory(':memory:')),
      connectivityServiceProvider.overrideWithValue(new InMemoryConnectivity(['none'])),
    ],
  });
}
