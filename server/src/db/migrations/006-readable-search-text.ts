import type { Kysely } from 'kysely';
import { goldenPointSearchText, questionSearchText } from '../search-text';

interface Rows {
  questions: { id: number; title: string; description: string | null; search_text: string };
  golden_points: { id: number; title: string; content: string; search_text: string };
}

// The search texts of questions and golden points were the normalised markup, so a search for
// "span" or "frac" found nearly every formula; they become the text a student reads.
export async function up(untyped: Kysely<unknown>): Promise<void> {
  const db = untyped as unknown as Kysely<Rows>;
  const questions = await db
    .selectFrom('questions')
    .select(['id', 'title', 'description', 'search_text'])
    .execute();
  for (const row of questions) {
    const text = questionSearchText(row.title, row.description);
    if (text !== row.search_text)
      await db
        .updateTable('questions')
        .set({ search_text: text })
        .where('id', '=', row.id)
        .execute();
  }
  const points = await db
    .selectFrom('golden_points')
    .select(['id', 'title', 'content', 'search_text'])
    .execute();
  for (const row of points) {
    const text = goldenPointSearchText(row.title, row.content);
    if (text !== row.search_text)
      await db
        .updateTable('golden_points')
        .set({ search_text: text })
        .where('id', '=', row.id)
        .execute();
  }
}

// The texts of the markup are not kept; the readable ones serve an older service as well.
export async function down(): Promise<void> {}
