import { Agent } from 'node:https';
import { vi } from 'vitest';
import {
  smallTree,
  writeContentFixture,
  type ContentFixture,
  startTestServer,
  type TestServer,
} from '@vemora/server/testing';
import { AppConfig, appConfigProvider } from '../../../core/app-config';
import { httpClientOptionsProvider } from '../../../core/network/http-client-options';
import { connectivityServiceProvider } from '../../../core/platform/connectivity/connectivity-service-provider';
import { InMemoryConnectivity } from '../../../core/platform/connectivity/in-memory-connectivity';
import { InMemorySecureStorage } from '../../../core/platform/secure-storage/in-memory-secure-storage';
import { secureStorageServiceProvider } from '../../../core/platform/secure-storage/secure-storage-service-provider';
import { ProviderContainer, type Override, type Stream } from '../../../core/providers';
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

const unreachable = 'https://127.0.0.1:1/api';

/**
 * A container over a real SQLite database (in memory unless `databaseFile` is given), talking to
 * `endpoint` or, offline, to nothing. Connectivity reports no connection, so sync passes run
 * only when a test or the code under test asks for one.
 */
export function contentTestContainer(
  options: {
    endpoint?: TestEndpoint;
    databaseFile?: string;
    connectionFactory?: SqliteConnectionFactory;
    overrides?: readonly Override[];
  } = {},
): { container: ProviderContainer; db: AppDatabase } {
  const { endpoint } = options;
  const storage = new InMemorySecureStorage();
  if (endpoint) storage.values.set('access_token', endpoint.accessToken);
  const container = new ProviderContainer({
    overrides: [
      appConfigProvider.overrideWithValue(new AppConfig(endpoint?.baseUrl ?? unreachable)),
      httpClientOptionsProvider.overrideWithValue(
        endpoint ? { httpsAgent: endpoint.httpsAgent } : {},
      ),
      secureStorageServiceProvider.overrideWithValue(storage),
      sqliteConnectionFactoryProvider.overrideWithValue(
        options.connectionFactory ?? nodeConnectionFactory(options.databaseFile ?? ':memory:'),
      ),
      connectivityServiceProvider.overrideWithValue(new InMemoryConnectivity(['none'])),
      ...(options.overrides ?? []),
    ],
  });
  return { container, db: container.read(appDatabaseProvider) };
}

export interface ContentServer {
  server: TestServer;
  fixture: ContentFixture;
  /** The service as seen by a signed-up student. */
  endpoint: TestEndpoint;
}

/** The real service on 127.0.0.1 with two small tracks of content and one student. */
/** `env` sets the service's settings, e.g. a `MEDIA_DIR` of the test's own; `now` its clock. */
export async function startContentServer(
  options: { env?: Record<string, string>; now?: () => Date } = {},
): Promise<ContentServer> {
  const server = await startTestServer({ env: options.env, now: options.now });
  const fixture = await writeContentFixture(server.db, smallTree);
  const student = await server.signUp();
  return {
    server,
    fixture,
    endpoint: {
      baseUrl: server.baseUrl,
      httpsAgent: new Agent({ ca: server.ca }),
      accessToken: student.accessToken,
    },
  };
}

/** Follows one run of a stream until it has been quiet for a while (runs here end within ms). */
export async function runOf<T>(
  stream: Stream<T>,
  expectedEvents: number,
): Promise<{ values: T[]; errors: unknown[] }> {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.listen(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  await vi.waitFor(() => {
    if (values.length + errors.length < expectedEvents) throw new Error('still waiting');
  });
  await new Promise((resolve) => setTimeout(resolve, 150));
  stop();
  return { values, errors };
}

/** Operations sent to the service as another device of the student would; each must succeed. */
export async function syncOnServer(
  server: TestServer,
  student: TestEndpoint,
  operations: readonly { entityType: string; opType: string; payload: unknown }[],
): Promise<void> {
  const response = await server.post<{ results: { success: boolean }[] }>(
    '/client/sync',
    {
      operations: operations.map((operation) => ({
        clientUuid: crypto.randomUUID(),
        ...operation,
      })),
    },
    student.accessToken,
  );
  if (response.status !== 200 || !response.body.results.every((result) => result.success)) {
    throw new Error(`sync answered ${response.status}: ${response.text}`);
  }
}

/**
 * `api` whose `method` asks the server at once but hands its answer over only once released:
 * `fetched` settles when the server has answered.
 */
export function heldAnswer<T extends object>(api: T, method: keyof T & string) {
  let answered = () => {};
  let release = () => {};
  const fetched = new Promise<void>((resolve) => (answered = resolve));
  const hold = new Promise<void>((resolve) => (release = resolve));
  const ask = api[method] as (...args: unknown[]) => Promise<unknown>;
  const held = Object.create(api, {
    [method]: {
      value: async (...args: unknown[]) => {
        const answer = await ask.apply(api, args);
        answered();
        await hold;
        return answer;
      },
    },
  }) as T;
  return { api: held, fetched, release };
}
