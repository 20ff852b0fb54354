/*
 * Runs in the benchmark page and puts three timed jobs on `window` for the Node side to call. The
 * first writes one subject both through the DAOs into the app's database and as plain SQL into a
 * second worker's database; the other two fill the app's database and time searches over it. They
 * share `database` and empty its content tables before loading their own rows, so they can run one
 * after another but not at once. Round 0 of each job is a warm-up whose times are dropped; the
 * search jobs use it to check or count results.
 */
import { normalizeForSearch } from '@vemora/contract';
import { AppDatabase } from '../../../app/src/data/local/app-database';
import { workerConnectionFactory } from '../../../app/src/data/local/driver/worker-connection';
import { allTables } from '../../../app/src/data/local/schema';
import { toSqlValue } from '../../../app/src/data/local/sql-values';
import { createTableSql } from '../../../app/src/data/local/table-definition';
import { buildSubjectFixture, type SubjectFixture } from '../../../app/bench/subject-fixture';
import { AppConfig, appConfigProvider } from '../../../app/src/core/app-config';
import { secureStorageServiceProvider } from '../../../app/src/core/platform';
import { InMemorySecureStorage } from '../../../app/src/core/platform/testing';
import { ProviderContainer } from '../../../app/src/core/providers';
import { appDatabaseProvider } from '../../../app/src/data/local/database-providers';
import { searchRepositoryProvider } from '../../../app/src/features/search/data/search-repository';
import type { RawRequest, RawTable } from './raw-worker';

/** Run by the benchmark through `page.evaluate`; each returns one duration per round in ms. */
export interface LocalDbBench {
  /**
   * Entries at the same index of `daos` and `raw` come from the same round, the DAOs having run
   * first.
   */
  cacheSubject(rounds: number): Promise<{ daos: number[]; raw: number[] }>;
  /** `search` and, per round, the plain read of every question row that the search starts with. */
  search(rounds: number, queries: string[]): Promise<{ search: number[]; readAll: number[] }>;
  /** `SearchRepository.search` within the subject, with the service out of reach. */
  searchRepository(
    rounds: number,
    queries: string[],
  ): Promise<{ search: number[]; found: number[] }>;
}

declare global {
  interface Window {
    localDbBench: LocalDbBench;
  }
}

/**
 * Both databases are emptied by this one list. `as const` keeps the literal names, which the typed
 * `deleteFrom` needs.
 */
const contentTables = [
  'cached_categories',
  'cached_questions',
  'cached_answers',
  'cached_category_questions',
] as const;

const database = new AppDatabase(workerConnectionFactory());
const rawWorker = new Worker(new URL('./raw-worker.ts', import.meta.url), { type: 'module' });

/**
 * Sends one request and settles on the worker's next reply. Replies carry no id and each call
 * replaces `onmessage`, so a call must be awaited before the next one starts, or the earlier
 * promise would never settle.
 */
function raw(request: RawRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    rawWorker.onmessage = (event: MessageEvent<{ ok: boolean; message?: string }>) =>
      event.data.ok ? resolve() : reject(new Error(event.data.message));
    rawWorker.postMessage(request);
  });
}

/**
 * Turns objects into a column list and value rows in the same order. The columns come from the
 * first row's keys alone, so `rows` must not be empty and its objects must share their fields. A
 * field `questionId` becomes the column `question_id`.
 */
function rawTable(name: string, rows: readonly object[]): RawTable {
  const fields = Object.keys(rows[0] ?? {});
  return {
    name,
    columns: fields.map((field) => field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)),
    rows: rows.map((row) =>
      fields.map(
        (field) => toSqlValue((row as Record<string, unknown>)[field]) as string | number | null,
      ),
    ),
  };
}

async function clearContent(): Promise<void> {
  await database.transaction(async (tx) => {
    for (const table of contentTables) await tx.kysely.deleteFrom(table).execute();
  });
}

/**
 * Clearing happens before the clock starts, so the deletes are not timed and the upserts meet
 * empty tables, as the plain INSERTs of the baseline do.
 */
async function cacheThroughDaos(subject: SubjectFixture): Promise<number> {
  await clearContent();
  const start = performance.now();
  await database.categoryDao.upsertCategories(subject.categories);
  await database.categoryDao.upsertQuestions(subject.questions);
  await database.categoryDao.upsertAnswers(subject.answers);
  await database.categoryDao.upsertCategoryQuestions(subject.links);
  return performance.now() - start;
}

async function cacheRaw(subject: SubjectFixture): Promise<number> {
  await raw({ kind: 'clear', tables: [...contentTables] });
  const start = performance.now();
  // The `rawTable` calls run after `start`, so converting values and posting the rows to the
  // worker count towards the baseline.
  await raw({
    kind: 'insert',
    tables: [
      rawTable('cached_categories', subject.categories),
      rawTable('cached_questions', subject.questions),
      rawTable('cached_answers', subject.answers),
      rawTable('cached_category_questions', subject.links),
    ],
  });
  return performance.now() - start;
}

/** A fast search that returns something else is no result: checked against the plain scan. */
async function expectDefinedResult(query: string, found: unknown[]): Promise<void> {
  const needle = normalizeForSearch(query);
  const all = await database.kysely.selectFrom('cached_questions').selectAll().execute();
  // Builds the expected rows the slow way, keeping the table's scan order. A null description
  // counts as empty text, so the title alone can still match.
  const expected = all.filter((q) =>
    normalizeForSearch(`${q.title} ${q.description ?? ''}`).includes(needle),
  );
  // Comparing the JSON makes order and every serialised field count, not just which questions were
  // found.
  if (JSON.stringify(found) !== JSON.stringify(expected)) {
    throw new Error(`searchCachedQuestions(${query}) differs from a scan of every row`);
  }
}

/**
 * The app's search over this database. Its service address is a port Chromium refuses at once,
 * so every search is answered from the cache alone, as offline.
 */
function searchRepository() {
  // The container gets the page's own `database`, so the search reads the rows that the job has
  // just loaded.
  const container = new ProviderContainer({
    overrides: [
      appConfigProvider.overrideWithValue(new AppConfig('https://127.0.0.1:1/api')),
      secureStorageServiceProvider.overrideWithValue(new InMemorySecureStorage()),
      appDatabaseProvider.overrideWithValue(database),
    ],
  });
  return container.read(searchRepositoryProvider);
}

window.localDbBench = {
  async cacheSubject(rounds) {
    const subject = buildSubjectFixture();
    // The result is dropped: once this query is answered, the app's database is known to be up
    // before any round is timed.
    await database.categoryDao.getAllCategories();
    // The raw database gets its tables from the app's own definitions, and must have them before
    // `cacheRaw` sends its first DELETE.
    await raw({ kind: 'schema', statements: allTables.map((table) => createTableSql(table)) });
    const daos: number[] = [];
    const rawSamples: number[] = [];
    // `<=` adds the warm-up: with 9 rounds the body runs 10 times and 9 pairs are kept.
    for (let round = 0; round <= rounds; round++) {
      const viaDaos = await cacheThroughDaos(subject);
      const viaRaw = await cacheRaw(subject);
      if (round === 0) continue;
      daos.push(viaDaos);
      rawSamples.push(viaRaw);
    }
    return { daos, raw: rawSamples };
  },

  async search(rounds, queries) {
    const subject = buildSubjectFixture({ questions: 20_000, answersPerQuestion: 0, lessons: 100 });
    // An earlier `cacheSubject` leaves its last round's rows behind, which would otherwise add to
    // the 20,000 questions searched here.
    await clearContent();
    await database.categoryDao.upsertQuestions(subject.questions);
    // Gets one entry per query and round, 36 for 9 rounds of 4 queries, while `readAll` gets one
    // per round.
    const search: number[] = [];
    const readAll: number[] = [];
    for (let round = 0; round <= rounds; round++) {
      for (const query of queries) {
        const start = performance.now();
        const found = await database.categoryDao.searchCachedQuestions(query);
        // The time is taken before anything else is done with `found`. The check reads the whole
        // table, so it is confined to the untimed round.
        if (round > 0) search.push(performance.now() - start);
        else await expectDefinedResult(query, found);
      }
      const start = performance.now();
      await database.kysely.selectFrom('cached_questions').selectAll().execute();
      if (round > 0) readAll.push(performance.now() - start);
    }
    return { search, readAll };
  },

  async searchRepository(rounds, queries) {
    const subject = buildSubjectFixture({ questions: 20_000, answersPerQuestion: 0, lessons: 100 });
    await clearContent();
    await database.categoryDao.upsertCategories(subject.categories);
    await database.categoryDao.upsertQuestions(subject.questions);
    // Unlike `search`, this job also loads categories and links, because its search is limited to
    // one subject.
    await database.categoryDao.upsertCategoryQuestions(subject.links);
    const repository = searchRepository();
    // The fixture's first category serves as the subject to search in; with no categories the id
    // would be null.
    const subjectId = subject.categories[0]?.id ?? null;
    const search: number[] = [];
    const found: number[] = [];
    for (let round = 0; round <= rounds; round++) {
      for (const query of queries) {
        const start = performance.now();
        const results = await repository.search(query, subjectId);
        // Counts come from the warm-up alone, so `found` has one entry per query, in query order,
        // however many rounds run.
        if (round === 0) found.push(results.length);
        else search.push(performance.now() - start);
      }
    }
    return { search, found };
  },
};
