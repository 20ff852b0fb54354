import type { Kysely } from 'kysely';
import { createIndex } from './tables';

// A report stays open until the content team resolves it (`npm run reports -- resolve ID`).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('question_reports').addColumn('resolved_at', 'text').execute();
  await createIndex(db, 'question_reports_open', 'question_reports', ['resolved_at', 'created_at']);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('question_reports_open').execute();
  await db.schema.alterTable('question_reports').dropColumn('resolved_at').execute();
}
