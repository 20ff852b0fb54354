import { provider } from '../../../core/providers';
import type { SqliteConnectionFactory } from './sqlite-connection';

/**
 * How the database file is opened; the app's entry wires the platform's connection here. Kept
 * apart from the database itself, so that the entry can do so without loading it.
 */
export const sqliteConnectionFactoryProvider = provider<SqliteConnectionFactory>(
  () => () => Promise.reject(new Error('No SQLite connection has been configured')),
  { keepAlive: true },
);
