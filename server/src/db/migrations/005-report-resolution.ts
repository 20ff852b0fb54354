import type { Kysely } from 'kysely';

// A report stays open until the content team resolves it (`npm run reports -- resolve ID`).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('question_reports').addColumn('resolved_at', 'text').execute();
  await db.schema
    .createIndex('question_reports_open')
    .on('question_reports')
    .columns(['resolved_at', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('question_reports_open').execute();
  await db.schema.alterTable('question_reports').dropColumn('resolved_at').execute();
}
