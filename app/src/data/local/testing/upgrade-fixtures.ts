/**
 * The schema as earlier releases of the app left it: `historicalSchema(v)` is what a file
 * stored at version `v` holds. Each version lists only what it added to the one before.
 */
const boolean = (name: string) =>
  `"${name}" INTEGER NOT NULL DEFAULT 0 CHECK ("${name}" IN (0, 1))`;

/**
 * The SQL is written out in full instead of being built from the current table definitions, so a
 * change to those cannot alter what an old version looked like. Order matters, both between
 * versions and within one: version 3 alters `cached_categories`, which version 1 creates, and
 * version 6 must drop `cached_favorites` before it creates it again with `category_id` in the key.
 * A column added by ALTER lands at the end of its table, so the column order can differ from a
 * freshly created one. SQLite accepts an added NOT NULL column only with a non-null default, which
 * `solved` and `active_seconds` have.
 */
const additions: Readonly<Record<number, readonly string[]>> = {
  1: [
    `CREATE TABLE "cached_categories" ("id" INTEGER NOT NULL PRIMARY KEY, "name" TEXT NOT NULL,
      "description" TEXT NULL, "type" TEXT NOT NULL, "image" TEXT NULL,
      "questions_count" INTEGER NOT NULL DEFAULT 0, "parent_id" INTEGER NULL,
      "sort_order" INTEGER NOT NULL DEFAULT 0)`,
    `CREATE TABLE "cached_questions" ("id" INTEGER NOT NULL PRIMARY KEY, "title" TEXT NOT NULL,
      "description" TEXT NULL, "image" TEXT NULL, "local_image_path" TEXT NULL, ${boolean('ltr')})`,
    `CREATE TABLE "cached_answers" ("id" INTEGER NOT NULL PRIMARY KEY,
      "question_id" INTEGER NOT NULL, "title" TEXT NOT NULL, ${boolean('correct')},
      "sort_order" INTEGER NOT NULL DEFAULT 0)`,
    `CREATE TABLE "cached_category_questions" ("category_id" INTEGER NOT NULL,
      "question_id" INTEGER NOT NULL, "sort_order" INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY ("category_id", "question_id"))`,
    `CREATE TABLE "downloaded_categories" ("category_id" INTEGER NOT NULL PRIMARY KEY,
      "downloaded_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)))`,
    `CREATE TABLE "pending_operations" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
      "client_uuid" TEXT NOT NULL UNIQUE, "entity_type" TEXT NOT NULL, "op_type" TEXT NOT NULL,
      "payload_json" TEXT NOT NULL, "status" TEXT NOT NULL DEFAULT 'pending',
      "retry_count" INTEGER NOT NULL DEFAULT 0,
      "created_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)))`,
  ],
  2: [
    `CREATE TABLE "cached_exams" ("client_uuid" TEXT NOT NULL PRIMARY KEY, "mode" TEXT NOT NULL,
      "category_ids_json" TEXT NOT NULL, "question_count" INTEGER NOT NULL,
      "timer_seconds" INTEGER NULL, "reveal_mode" TEXT NOT NULL, "status" TEXT NOT NULL,
      ${boolean('allow_repeat')}, "remaining_queue_json" TEXT NOT NULL,
      "started_at" INTEGER NOT NULL, "completed_at" INTEGER NULL,
      "duration_seconds" INTEGER NULL, "score" INTEGER NULL)`,
    `CREATE TABLE "cached_exam_answers" ("exam_client_uuid" TEXT NOT NULL,
      "presentation_order" INTEGER NOT NULL, "question_id" INTEGER NOT NULL,
      "category_id" INTEGER NOT NULL, "chosen_answer_id" INTEGER NULL,
      "correct" INTEGER NULL CHECK ("correct" IN (0, 1)), "answered_at" INTEGER NULL,
      PRIMARY KEY ("exam_client_uuid", "presentation_order"))`,
    `CREATE TABLE "cached_favorite_lists" ("id" INTEGER NOT NULL PRIMARY KEY,
      "name" TEXT NOT NULL, "color" TEXT NOT NULL, "sort_order" INTEGER NOT NULL DEFAULT 0)`,
    // Before version 6 a question was in a list once, whatever category it came from.
    `CREATE TABLE "cached_favorites" ("question_id" INTEGER NOT NULL,
      "favorite_list_id" INTEGER NOT NULL, "category_id" INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY ("question_id", "favorite_list_id"))`,
  ],
  3: [
    `CREATE TABLE "cached_notes" ("question_id" INTEGER NOT NULL PRIMARY KEY,
      "body" TEXT NOT NULL, "updated_at" INTEGER NOT NULL)`,
    `CREATE TABLE "cached_wrong_questions" ("question_id" INTEGER NOT NULL,
      "category_id" INTEGER NOT NULL, PRIMARY KEY ("question_id", "category_id"))`,
    `CREATE TABLE "cached_share_events" ("client_uuid" TEXT NOT NULL PRIMARY KEY,
      "day" TEXT NOT NULL)`,
    `ALTER TABLE "cached_categories" ADD COLUMN ${boolean('solved')}`,
    `ALTER TABLE "cached_exams" ADD COLUMN "active_seconds" INTEGER NOT NULL DEFAULT 0`,
  ],
  4: [`ALTER TABLE "cached_categories" ADD COLUMN "local_image_path" TEXT NULL`],
  5: [
    `ALTER TABLE "cached_questions" ADD COLUMN "updated_at" INTEGER NULL`,
    `CREATE TABLE "cached_corrections" ("question_id" INTEGER NOT NULL,
      "category_id" INTEGER NOT NULL,
      "corrected_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)),
      PRIMARY KEY ("question_id", "category_id"))`,
  ],
  6: [
    `ALTER TABLE "cached_answers" ADD COLUMN "image" TEXT NULL`,
    `ALTER TABLE "cached_answers" ADD COLUMN "description" TEXT NULL`,
    `ALTER TABLE "cached_answers" ADD COLUMN "local_image_path" TEXT NULL`,
    `DROP TABLE "cached_favorites"`,
    `CREATE TABLE "cached_favorites" ("question_id" INTEGER NOT NULL,
      "favorite_list_id" INTEGER NOT NULL, "category_id" INTEGER NOT NULL,
      PRIMARY KEY ("question_id", "favorite_list_id", "category_id"))`,
  ],
  7: [
    `CREATE TABLE "recoverable_favorites" ("question_id" INTEGER NOT NULL,
      "favorite_list_id" INTEGER NOT NULL, "category_id" INTEGER NOT NULL, "title" TEXT NOT NULL,
      "missing_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)),
      PRIMARY KEY ("question_id", "favorite_list_id", "category_id"))`,
  ],
  8: [`ALTER TABLE "cached_categories" ADD COLUMN "score" INTEGER NULL`],
  9: [
    `CREATE TABLE "cached_study_answers" ("category_id" INTEGER NOT NULL,
      "question_id" INTEGER NOT NULL, "answer_id" INTEGER NOT NULL, ${boolean('revealed')},
      PRIMARY KEY ("category_id", "question_id"))`,
  ],
  10: [`ALTER TABLE "cached_categories" ADD COLUMN "exam_questions_count" INTEGER NULL`],
};

/**
 * Builds the list of statements but runs none of them and does not record a version number; both
 * are up to the caller. The statements are meant for an empty database and must run in the order
 * returned, since the CREATE statements have no IF NOT EXISTS and fail on a table that is already
 * there. For example, version 2 yields ten statements: the six of version 1, then the four of
 * version 2.
 */
export function historicalSchema(version: number): string[] {
  const statements: string[] = [];
  // Counts upwards from 1 because each version builds on the tables left by those before it. A
  // version without an entry adds nothing, so 11 gives the same list as 10 and raises no error,
  // and for 0 the loop does not run and the list stays empty. When adding an entry, give it the
  // next number and leave the earlier ones as they are, or the fixtures stop matching the files
  // they stand for.
  for (let v = 1; v <= version; v++) statements.push(...(additions[v] ?? []));
  return statements;
}
