import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { TestHttpsServer } from '../../../core/network/testing/test-https-server';
import type { PreferencesService } from '../../../core/platform';
import type { ProviderContainer } from '../../../core/providers';
import { contentTestContainer } from '../../content/testing/test-container';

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
  preferences?: PreferencesService,
): ProviderContainer {
  return contentTestContainer({ endpoint: { baseUrl, httpsAgent: server.agent }, preferences })
    .container;
}

/**
 * The HTTPS test server of a jsdom test file, started before its tests and closed after them,
 * and the containers made through `container`, disposed after each test once React has let go
 * of what it rendered. Call it at the top of a test file.
 */
export function withSettingsServer() {
  let server: TestHttpsServer | undefined;
  const containers: ProviderContainer[] = [];
  beforeAll(async () => {
    server = await startHttpsServerUnderJsdom();
  });
  afterAll(async () => {
    await server?.close();
  });
  afterEach(() => {
    cleanup();
    for (const container of containers.splice(0)) container.dispose();
  });
  const current = (): TestHttpsServer => {
    if (server === undefined) throw new Error('the test server starts before the tests');
    return server;
  };
  return {
    get server() {
      return current();
    },
    container(baseUrl = current().baseUrl, preferences?: PreferencesService): ProviderContainer {
      const container = settingsTestContainer(current(), baseUrl, preferences);
      containers.push(container);
      return container;
    },
  };
}
