import type { Kysely } from 'kysely';
import { generatedId } from '../dialect';

// Every graded answer an account gave, append-only. The id numbers rows in the order they were
// recorded and is the cursor of the paged read; question and category are kept by value, so a
// question taken out of the content does not take its history with it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('answer_log')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('account_id', 'integer', (c) =>
      c.notNull().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('client_uuid', 'text', (c) => c.notNull())
    .addColumn('question_id', 'integer', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.notNull())
    .addColumn('correct', 'integer', (c) => c.notNull())
    .addColumn('answered_at', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('answer_log_account_client_uuid', ['account_id', 'client_uuid'])
    .execute();
  await db.schema
    .createIndex('answer_log_account_id')
    .on('answer_log')
    .columns(['account_id', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('answer_log').execute();
}
