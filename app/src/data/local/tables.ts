/*
 * Declares the tables that hold categories, questions, answers, the links between categories and
 * questions, and the record of downloaded categories. Each declaration supplies the SQL for its
 * table as well as two types: the `Selectable` one describes a row as read, the `Insertable` one a
 * row to write, where columns with a default are optional. Tables refer to each other by plain id
 * columns without foreign keys, so SQLite itself neither rejects nor removes orphaned rows.
 */
import type { Insertable, Selectable } from 'kysely';
import { boolean, dateTime, integer, nowDefaultSql, table, text } from './table-definition';
import type { RowOf } from './table-definition';

/** A picture from the service, and where its copy on the device is once downloaded. */
const pictureColumns = [
  text('image', { nullable: true }),
  text('local_image_path', { nullable: true }),
] as const;

/**
 * `id` has no AUTOINCREMENT, so the insert type requires it and the writer must supply it. A null
 * `parent_id` marks a category at the top of the tree.
 */
export const cachedCategoriesTable = table('cached_categories', [
  integer('id', { constraint: 'PRIMARY KEY' }),
  text('name'),
  text('description', { nullable: true }),
  text('type'),
  ...pictureColumns,
  integer('questions_count', { defaultSql: '0' }),
  integer('exam_questions_count', { nullable: true }),
  integer('parent_id', { nullable: true }),
  integer('sort_order', { defaultSql: '0' }),
  boolean('solved', { defaultSql: '0' }),
  integer('score', { nullable: true }),
]);
export type CachedCategory = Selectable<RowOf<typeof cachedCategoriesTable>>;
export type CachedCategoriesCompanion = Insertable<RowOf<typeof cachedCategoriesTable>>;

export const cachedQuestionsTable = table('cached_questions', [
  integer('id', { constraint: 'PRIMARY KEY' }),
  text('title'),
  text('description', { nullable: true }),
  ...pictureColumns,
  boolean('ltr', { defaultSql: '0' }),
  dateTime('updated_at', { nullable: true }),
]);
export type CachedQuestion = Selectable<RowOf<typeof cachedQuestionsTable>>;
export type CachedQuestionsCompanion = Insertable<RowOf<typeof cachedQuestionsTable>>;

/**
 * The picture columns are written out here because they do not stand next to each other; spreading
 * `pictureColumns` would change the column order in the created table.
 */
export const cachedAnswersTable = table('cached_answers', [
  integer('id', { constraint: 'PRIMARY KEY' }),
  integer('question_id'),
  text('title'),
  text('image', { nullable: true }),
  text('description', { nullable: true }),
  text('local_image_path', { nullable: true }),
  boolean('correct', { defaultSql: '0' }),
  integer('sort_order', { defaultSql: '0' }),
]);
export type CachedAnswer = Selectable<RowOf<typeof cachedAnswersTable>>;
export type CachedAnswersCompanion = Insertable<RowOf<typeof cachedAnswersTable>>;

/**
 * The composite key lets a question belong to several categories but only once to each, and
 * `sort_order` belongs to the link, so its position can differ between categories.
 */
export const cachedCategoryQuestionsTable = table(
  'cached_category_questions',
  [integer('category_id'), integer('question_id'), integer('sort_order', { defaultSql: '0' })],
  { primaryKey: ['category_id', 'question_id'] },
);
export type CachedCategoryQuestion = Selectable<RowOf<typeof cachedCategoryQuestionsTable>>;
export type CachedCategoryQuestionsCompanion = Insertable<
  RowOf<typeof cachedCategoryQuestionsTable>
>;

/**
 * One row per category at most; an insert needs just `category_id`, as SQLite fills in the current
 * time in whole seconds.
 */
export const downloadedCategoriesTable = table('downloaded_categories', [
  integer('category_id', { constraint: 'PRIMARY KEY' }),
  dateTime('downloaded_at', { defaultSql: nowDefaultSql }),
]);
export type DownloadedCategory = Selectable<RowOf<typeof downloadedCategoriesTable>>;
export type DownloadedCategoriesCompanion = Insertable<RowOf<typeof downloadedCategoriesTable>>;
