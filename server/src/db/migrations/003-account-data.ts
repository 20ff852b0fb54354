/*
 * Creates the tables for what an account saves while studying, on top of the account and content
 * tables of the two earlier migrations. Deleting an account cascades through all of it. The keys
 * do much of the work: favourites, progress, wrong answers and notes are keyed by what they refer
 * to, while shares, exams and applied operations are unique by account and `client_uuid`. A
 * repeated insert of the same item then conflicts instead of adding a second row.
 */
import type { Kysely } from 'kysely';
import { generatedId } from '../dialect';

// Per-account study data. Every table carries `account_id`, so each query of the routes and of
// the sync endpoint is scoped to the signed-in account.
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = generatedId(db);
  // Starts a table with its cascading `account_id` and returns the builder unexecuted, so nothing
  // is created until the caller has added its columns and called `execute`.
  const account = (table: string) =>
    db.schema
      .createTable(table)
      .addColumn('account_id', 'integer', (c) =>
        c.notNull().references('accounts.id').onDelete('cascade'),
      );

  // Must exist before the two favourites tables below, which refer to it. Deleting a list deletes
  // the favourites in it.
  await db.schema
    .createTable('favorite_lists')
    .addColumn('id', 'integer', id)
    .addColumn('account_id', 'integer', (c) =>
      c.notNull().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('color', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('favorite_lists_account')
    .on('favorite_lists')
    .columns(['account_id', 'sort_order'])
    .execute();

  // All four columns identify a favourite: question 5 saved in list 1 from categories 7 and 8
  // makes two rows, and saving it again from category 7 conflicts. The foreign keys check the
  // account and the list separately, so the database does not enforce that the list belongs to the
  // same account; the writer has to keep that rule.
  await account('favorites')
    .addColumn('favorite_list_id', 'integer', (c) =>
      c.notNull().references('favorite_lists.id').onDelete('cascade'),
    )
    .addColumn('question_id', 'integer', (c) =>
      c.notNull().references('questions.id').onDelete('cascade'),
    )
    .addColumn('category_id', 'integer', (c) =>
      c.notNull().references('categories.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('favorites_pk', [
      'account_id',
      'favorite_list_id',
      'question_id',
      'category_id',
    ])
    .execute();

  await account('golden_favorites')
    .addColumn('favorite_list_id', 'integer', (c) =>
      c.notNull().references('favorite_lists.id').onDelete('cascade'),
    )
    .addColumn('golden_point_id', 'integer', (c) =>
      c.notNull().references('golden_points.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('golden_favorites_pk', [
      'account_id',
      'favorite_list_id',
      'golden_point_id',
    ])
    .execute();

  // One row per account and category, so new progress replaces the old row's values. `solved` has
  // no default and must be given on insert, while `score` may stay null.
  await account('category_progress')
    .addColumn('category_id', 'integer', (c) =>
      c.notNull().references('categories.id').onDelete('cascade'),
    )
    .addColumn('solved', 'integer', (c) => c.notNull())
    .addColumn('score', 'integer')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('category_progress_pk', ['account_id', 'category_id'])
    .execute();

  // Keyed by question and category together, so a question answered wrongly in two categories has
  // two rows that can be removed separately.
  await account('wrong_answers')
    .addColumn('question_id', 'integer', (c) =>
      c.notNull().references('questions.id').onDelete('cascade'),
    )
    .addColumn('category_id', 'integer', (c) =>
      c.notNull().references('categories.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('wrong_answers_pk', ['account_id', 'question_id', 'category_id'])
    .execute();

  // An account has at most one note per question; writing another means updating the row.
  await account('notes')
    .addColumn('question_id', 'integer', (c) =>
      c.notNull().references('questions.id').onDelete('cascade'),
    )
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('notes_pk', ['account_id', 'question_id'])
    .execute();

  // `client_uuid` is unique only within an account. The question and the day are not part of the
  // key, so sharing one question twice on a day makes two rows if the uuids differ.
  await account('shares')
    .addColumn('client_uuid', 'text', (c) => c.notNull())
    .addColumn('question_id', 'integer', (c) =>
      c.notNull().references('questions.id').onDelete('cascade'),
    )
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('shares_pk', ['account_id', 'client_uuid'])
    .execute();
  await db.schema
    .createIndex('shares_account_day')
    .on('shares')
    .columns(['account_id', 'day'])
    .execute();

  // The numeric id is what `exam_answers` refers to; the unique pair of account and `client_uuid`
  // lets a resent exam be recognised. Completion time, duration and score may be null.
  await db.schema
    .createTable('exams')
    .addColumn('id', 'integer', id)
    .addColumn('account_id', 'integer', (c) =>
      c.notNull().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('client_uuid', 'text', (c) => c.notNull())
    .addColumn('mode', 'text', (c) => c.notNull())
    .addColumn('category_ids_json', 'text', (c) => c.notNull())
    .addColumn('question_count', 'integer', (c) => c.notNull())
    .addColumn('timer_seconds', 'integer')
    .addColumn('reveal_mode', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('started_at', 'text', (c) => c.notNull())
    .addColumn('completed_at', 'text')
    .addColumn('duration_seconds', 'integer')
    .addColumn('score', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('exams_account_client_uuid', ['account_id', 'client_uuid'])
    .execute();
  await db.schema
    .createIndex('exams_account_started')
    .on('exams')
    .columns(['account_id', 'started_at'])
    .execute();

  // Only `exam_id` is a foreign key. Question, category and answer ids are plain integers, so
  // deleting content leaves the rows of past exams in place, and a reader must expect ids that no
  // longer match anything. The key allows one row per position in an exam, and deleting the exam
  // removes its rows.
  await db.schema
    .createTable('exam_answers')
    .addColumn('exam_id', 'integer', (c) => c.notNull().references('exams.id').onDelete('cascade'))
    .addColumn('presentation_order', 'integer', (c) => c.notNull())
    .addColumn('question_id', 'integer', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.notNull())
    .addColumn('chosen_answer_id', 'integer')
    .addColumn('correct', 'integer')
    .addColumn('answered_at', 'text')
    .addPrimaryKeyConstraint('exam_answers_pk', ['exam_id', 'presentation_order'])
    .execute();

  // Has its own id instead of a key made from the question, so an account can report the same
  // question more than once.
  await account('question_reports')
    .addColumn('id', 'integer', id)
    .addColumn('question_id', 'integer', (c) =>
      c.notNull().references('questions.id').onDelete('cascade'),
    )
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The key leaves out `entity_type` and `op_type`, so a uuid counts as used for the account
  // whatever the operation was: a second operation with the same uuid conflicts even if it is of
  // another kind.
  await account('applied_operations')
    .addColumn('client_uuid', 'text', (c) => c.notNull())
    .addColumn('entity_type', 'text', (c) => c.notNull())
    .addColumn('op_type', 'text', (c) => c.notNull())
    .addColumn('applied_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('applied_operations_pk', ['account_id', 'client_uuid'])
    .execute();
}
