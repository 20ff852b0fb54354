/*
 * Checks how the providers tie a database's lifetime to a provider container. One test compares
 * each provided object with the one the database itself holds, another disposes the container and
 * expects later queries to fail, and the last leaves the connection factory unset. Tests that need
 * a working database get a fresh container from a shared helper and must dispose it themselves.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer, type ProviderBase } from '../../core/providers';
import {
  appDatabaseProvider,
  categoryDaoProvider,
  correctionDaoProvider,
  examDaoProvider,
  favoriteDaoProvider,
  noteDaoProvider,
  pendingOperationsDaoProvider,
  shareDaoProvider,
  sqliteConnectionFactoryProvider,
  studyAnswerDaoProvider,
  wrongAnswerDaoProvider,
} from './database-providers';
import { nodeConnectionFactory } from './driver/node-connection';

function testContainer(): ProviderContainer {
  return new ProviderContainer({
    overrides: [sqliteConnectionFactoryProvider.overrideWithValue(nodeConnectionFactory())],
  });
}

describe('database providers', () => {
  it('hands out the one database’s data access objects', async () => {
    const container = testContainer();
    const database = container.read(appDatabaseProvider);
    const daos = [
      [categoryDaoProvider, database.categoryDao],
      [examDaoProvider, database.examDao],
      [favoriteDaoProvider, database.favoriteDao],
      [noteDaoProvider, database.noteDao],
      [wrongAnswerDaoProvider, database.wrongAnswerDao],
      [shareDaoProvider, database.shareDao],
      [correctionDaoProvider, database.correctionDao],
      [studyAnswerDaoProvider, database.studyAnswerDao],
      [pendingOperationsDaoProvider, database.pendingOperationsDao],
    ] as const;
    for (const [daoProvider, dao] of daos) {
      // `toBe` compares identity, which holds because a scope builds each of its data access
      // objects once and then returns the same instance.
      expect(container.read(daoProvider as ProviderBase<unknown>)).toBe(dao);
    }

    await container.read(noteDaoProvider).save(1, 'kept');
    // A timer turn lets any pending disposal of the unlistened database provider run before the
    // instance is compared again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.read(appDatabaseProvider)).toBe(database);
    expect(
      (await database.kysely.selectFrom('cached_notes').select('body').execute())[0]?.body,
    ).toBe('kept');
    container.dispose();
  });

  it('closes the database when the container is torn down', async () => {
    const container = testContainer();
    const database = container.read(appDatabaseProvider);
    // The first statement opens the connection, so this query makes sure there is an open one to
    // close.
    await database.categoryDao.getAllCategories();
    container.dispose();
    // `dispose` does not hand back the promise of the close it starts, so the test yields a turn
    // before querying again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(database.categoryDao.getAllCategories()).rejects.toThrow();
  });

  it('refuses to open a database when no connection has been wired', async () => {
    const container = new ProviderContainer();
    await expect(container.read(categoryDaoProvider).getAllCategories()).rejects.toThrow(
      'No SQLite connection has been configured',
    );
    container.dispose();
  });
});
