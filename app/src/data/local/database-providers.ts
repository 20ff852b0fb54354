/*
 * Builds one `AppDatabase` from the connection factory and exposes each of its data access objects
 * through a provider of its own. Those providers all go through `appDatabaseProvider`, so their
 * objects belong to the same database.
 */
import { provider } from '../../core/providers';
import { AppDatabase } from './app-database';
import { sqliteConnectionFactoryProvider } from './driver/sqlite-connection-factory-provider';

export { sqliteConnectionFactoryProvider };

export const appDatabaseProvider = provider(
  (ref) => {
    const database = new AppDatabase(ref.watch(sqliteConnectionFactoryProvider));
    // Disposal does not wait for the close, and the empty catch keeps a failed close from
    // surfacing as an unhandled rejection.
    ref.onDispose(() => void database.close().catch(() => undefined));
    return database;
  },
  { keepAlive: true },
);

/**
 * Inside a transaction, take the data access object from `tx` instead: statements on the
 * database's own scope wait for the transaction to end, so awaiting one there would never finish.
 */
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
export const answerLogDaoProvider = provider((ref) => ref.watch(appDatabaseProvider).answerLogDao);
export const reviewCardDaoProvider = provider(
  (ref) => ref.watch(appDatabaseProvider).reviewCardDao,
);
export const answerStatsDaoProvider = provider(
  (ref) => ref.watch(appDatabaseProvider).answerStatsDao,
);
export const pendingOperationsDaoProvider = provider(
  (ref) => ref.watch(appDatabaseProvider).pendingOperationsDao,
);
