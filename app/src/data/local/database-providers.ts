import { provider } from '../../core/providers';
import { AppDatabase } from './app-database';
import type { SqliteConnectionFactory } from './driver/sqlite-connection';

/** How the database file is opened; the app's entry wires the platform's connection here. */
export const sqliteConnectionFactoryProvider = provider<SqliteConnectionFactory>(
  () => () => Promise.reject(new Error('No SQLite connection has been configured')),
  { keepAlive: true },
);

export const appDatabaseProvider = provider(
  (ref) => {
    const database = new AppDatabase(ref.watch(sqliteConnectionFactoryProvider));
    ref.onDispose(() => void database.close().catch(() => undefined));
    return database;
  },
  { keepAlive: true },
);

export const categoryDaoProvider = provider((ref) => ref.watch(appDatabaseProvider).categoryDao);
export const examDaoProvider = provider((ref) => ref.watch(appDatabaseProvider).examDao);
export const favoriteDaoProvider = provider((ref) => ref.watch(appDatabaseProvider).favoriteDao);
export const noteDaoProvider = provider((ref) => ref.watch(appDatabaseProvider).noteDao);
export const wrongAnswerDaoProvider = provider(
  (ref) => ref.watch(appDatabaseProvider).wrongAnswerDao,
);
export const shareDaoProvider = provider((ref) => ref.watch(appDatabaseProvider).shareDao);
export const correctionDaoProvider = provider(
  (ref) => ref.watch(appDatabaseProvider).correctionDao,
);
export const studyAnswerDaoProvider = provider(
  (ref) => ref.watch(appDatabaseProvider).studyAnswerDao,
);
export const pendingOperationsDaoProvider = provider(
  (ref) => ref.watch(appDatabaseProvider).pendingOperationsDao,
);
