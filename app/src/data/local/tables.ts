/*
 * Defines the tables for categories, questions, answers, the links between categories and
 * questions, and category downloads. Each has a runtime definition in snake_case, from which its
 * SQL is built, and a camelCase interface from which the read and insert types are derived.
 * Nothing checks one against the other, so nullability, defaults and names must be changed in both
 * together.
 */
import type { Generated, Insertable, Selectable } from 'kysely';
import { boolean, dateTime, integer, nowDefaultSql, text } from './table-definition';
import type { TableDefinition } from './table-definition';

export const cachedCategoriesTable: TableDefinition = {
  name: 'cached_categories',
  columns: [
    integer('id', { constraint: 'PRIMARY KEY' }),
    text('name'),
    text('description', { nullable: true }),
    text('type'),
    text('image', { nullable: true }),
    text('local_image_path', { nullable: true }),
    integer('questions_count', { defaultSql: '0' }),
    integer('exam_questions_count', { nullable: true }),
    integer('parent_id', { nullable: true }),
    integer('sort_order', { defaultSql: '0' }),
    boolean('solved', { defaultSql: '0' }),
    integer('score', { nullable: true }),
  ],
};

export const cachedQuestionsTable: TableDefinition = {
  name: 'cached_questions',
  columns: [
    integer('id', { constraint: 'PRIMARY KEY' }),
    text('title'),
    text('description', { nullable: true }),
    text('image', { nullable: true }),
    text('local_image_path', { nullable: true }),
    boolean('ltr', { defaultSql: '0' }),
    dateTime('updated_at', { nullable: true }),
  ],
};

/**
 * `question_id` is a plain integer with no foreign key, so deleting a question leaves its answers
 * behind unless the caller deletes them too.
 */
export const cachedAnswersTable: TableDefinition = {
  name: 'cached_answers',
  columns: [
    integer('id', { constraint: 'PRIMARY KEY' }),
    integer('question_id'),
    text('title'),
    text('image', { nullable: true }),
    text('description', { nullable: true }),
    text('local_image_path', { nullable: true }),
    boolean('correct', { defaultSql: '0' }),
    integer('sort_order', { defaultSql: '0' }),
  ],
};

/**
 * The composite key lets a question belong to several categories but only once to each.
 * `sort_order` sits on the link, so the same question can have a different position in each
 * category.
 */
export const cachedCategoryQuestionsTable: TableDefinition = {
  name: 'cached_category_questions',
  columns: [
    integer('category_id'),
    integer('question_id'),
    integer('sort_order', { defaultSql: '0' }),
  ],
  primaryKey: ['category_id', 'question_id'],
};

/**
 * The key allows one row per category. The time default applies only when a row is inserted, so
 * updating an existing row keeps the old time unless a new one is given.
 */
export const downloadedCategoriesTable: TableDefinition = {
  name: 'downloaded_categories',
  columns: [
    integer('category_id', { constraint: 'PRIMARY KEY' }),
    dateTime('downloaded_at', { defaultSql: nowDefaultSql }),
  ],
};

export interface CachedCategoriesTable {
  /**
   * An INTEGER PRIMARY KEY is SQLite's rowid, so a number is assigned when an insert leaves it
   * out, which is why it is `Generated`.
   */
  id: Generated<number>;
  name: string;
  description: string | null;
  type: string;
  image: string | null;
  localImagePath: string | null;
  questionsCount: Generated<number>;
  examQuestionsCount: number | null;
  parentId: number | null;
  sortOrder: Generated<number>;
  /**
   * Stored as 0 or 1 and turned back into a boolean by `ValueCodecPlugin`.
   */
  solved: Generated<boolean>;
  score: number | null;
}

export interface CachedQuestionsTable {
  id: Generated<number>;
  title: string;
  description: string | null;
  image: string | null;
  localImagePath: string | null;
  ltr: Generated<boolean>;
  /**
   * Precision is whole seconds: a date of 1500 ms is stored as 1 and read back as 1000 ms.
   */
  updatedAt: Date | null;
}

export interface CachedAnswersTable {
  id: Generated<number>;
  questionId: number;
  title: string;
  image: string | null;
  description: string | null;
  localImagePath: string | null;
  correct: Generated<boolean>;
  sortOrder: Generated<number>;
}

export interface CachedCategoryQuestionsTable {
  categoryId: number;
  questionId: number;
  sortOrder: Generated<number>;
}

export interface DownloadedCategoriesTable {
  categoryId: Generated<number>;
  downloadedAt: Generated<Date>;
}

export type CachedCategory = Selectable<CachedCategoriesTable>;
/**
 * Generated and nullable fields are optional here, so a category insert needs just `name` and
 * `type`, while `CachedCategory` has every field present.
 */
export type CachedCategoriesCompanion = Insertable<CachedCategoriesTable>;
export type CachedQuestion = Selectable<CachedQuestionsTable>;
export type CachedQuestionsCompanion = Insertable<CachedQuestionsTable>;
export type CachedAnswer = Selectable<CachedAnswersTable>;
export type CachedAnswersCompanion = Insertable<CachedAnswersTable>;
export type CachedCategoryQuestion = Selectable<CachedCategoryQuestionsTable>;
export type CachedCategoryQuestionsCompanion = Insertable<CachedCategoryQuestionsTable>;
export type DownloadedCategory = Selectable<DownloadedCategoriesTable>;
export type DownloadedCategoriesCompanion = Insertable<DownloadedCategoriesTable>;
