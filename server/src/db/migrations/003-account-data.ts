import type { Kysely } from 'kysely';
import { accountColumn, column, createIndex, createTable, idColumn, type Column } from './tables';

// Per-account study data. Every table carries `account_id`, so each query of the routes and of
// the sync endpoint is scoped to the signed-in account.
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);
  const favoriteList: Column = [
    'favorite_list_id',
    'integer',
    column.cascadesFrom('favorite_lists.id'),
  ];
  const question: Column = ['question_id', 'integer', column.cascadesFrom('questions.id')];
  const category: Column = ['category_id', 'integer', column.cascadesFrom('categories.id')];
  const createdAt: Column = ['created_at', 'text', column.required];
  const updatedAt: Column = ['updated_at', 'text', column.required];
  const clientUuid: Column = ['client_uuid', 'text', column.required];

  await createTable(db, 'favorite_lists', [
    id,
    accountColumn,
    ['name', 'text', column.required],
    ['color', 'text', column.required],
    ['sort_order', 'integer', column.zeroByDefault],
    createdAt,
  ]).execute();
  await createIndex(db, 'favorite_lists_account', 'favorite_lists', ['account_id', 'sort_order']);

  await createTable(db, 'favorites', [accountColumn, favoriteList, question, category, createdAt])
    .addPrimaryKeyConstraint('favorites_pk', [
      'account_id',
      'favorite_list_id',
      'question_id',
      'category_id',
    ])
    .execute();

  await createTable(db, 'golden_favorites', [
    accountColumn,
    favoriteList,
    ['golden_point_id', 'integer', column.cascadesFrom('golden_points.id')],
    createdAt,
  ])
    .addPrimaryKeyConstraint('golden_favorites_pk', [
      'account_id',
      'favorite_list_id',
      'golden_point_id',
    ])
    .execute();

  await createTable(db, 'category_progress', [
    accountColumn,
    category,
    ['solved', 'integer', column.required],
    ['score', 'integer'],
    updatedAt,
  ])
    .addPrimaryKeyConstraint('category_progress_pk', ['account_id', 'category_id'])
    .execute();

  await createTable(db, 'wrong_answers', [accountColumn, question, category, createdAt])
    .addPrimaryKeyConstraint('wrong_answers_pk', ['account_id', 'question_id', 'category_id'])
    .execute();

  await createTable(db, 'notes', [
    accountColumn,
    question,
    ['text', 'text', column.required],
    updatedAt,
  ])
    .addPrimaryKeyConstraint('notes_pk', ['account_id', 'question_id'])
    .execute();

  await createTable(db, 'shares', [
    accountColumn,
    clientUuid,
    question,
    ['day', 'text', column.required],
    createdAt,
  ])
    .addPrimaryKeyConstraint('shares_pk', ['account_id', 'client_uuid'])
    .execute();
  await createIndex(db, 'shares_account_day', 'shares', ['account_id', 'day']);

  await createTable(db, 'exams', [
    id,
    accountColumn,
    clientUuid,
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
    createdAt,
  ])
    .addUniqueConstraint('exams_account_client_uuid', ['account_id', 'client_uuid'])
    .execute();
  await createIndex(db, 'exams_account_started', 'exams', ['account_id', 'started_at']);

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

  await createTable(db, 'question_reports', [
    accountColumn,
    id,
    question,
    ['type', 'text', column.required],
    ['title', 'text', column.required],
    ['description', 'text'],
    createdAt,
  ]).execute();

  await createTable(db, 'applied_operations', [
    accountColumn,
    clientUuid,
    ['entity_type', 'text', column.required],
    ['op_type', 'text', column.required],
    ['applied_at', 'text', column.required],
  ])
    .addPrimaryKeyConstraint('applied_operations_pk', ['account_id', 'client_uuid'])
    .execute();
}
