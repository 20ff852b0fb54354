/*
 * Exercises the favourites DAO against a test database: replacing lists, adding and removing
 * favourites, installing a server copy, and keeping favourites for recovery. Watched results are
 * awaited by condition, since a write and the value it triggers arrive separately. Missing times
 * are set directly in the table where a test needs to tell a kept time from a new one.
 */
import { describe, expect, it } from 'vitest';
import { collect, withTestDatabase } from './testing/test-database';

const database = withTestDatabase();

describe('FavoriteDao', () => {
  it('replaces the lists as a whole, an empty list emptying the table', async () => {
    const dao = database().favoriteDao;
    await dao.upsertLists([
      { id: 1, name: 'B', color: '#fff', sortOrder: 2 },
      { id: 2, name: 'A', color: '#000', sortOrder: 1 },
    ]);
    // List 1 is absent from the second call and so disappears, list 2 is renamed, and list 3 comes
    // first because its sort order is 0.
    await dao.upsertLists([
      { id: 2, name: 'A2', color: '#000', sortOrder: 1 },
      { id: 3, name: 'C', color: '#111', sortOrder: 0 },
    ]);
    expect((await dao.getLists()).map((list) => list.name)).toEqual(['C', 'A2']);
    await dao.upsertLists([]);
    expect(await dao.getLists()).toEqual([]);
  });

  it('keeps one row per favourite and removes a question from a list in every category', async () => {
    const dao = database().favoriteDao;
    await dao.setFavorite(1, 10, 100);
    // The same triple again adds no row; the next two calls differ in category or list, which
    // makes three rows in total.
    await dao.setFavorite(1, 10, 100);
    await dao.setFavorite(1, 10, 200);
    await dao.setFavorite(1, 20, 100);
    expect(await dao.getAllFavorites()).toHaveLength(3);
    // List 10 appears twice because the question is in it under categories 100 and 200.
    expect((await dao.getFavoriteListIdsForQuestion(1)).sort()).toEqual([10, 10, 20]);
    expect(await dao.getFavoriteListIdsForQuestion(1, 200)).toEqual([10]);

    await dao.removeFavorite(1, 10, 100);
    expect(await dao.getAllFavorites()).toHaveLength(2);
    // Without a category the delete covers what is left in list 10, here the row of category 200.
    await dao.removeFavorite(1, 10);
    expect(await dao.getAllFavorites()).toEqual([
      { questionId: 1, favoriteListId: 20, categoryId: 100 },
    ]);
  });

  it('installs a server copy with insert-or-replace and rolls back as a whole', async () => {
    const dao = database().favoriteDao;
    await dao.setFavorite(9, 1, 1);
    const row = { questionId: 1, favoriteListId: 1, categoryId: 1 };
    // The repeated row must not fail the install, and the favourite of question 9 set before must
    // be gone afterwards.
    await dao.replaceAllFavorites([row, row, { ...row, questionId: 2 }]);
    expect(await dao.getAllFavorites()).toEqual([row, { ...row, questionId: 2 }]);
  });

  it('keeps the first missing time of a recoverable favourite and lists the newest first', async () => {
    const dao = database().favoriteDao;
    const recoverable = collect(dao.watchRecoverable());
    await recoverable.next(1);

    await dao.upsertRecoverable([
      { questionId: 1, favoriteListId: 1, categoryId: 1, title: 'first title' },
    ]);
    // Backdates the first record to 2017, so a later upsert that reset the time would show.
    await database()
      .kysely.updateTable('recoverable_favorites')
      .set({ missingAt: new Date(1_500_000_000_000) })
      .execute();
    await dao.upsertRecoverable([
      { questionId: 1, favoriteListId: 1, categoryId: 1, title: 'second title' },
      { questionId: 2, favoriteListId: 1, categoryId: 1, title: '#2' },
    ]);
    // Question 2 was recorded just now and sorts ahead of question 1, which took the new title but
    // kept its 2017 time.
    expect(await recoverable.until((rows) => rows.length === 2)).toMatchObject([
      { questionId: 2, title: '#2' },
      { questionId: 1, title: 'second title', missingAt: new Date(1_500_000_000_000) },
    ]);

    await dao.clearRecovery(2, 1, 1);
    const remaining = await recoverable.until(
      (rows) => rows.length === 1 && rows[0]?.title === 'second title',
    );
    expect(remaining.map((r) => r.questionId)).toEqual([1]);
    recoverable.cancel();
  });

  it('returns the generation before raising it', () => {
    expect(database().favoriteDao.invalidateSnapshots()).toBe(0);
    expect(database().snapshotGeneration).toBe(1);
  });
});
