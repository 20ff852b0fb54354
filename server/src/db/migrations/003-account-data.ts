/*
 * Creates the tables for what an account saves, answers and reports, on top of the accounts and
 * content tables of the two earlier migrations. Rows go away with their account through cascading
 * references. Most keys begin with `account_id`, which keeps one account's rows apart from
 * another's and lets the key itself serve reads by account. Tables holding `client_uuid` make it
 * unique within the account, so a repeated upload meets the existing row.
 */
import type { Kysely } from 'kysely';
import { column, createIndex, createTable, idColumn, shared, type Column } from './tables';

// Per-account study data. Every table carries `account_id`, so each query of the routes and of
// the sync endpoint is scoped to the signed-in account.
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);
  // Declared once for the two favourites tables below; deleting a list deletes its entries in
  // both.
  const favoriteList: Column = [
    'favorite_list_id',
    'integer',
    column.cascadesFrom('favorite_lists.id'),
  ];

  await createTable(db, 'favorite_lists', [
    id,
    shared.account,
    ['name', 'text', column.required],
    ['color', 'text', column.required],
    ['sort_order', 'integer', column.zeroByDefault],
    shared.createdAt,
  ]).execute();
  await createIndex(db, 'favorite_lists_account', 'favorite_lists', ['account_id', 'sort_order']);

  // The category is part of the key, so a question reached through two categories can be in the
  // same list twice, once for each.
  await createTable(db, 'favorites', [
    shared.account,
    favoriteList,
    shared.question,
    shared.category,
    shared.createdAt,
  ])
    .addPrimaryKeyConstraint('favorites_pk', [
      'account_id',
      'favorite_list_id',
      'question_id',
      'category_id',
    ])
    .execute();

  await createTable(db, 'golden_favorites', [
    shared.account,
    favoriteList,
    ['golden_point_id', 'integer', column.cascadesFrom('golden_points.id')],
    shared.createdAt,
  ])
    .addPrimaryKeyConstraint('golden_favorites_pk', [
      'account_id',
      'favorite_list_id',
      'golden_point_id',
    ])
    .execute();

  await createTable(db, 'category_progress', [
    shared.account,
    shared.category,
    ['solved', 'integer', column.required],
    ['score', 'integer'],
    shared.updatedAt,
  ])
    .addPrimaryKeyConstraint('category_progress_pk', ['account_id', 'category_id'])
    .execute();

  await createTable(db, 'wrong_answers', [
    shared.account,
    shared.question,
    shared.category,
    shared.createdAt,
  ])
    .addPrimaryKeyConstraint('wrong_answers_pk', ['account_id', 'question_id', 'category_id'])
    .execute();

  // No category here, unlike `favorites` and `wrong_answers`: an account has one note per
  // question, wherever the question appears.
  await createTable(db, 'notes', [
    shared.account,
    shared.question,
    ['text', 'text', column.required],
    shared.updatedAt,
  ])
    .addPrimaryKeyConstraint('notes_pk', ['account_id', 'question_id'])
    .execute();

  // Two accounts may use the same `client_uuid`; within one account a second insert of it
  // conflicts.
  await createTable(db, 'shares', [
    shared.account,
    shared.clientUuid,
    shared.question,
    ['day', 'text', column.required],
    shared.createdAt,
  ])
    .addPrimaryKeyConstraint('shares_pk', ['account_id', 'client_uuid'])
    .execute();
  await createIndex(db, 'shares_account_day', 'shares', ['account_id', 'day']);

  // Exams have a generated id as well as the unique `client_uuid`, so that `exam_answers` can
  // refer to them by a single integer.
  await createTable(db, 'exams', [
    id,
    shared.account,
    shared.clientUuid,
    ['mode', 'text', column.required],
    ['category_ids_json', 'text', column.required],
    ['question_count', 'integer', column.required],
    ['timer_seconds', 'integer'],
    ['reveal_mode', 'text', column.required],
    ['status', 'text', column.required],
    ['started_at', 'text', column.required],
    ['completed_at', 'text'],
    ['duration_seconds', 'integer'],
    ['score', 'integer'],
    shared.createdAt,
  ])
    .addUniqueConstraint('exams_account_client_uuid', ['account_id', 'client_uuid'])
    .execute();
  await createIndex(db, 'exams_account_started', 'exams', ['account_id', 'started_at']);

  // The owning account is found through `exam_id`, as these rows have no `account_id`. Question,
  // category and chosen answer are plain integers without foreign keys, so an exam keeps its rows
  // when content is deleted. The key is the position within the exam: position 3 can be filled
  // only once.
  await createTable(db, 'exam_answers', [
    ['exam_id', 'integer', column.cascadesFrom('exams.id')],
    ['presentation_order', 'integer', column.required],
    ['question_id', 'integer', column.required],
    ['category_id', 'integer', column.required],
    ['chosen_answer_id', 'integer'],
    ['correct', 'integer'],
    ['answered_at', 'text'],
  ])
    .addPrimaryKeyConstraint('exam_answers_pk', ['exam_id', 'presentation_order'])
    .execute();

  // Nothing is unique besides the id, so an account may report the same question repeatedly.
  await createTable(db, 'question_reports', [
    shared.account,
    id,
    shared.question,
    ['type', 'text', column.required],
    ['title', 'text', column.required],
    ['description', 'text'],
    shared.createdAt,
  ]).execute();

  // One key covers all entity and operation types: a `client_uuid` recorded for one kind of
  // operation cannot be recorded again for another in the same account.
  await createTable(db, 'applied_operations', [
    shared.account,
    shared.clientUuid,
    ['entity_type', 'text', column.required],
    ['op_type', 'text', column.required],
    ['applied_at', 'text', column.required],
  ])
    .addPrimaryKeyConstraint('applied_operations_pk', ['account_id', 'client_uuid'])
    .execute();
}
