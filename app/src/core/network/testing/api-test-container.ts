/*
 * Builds a provider container for tests in which the base URL, HTTP options and secure storage are
 * overridden, so the API client runs its usual interceptors and refresh logic over TLS against the
 * local server.
 */
import { AppConfig, appConfigProvider } from '../../app-config';
import { secureStorageServiceProvider } from '../../platform';
import type { InMemorySecureStorage } from '../../platform/testing';
import { ProviderContainer } from '../../providers';
import { httpClientOptionsProvider } from '../http-client-options';
import type { TestHttpsServer } from './test-https-server';

/** A container whose API client talks to `server` and keeps its tokens in `storage`. */
export function apiTestContainer(
  server: TestHttpsServer,
  storage: InMemorySecureStorage,
): ProviderContainer {
  // Only `httpsAgent` is given, so the client keeps its 30-second time-out.
  return new ProviderContainer({
    overrides: [
      appConfigProvider.overrideWithValue(new AppConfig(server.baseUrl)),
      httpClientOptionsProvider.overrideWithValue({ httpsAgent: server.agent }),
      secureStorageServiceProvider.overrideWithValue(storage),
    ],
  });
}
