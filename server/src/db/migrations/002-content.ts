/*
 * Builds the content tables in the order their foreign keys need, then a one-row revision counter,
 * and last the triggers that advance it. The counter row and, on PostgreSQL, the trigger function
 * have to be in place before content is written, because the triggers only update and call what
 * already exists.
 */
import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../dialect';
import { column, createIndex, createTable, idColumn, shared } from './tables';

// Study content: the category tree, questions with their answers, golden points and the
// settings texts. `search_text` columns hold `normalizeForSearch` of the searchable text,
// written by whoever writes the row, so that search compares against stored values.
// `content_revision` moves with every change to the tree's rows, its question links or answer
// options (triggers), so the service can keep the assembled tree until it changes.
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);
  // `parent_id` is nullable, unlike the columns of `cascadesFrom`, so a root category has none.
  // Deleting a category takes its whole subtree along, with the question links and golden points
  // below it; the questions themselves stay.
  await createTable(db, 'categories', [
    id,
    ['external_id', 'text', column.requiredUnique],
    ['parent_id', 'integer', (c) => c.references('categories.id').onDelete('cascade')],
    ['name', 'text', column.required],
    ['description', 'text'],
    ['type', 'text', column.required],
    ['image', 'text'],
    ['sort_order', 'integer', column.zeroByDefault],
    ['search_text', 'text', column.required],
  ]).execute();
  await createIndex(db, 'categories_parent', 'categories', ['parent_id', 'sort_order']);

  await createTable(db, 'questions', [
    id,
    ['external_id', 'text', column.requiredUnique],
    ['title', 'text', column.required],
    ['description', 'text'],
    ['image', 'text'],
    ['ltr', 'integer', column.zeroByDefault],
    shared.updatedAt,
    ['search_text', 'text', column.required],
  ]).execute();

  // A question may hang under several categories, but only once under each.
  await createTable(db, 'category_questions', [
    shared.category,
    shared.question,
    ['sort_order', 'integer', column.zeroByDefault],
  ])
    .addPrimaryKeyConstraint('category_questions_pk', ['category_id', 'question_id'])
    .execute();
  // The primary key starts with `category_id`, so it cannot serve lookups by question alone.
  await createIndex(db, 'category_questions_question', 'category_questions', ['question_id']);

  await createTable(db, 'answers', [
    id,
    shared.question,
    ['external_id', 'text', column.unique],
    ['title', 'text', column.required],
    ['correct', 'integer', column.zeroByDefault],
    ['image', 'text'],
    ['description', 'text'],
    ['sort_order', 'integer', column.zeroByDefault],
  ]).execute();
  await createIndex(db, 'answers_question', 'answers', ['question_id', 'sort_order']);

  await createTable(db, 'golden_points', [
    id,
    ['external_id', 'text', column.requiredUnique],
    shared.category,
    ['title', 'text', column.required],
    ['content', 'text', column.required],
    ['ltr', 'integer', column.zeroByDefault],
    ['image', 'text'],
    ['sort_order', 'integer', column.zeroByDefault],
    ['search_text', 'text', column.required],
  ]).execute();
  await createIndex(db, 'golden_points_category', 'golden_points', ['category_id', 'sort_order']);

  await createTable(db, 'settings_texts', [
    ['key', 'text', column.primaryKey],
    ['text', 'text', column.required],
    shared.updatedAt,
  ]).execute();

  await createTable(db, 'content_revision', [
    ['id', 'integer', column.primaryKey],
    ['revision', 'integer', column.required],
  ]).execute();
  // The triggers update the row with id 1 and never insert it; without this row they would match
  // nothing and the revision would never move.
  await sql`INSERT INTO content_revision (id, revision) VALUES (1, 0)`.execute(db);
  // A PostgreSQL trigger has to call a function, while SQLite takes the statement in the trigger
  // body. The returned NULL is ignored after a statement.
  if (dialectOf(db) === 'postgres') {
    await sql`CREATE FUNCTION bump_content_revision() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN UPDATE content_revision SET revision = revision + 1 WHERE id = 1; RETURN NULL; END $$`.execute(
      db,
    );
  }
  // Three tables times three events give nine triggers, such as `categories_insert_revision`.
  // `questions` and `golden_points` have none, so editing a question's title alone leaves the
  // revision as it was.
  for (const table of ['categories', 'category_questions', 'answers']) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      const name = `${table}_${event.toLowerCase()}_revision`;
      // Raw text, because names and events cannot be bound parameters; both come from the fixed
      // lists above. PostgreSQL fires once per statement and SQLite once per row: one insert of 50
      // answers adds 1 on the former and 50 on the latter. Compare revisions for equality only;
      // their difference counts nothing. The bump belongs to the writer's transaction and rolls
      // back with it.
      await sql
        .raw(
          dialectOf(db) === 'postgres'
            ? `CREATE TRIGGER ${name} AFTER ${event} ON ${table} ` +
                'FOR EACH STATEMENT EXECUTE FUNCTION bump_content_revision()'
            : `CREATE TRIGGER ${name} AFTER ${event} ON ${table} ` +
                'BEGIN UPDATE content_revision SET revision = revision + 1 WHERE id = 1; END',
        )
        .execute(db);
    }
  }
}
