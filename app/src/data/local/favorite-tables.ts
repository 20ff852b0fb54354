/*
 * Describes the tables for favourite lists, favourites and recoverable favourites, once with SQL
 * column names for the schema and once in camelCase for typed Kysely queries. Both descriptions of
 * a table have to change together. The row and insert types are derived from the interfaces.
 */
import type { Generated, Insertable, Selectable } from 'kysely';
import { dateTime, integer, nowDefaultSql, text } from './table-definition';
import type { TableDefinition } from './table-definition';

export const cachedFavoriteListsTable: TableDefinition = {
  name: 'cached_favorite_lists',
  columns: [
    integer('id', { constraint: 'PRIMARY KEY' }),
    text('name'),
    text('color'),
    integer('sort_order', { defaultSql: '0' }),
  ],
};

/**
 * The key covers every column, so a row is a pure fact: it exists or it does not, and there is
 * nothing in it to update.
 */
export const cachedFavoritesTable: TableDefinition = {
  name: 'cached_favorites',
  columns: [integer('question_id'), integer('favorite_list_id'), integer('category_id')],
  primaryKey: ['question_id', 'favorite_list_id', 'category_id'],
};

export const recoverableFavoritesTable: TableDefinition = {
  name: 'recoverable_favorites',
  columns: [
    integer('question_id'),
    integer('favorite_list_id'),
    integer('category_id'),
    text('title'),
    dateTime('missing_at', { defaultSql: nowDefaultSql }),
  ],
  primaryKey: ['question_id', 'favorite_list_id', 'category_id'],
};

export interface CachedFavoriteListsTable {
  /**
   * Optional on insert by type, but the DAO matches lists by this id, so rows that must keep their
   * identity have to carry it.
   */
  id: Generated<number>;
  name: string;
  color: string;
  sortOrder: Generated<number>;
}

export interface CachedFavoritesTable {
  questionId: number;
  favoriteListId: number;
  categoryId: number;
}

export interface RecoverableFavoritesTable {
  questionId: number;
  favoriteListId: number;
  categoryId: number;
  title: string;
  missingAt: Generated<Date>;
}

export type CachedFavoriteList = Selectable<CachedFavoriteListsTable>;
export type CachedFavoriteListsCompanion = Insertable<CachedFavoriteListsTable>;
export type CachedFavorite = Selectable<CachedFavoritesTable>;
export type CachedFavoritesCompanion = Insertable<CachedFavoritesTable>;
export type RecoverableFavorite = Selectable<RecoverableFavoritesTable>;
export type RecoverableFavoritesCompanion = Insertable<RecoverableFavoritesTable>;
