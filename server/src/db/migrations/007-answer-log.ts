import type { Kysely } from 'kysely';
import { column, createIndex, createTable, idColumn, shared } from './tables';

// Every graded answer an account gave, append-only. The id numbers rows in the order they were
// recorded and is the cursor of the paged read; question and category are kept by value, so a
// question taken out of the content does not take its history with it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await createTable(db, 'answer_log', [
    idColumn(db),
    shared.account,
    shared.clientUuid,
    ['question_id', 'integer', column.required],
    ['category_id', 'integer', column.required],
    ['correct', 'integer', column.required],
    ['answered_at', 'text', column.required],
    ['source', 'text', column.required],
    shared.createdAt,
  ])
    .addUniqueConstraint('answer_log_account_client_uuid', ['account_id', 'client_uuid'])
    .execute();
  await createIndex(db, 'answer_log_account_id', 'answer_log', ['account_id', 'id']);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('answer_log').execute();
}
