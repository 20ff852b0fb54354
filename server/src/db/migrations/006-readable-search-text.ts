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
  for (const row of await db
    .selectFrom('questions')
    .select(['id', 'title', 'description', 'search_text'])
    .execute())
    await keepSearchText(db, 'questions', row, questionSearchText(row.title, row.description));
  for (const row of await db
    .selectFrom('golden_points')
    .select(['id', 'title', 'content', 'search_text'])
    .execute())
    await keepSearchText(db, 'golden_points', row, goldenPointSearchText(row.title, row.content));
}

/** Stores `text` as the row's search text where the stored one differs. */
async function keepSearchText(
  db: Kysely<Rows>,
  table: keyof Rows,
  row: { id: number; search_text: string },
  text: string,
): Promise<void> {
  if (text !== row.search_text)
    await db.updateTable(table).set({ search_text: text }).where('id', '=', row.id).execute();
}

// The texts of the markup are not kept; the readable ones serve an older service as well.
export async function down(): Promise<void> {}
