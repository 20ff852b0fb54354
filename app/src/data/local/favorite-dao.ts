/*
 * Keeps favourite lists, the favourites in them and a separate table of favourites that can be
 * recovered. A favourite is identified by question, list and category together, so one question
 * may sit in the same list several times. Replacing a table runs its delete and inserts in one
 * transaction, which keeps the old rows if a step fails. Reads go straight to the connection or,
 * for watches, run again when the named table changes.
 */
import type { Kysely } from 'kysely';
import type { DatabaseScope } from './database-scope';
import type { Database } from './schema';
import type {
  CachedFavorite,
  CachedFavoriteList,
  CachedFavoriteListsCompanion,
  CachedFavoritesCompanion,
  RecoverableFavorite,
  RecoverableFavoritesCompanion,
} from './favorite-tables';
import type { Stream } from '../../core/providers';

/** Favourite lists, favourites and the favourites kept for recovery. */
export class FavoriteDao {
  constructor(private readonly scope: DatabaseScope) {}

  getLists(): Promise<CachedFavoriteList[]> {
    return this.scope.selectRows('cached_favorite_lists', 'sortOrder');
  }

  /**
   * Despite the name this replaces the table: lists missing from `rows` are deleted, and an empty
   * array leaves no lists at all.
   */
  async upsertLists(rows: readonly CachedFavoriteListsCompanion[]): Promise<void> {
    await this.scope.transaction(async (tx) => {
      // Clearing first is what removes dropped lists; an upsert alone would leave them behind.
      await tx.write(['cached_favorite_lists'], (db) =>
        db.deleteFrom('cached_favorite_lists').execute(),
      );
      await tx.upsertAll('cached_favorite_lists', rows, ['id']);
    });
  }

  getAllFavorites(): Promise<CachedFavorite[]> {
    return this.scope.kysely.selectFrom('cached_favorites').selectAll().execute();
  }

  /**
   * Without a category the same list id is returned once per category the question was saved
   * under, for example [10, 10, 20]. Callers that need distinct lists must remove the repeats.
   */
  getFavoriteListIdsForQuestion(questionId: number, categoryId?: number | null): Promise<number[]> {
    return this.favoriteListIdsForQuestion(this.scope.kysely, questionId, categoryId);
  }

  /** The lists holding the question, again after every change of the favourites. */
  watchFavoriteListIdsForQuestion(questionId: number): Stream<number[]> {
    return this.scope.watch(['cached_favorites'], (db) =>
      this.favoriteListIdsForQuestion(db, questionId),
    );
  }

  private async favoriteListIdsForQuestion(
    db: Kysely<Database>,
    questionId: number,
    categoryId?: number | null,
  ): Promise<number[]> {
    let query = db
      .selectFrom('cached_favorites')
      .select('favoriteListId')
      .where('questionId', '=', questionId);
    // Compares with undefined and null explicitly, so a category id of 0 still narrows the query.
    if (categoryId !== undefined && categoryId !== null) {
      query = query.where('categoryId', '=', categoryId);
    }
    const rows = await query.execute();
    return rows.map((row) => row.favoriteListId);
  }

  /**
   * The three columns form the whole key, so setting an existing favourite again leaves a single
   * row.
   */
  async setFavorite(questionId: number, favoriteListId: number, categoryId: number): Promise<void> {
    await this.scope.upsertAll(
      'cached_favorites',
      [{ questionId, favoriteListId, categoryId }],
      ['questionId', 'favoriteListId', 'categoryId'],
    );
  }

  /**
   * With a category this removes one row; without one it removes the question from the list in
   * whatever categories it was saved under.
   */
  async removeFavorite(
    questionId: number,
    favoriteListId: number,
    categoryId?: number | null,
  ): Promise<void> {
    await this.scope.write(['cached_favorites'], (db) => {
      let query = db
        .deleteFrom('cached_favorites')
        .where('questionId', '=', questionId)
        .where('favoriteListId', '=', favoriteListId);
      if (categoryId !== undefined && categoryId !== null) {
        query = query.where('categoryId', '=', categoryId);
      }
      return query.execute();
    });
  }

  async replaceAllFavorites(rows: readonly CachedFavoritesCompanion[]): Promise<void> {
    await this.scope.transaction(async (tx) => {
      await tx.write(['cached_favorites'], (db) => db.deleteFrom('cached_favorites').execute());
      // 'replace' lets a row repeated in the server's copy overwrite its twin; a plain insert
      // would fail on the key and undo the whole replacement.
      await tx.insertAll('cached_favorites', rows, 'replace');
    });
  }

  /** Moves the favourites kept under `placeholderId` into the list `listId`, in one transaction. */
  async moveToList(placeholderId: number, listId: number): Promise<void> {
    await this.scope.transaction(async (tx) => {
      // Reading inside the transaction ties the copied rows to those deleted below. The two ids
      // must differ: with equal ids the copies would be ignored as duplicates and the delete would
      // then remove the originals.
      const rows = await tx.kysely
        .selectFrom('cached_favorites')
        .selectAll()
        .where('favoriteListId', '=', placeholderId)
        .execute();
      if (rows.length === 0) return;
      // The target list may already hold the same question and category. 'ignore' keeps that row,
      // and the placeholder's row is still deleted below, so the two merge into one.
      await tx.insertAll(
        'cached_favorites',
        rows.map((row) => ({ ...row, favoriteListId: listId })),
        'ignore',
      );
      await tx.write(['cached_favorites'], (db) =>
        db.deleteFrom('cached_favorites').where('favoriteListId', '=', placeholderId).execute(),
      );
    });
  }

  watchRecoverable(): Stream<RecoverableFavorite[]> {
    return this.scope.watch(['recoverable_favorites'], (db) =>
      db.selectFrom('recoverable_favorites').selectAll().orderBy('missingAt', 'desc').execute(),
    );
  }

  /**
   * Records favourites that went missing from the server's copy; leave `missingAt` absent so a
   * favourite already recorded keeps the time it was first found missing.
   */
  async upsertRecoverable(rows: readonly RecoverableFavoritesCompanion[]): Promise<void> {
    if (rows.length === 0) return;
    // For a favourite already recorded, the columns given are updated: a new title replaces the
    // old one, while an absent missingAt stays as stored.
    await this.scope.upsertAll('recoverable_favorites', rows, [
      'questionId',
      'favoriteListId',
      'categoryId',
    ]);
  }

  async clearRecovery(
    questionId: number,
    favoriteListId: number,
    categoryId: number,
  ): Promise<void> {
    // Needs the full key, so the same question missing from another list or category stays
    // recoverable.
    await this.scope.write(['recoverable_favorites'], (db) =>
      db
        .deleteFrom('recoverable_favorites')
        .where('questionId', '=', questionId)
        .where('favoriteListId', '=', favoriteListId)
        .where('categoryId', '=', categoryId)
        .execute(),
    );
  }

  /** Raises the snapshot generation; returns the value it had before. */
  invalidateSnapshots(): number {
    return this.scope.nextSnapshotGeneration();
  }
}
