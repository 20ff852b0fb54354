import { sql } from 'kysely';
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
import type { AppDatabase } from '../../../data/local/app-database';
import { sqliteConnectionFactoryProvider } from '../../../data/local/database-providers';
import { nodeConnectionFactory } from '../../../data/local/driver/node-connection';
import type { SqliteConnectionFactory } from '../../../data/local/driver/sqlite-connection';
import { allTables } from '../../../data/local/schema';
import { authControllerProvider, type AuthState } from '../providers/auth-controller';

/** What survives on a phone between two runs of the app. */
export class TestDevice {
  readonly secureStorage = new InMemorySecureStorage();
  readonly preferences = new InMemoryPreferences();
  readonly google = new InMemoryGoogleSignInClient();
  readonly files = new InMemoryFiles();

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
    secureStorage?: InMemorySecureStorage;
    connections?: ConnectionKind[];
    connectionFactory?: SqliteConnectionFactory;
  } = {},
): ProviderContainer {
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

/** Resolves with the first session state, current or later, that satisfies `test`. */
export function authStateWhere(
  container: ProviderContainer,
  test: (state: AuthState) => boolean,
): Promise<AuthState> {
  return new Promise((resolve) => {
    const subscription = container.listen(
      authControllerProvider,
      (_previous, next) => {
        if (!test(next)) return;
        queueMicrotask(() => subscription.close());
        resolve(next);
      },
      { fireImmediately: true },
    );
  });
}

/** Writes one row into every local table. */
export async function fillEveryTable(database: AppDatabase): Promise<void> {
  for (const table of allTables) {
    const columns = table.columns.filter((c) => !c.nullable && c.defaultSql === undefined);
    const values = columns.map((c) => (c.kind === 'text' ? sql.lit('x') : sql.lit(1)));
    await sql`INSERT INTO ${sql.table(table.name)} (${sql.join(columns.map((c) => sql.ref(c.name)))}) VALUES (${sql.join(values)})`.execute(
      database.kysely,
    );
  }
}

export async function rowCount(database: AppDatabase): Promise<number> {
  let total = 0;
  for (const table of allTables) {
    const result = await sql<{
      n: number;
    }>`SELECT count(*) AS n FROM ${sql.table(table.name)}`.execute(database.kysely);
    total += result.rows[0]?.n ?? 0;
  }
  return total;
}
