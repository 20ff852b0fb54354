/*
 * Defines the tables for favourite lists, favourites and recoverable favourites, with row types
 * derived from them. The two favourite tables share one key, so a row of one can be matched to a
 * row of the other by the same three columns.
 */
import type { Insertable, Selectable } from 'kysely';
import { dateTime, integer, nowDefaultSql, table, text } from './table-definition';
import type { RowOf } from './table-definition';

export const cachedFavoriteListsTable = table('cached_favorite_lists', [
  integer('id', { constraint: 'PRIMARY KEY' }),
  text('name'),
  text('color'),
  integer('sort_order', { defaultSql: '0' }),
]);
export type CachedFavoriteList = Selectable<RowOf<typeof cachedFavoriteListsTable>>;
export type CachedFavoriteListsCompanion = Insertable<RowOf<typeof cachedFavoriteListsTable>>;

/** A favourite: a question in a list, as it was reached from a category. */
const favoriteKey = ['question_id', 'favorite_list_id', 'category_id'] as const;
/**
 * Built from the key's names, so the columns and the primary key cannot drift apart.
 */
const favoriteKeyColumns = favoriteKey.map((name) => integer(name));

/**
 * The key covers the entire row; there is nothing else to update when a favourite is written
 * twice.
 */
export const cachedFavoritesTable = table('cached_favorites', favoriteKeyColumns, {
  primaryKey: favoriteKey,
});
export type CachedFavorite = Selectable<RowOf<typeof cachedFavoritesTable>>;
export type CachedFavoritesCompanion = Insertable<RowOf<typeof cachedFavoritesTable>>;

/**
 * The default on missing_at lets callers leave the time out on insert, which upsertRecoverable
 * relies on.
 */
export const recoverableFavoritesTable = table(
  'recoverable_favorites',
  [...favoriteKeyColumns, text('title'), dateTime('missing_at', { defaultSql: nowDefaultSql })],
  { primaryKey: favoriteKey },
);
export type RecoverableFavorite = Selectable<RowOf<typeof recoverableFavoritesTable>>;
export type RecoverableFavoritesCompanion = Insertable<RowOf<typeof recoverableFavoritesTable>>;
