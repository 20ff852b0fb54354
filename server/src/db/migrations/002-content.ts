/*
 * Creates the study content tables and the revision counter that follows changes to them.
 * Categories and questions come first, since links, answers and golden points refer to them. The
 * counter's row is inserted before its triggers are created, and each trigger only updates that
 * row. The engines differ in the id column and in the trigger syntax, both chosen through
 * `dialect.ts`.
 */
import { sql, type Kysely } from 'kysely';
import { dialectOf, generatedId } from '../dialect';

// Study content: the category tree, questions with their answers, golden points and the
// settings texts. `search_text` columns hold `normalizeForSearch` of the searchable text,
// written by whoever writes the row, so that search compares against stored values.
// `content_revision` moves with every change to the tree's rows, its question links or answer
// options (triggers), so the service can keep the assembled tree until it changes.
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = generatedId(db);
  // `parent_id` is null for a root. The cascade works down the tree: deleting a category deletes
  // its whole subtree, along with the question links and golden points of every category in it.
  // The questions themselves stay.
  await db.schema
    .createTable('categories')
    .addColumn('id', 'integer', id)
    .addColumn('external_id', 'text', (c) => c.notNull().unique())
    .addColumn('parent_id', 'integer', (c) => c.references('categories.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('image', 'text')
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('search_text', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('categories_parent')
    .on('categories')
    .columns(['parent_id', 'sort_order'])
    .execute();

  await db.schema
    .createTable('questions')
    .addColumn('id', 'integer', id)
    .addColumn('external_id', 'text', (c) => c.notNull().unique())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('image', 'text')
    .addColumn('ltr', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('search_text', 'text', (c) => c.notNull())
    .execute();

  // The pair is the primary key, so a question may be linked to many categories but only once to
  // each.
  await db.schema
    .createTable('category_questions')
    .addColumn('category_id', 'integer', (c) =>
      c.notNull().references('categories.id').onDelete('cascade'),
    )
    .addColumn('question_id', 'integer', (c) =>
      c.notNull().references('questions.id').onDelete('cascade'),
    )
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('category_questions_pk', ['category_id', 'question_id'])
    .execute();
  // The primary key starts with `category_id` and can't serve a lookup by question alone; this
  // index covers that direction, which the cascade from `questions` also needs.
  await db.schema
    .createIndex('category_questions_question')
    .on('category_questions')
    .column('question_id')
    .execute();

  await db.schema
    .createTable('answers')
    .addColumn('id', 'integer', id)
    .addColumn('question_id', 'integer', (c) =>
      c.notNull().references('questions.id').onDelete('cascade'),
    )
    .addColumn('external_id', 'text', (c) => c.unique())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('correct', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('image', 'text')
    .addColumn('description', 'text')
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('answers_question')
    .on('answers')
    .columns(['question_id', 'sort_order'])
    .execute();

  await db.schema
    .createTable('golden_points')
    .addColumn('id', 'integer', id)
    .addColumn('external_id', 'text', (c) => c.notNull().unique())
    .addColumn('category_id', 'integer', (c) =>
      c.notNull().references('categories.id').onDelete('cascade'),
    )
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('ltr', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('image', 'text')
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('search_text', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('golden_points_category')
    .on('golden_points')
    .columns(['category_id', 'sort_order'])
    .execute();

  await db.schema
    .createTable('settings_texts')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // The id is not generated here, because the triggers address the row by the fixed id 1.
  await db.schema
    .createTable('content_revision')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('revision', 'integer', (c) => c.notNull())
    .execute();
  // Without this row the triggers' UPDATE would match nothing and the revision would never move,
  // with no error to show it.
  await sql`INSERT INTO content_revision (id, revision) VALUES (1, 0)`.execute(db);
  // A PostgreSQL trigger has to call a function, while SQLite takes the statement in the trigger
  // body. `RETURN NULL` is fine because the result of an AFTER trigger at statement level is
  // ignored.
  if (dialectOf(db) === 'postgres') {
    await sql`CREATE FUNCTION bump_content_revision() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN UPDATE content_revision SET revision = revision + 1 WHERE id = 1; RETURN NULL; END $$`.execute(
      db,
    );
  }
  // Three tables times three events gives nine triggers, named like
  // `category_questions_delete_revision`. `questions` is not in the list, so editing a question's
  // own row leaves the revision as it was.
  for (const table of ['categories', 'category_questions', 'answers']) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      const name = `${table}_${event.toLowerCase()}_revision`;
      // Identifiers can't be bound as parameters, hence `sql.raw`; the names come only from the
      // two literal lists above. PostgreSQL fires once per statement and SQLite once per row: one
      // INSERT of three categories moves the revision from 0 to 1 on PostgreSQL and from 0 to 3 on
      // SQLite. Readers can therefore rely on the value being different after a change, but not on
      // the size of the step.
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
