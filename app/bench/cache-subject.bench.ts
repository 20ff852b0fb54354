/*
 * Times writing one generated subject into an in-memory database through the category DAO, against
 * the same fixture inserted with plain better-sqlite3 statements, and then times text search over
 * 20,000 questions. Every caching sample gets a new, empty database, and only the writes lie
 * inside the timed span; the search part fills one database and reuses it for all its rounds. Each
 * part prints one line of JSON with a median in milliseconds. They are awaited one after the
 * other, so neither runs while the other is being timed.
 */
import Sqlite from 'better-sqlite3';
import { AppDatabase } from '../src/data/local/app-database';
import { nodeConnectionFactory } from '../src/data/local/driver/node-connection';
import { allTables } from '../src/data/local/schema';
import { createTableSql } from '../src/data/local/table-definition';
import { toSqlValue } from '../src/data/local/sql-values';
import { buildSubjectFixture, type SubjectFixture } from './subject-fixture';

const rounds = 15;

/**
 * Sorts a copy, so the caller's samples keep their order. For 15 samples the middle index is 7; an
 * even count averages the two middle values, and no samples at all give NaN.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

async function openedDatabase(): Promise<AppDatabase> {
  const database = new AppDatabase(nodeConnectionFactory(':memory:'));
  // The result is thrown away: the query is there so that whatever the database does on first use
  // happens before a caller starts its clock.
  await database.categoryDao.getAllCategories();
  return database;
}

async function cacheThroughDaos(subject: SubjectFixture): Promise<number> {
  const database = await openedDatabase();
  const start = performance.now();
  await database.categoryDao.upsertCategories(subject.categories);
  await database.categoryDao.upsertQuestions(subject.questions);
  await database.categoryDao.upsertAnswers(subject.answers);
  await database.categoryDao.upsertCategoryQuestions(subject.links);
  const elapsed = performance.now() - start;
  await database.close();
  return elapsed;
}

function insertRaw(database: Sqlite.Database, table: string, rows: readonly object[]): void {
  const first = rows[0];
  if (first === undefined) return;
  const fields = Object.keys(first);
  // Turns field names into column names, for example `parentId` into `parent_id`.
  const columns = fields.map((field) => field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`));
  const statement = database.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  for (const row of rows) {
    const record = row as Record<string, unknown>;
    statement.run(...fields.map((field) => toSqlValue(record[field])));
  }
}

function cacheRaw(subject: SubjectFixture): number {
  const database = new Sqlite(':memory:');
  for (const table of allTables) database.exec(createTableSql(table));
  const start = performance.now();
  // One transaction spans all four tables; without it SQLite would commit every inserted row
  // separately, and the baseline would measure commits.
  database.transaction(() => {
    insertRaw(database, 'cached_categories', subject.categories);
    insertRaw(database, 'cached_questions', subject.questions);
    insertRaw(database, 'cached_answers', subject.answers);
    insertRaw(database, 'cached_category_questions', subject.links);
  })();
  const elapsed = performance.now() - start;
  database.close();
  return elapsed;
}

async function benchCacheSubject(): Promise<void> {
  const subject = buildSubjectFixture();
  const daoSamples: number[] = [];
  const rawSamples: number[] = [];
  // One run of each side is discarded as warm-up. The loop then alternates the sides, so a slow
  // spell of the machine touches both.
  await cacheThroughDaos(subject);
  cacheRaw(subject);
  for (let round = 0; round < rounds; round++) {
    daoSamples.push(await cacheThroughDaos(subject));
    rawSamples.push(cacheRaw(subject));
  }
  const medianMs = median(daoSamples);
  const baselineMs = median(rawSamples);
  console.log(
    JSON.stringify({
      name: 'P1 cache subject (5,000 questions, 20,000 answers, 5,000 links), Node',
      medianMs,
      baselineMs,
      ratio: medianMs / baselineMs,
      goal: '≤ 1.5× raw better-sqlite3',
    }),
  );
}

async function benchSearch(): Promise<void> {
  const subject = buildSubjectFixture({ questions: 20_000, answersPerQuestion: 0, lessons: 100 });
  const database = await openedDatabase();
  await database.categoryDao.upsertQuestions(subject.questions);
  // Some spellings differ on purpose from the fixture's words, such as a final ه where the stored
  // word has ة.
  const queries = ['الخليه', 'قانون الحركة', 'تَفاعُل الذرة', 'نظريه'];
  const samples: number[] = [];
  for (let round = 0; round < rounds + 1; round++) {
    const start = performance.now();
    for (const query of queries) await database.categoryDao.searchCachedQuestions(query);
    // Round 0 is warm-up. A sample is the mean time of one query: the round's total divided by
    // four.
    if (round > 0) samples.push((performance.now() - start) / queries.length);
  }
  await database.close();
  console.log(
    JSON.stringify({
      name: 'P1 searchCachedQuestions over 20,000 Arabic questions, Node',
      medianMs: median(samples),
      baselineMs: null,
      ratio: null,
      goal: 'median reported',
    }),
  );
}

await benchCacheSubject();
await benchSearch();
