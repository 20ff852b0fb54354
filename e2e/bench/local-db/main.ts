import { normalizeForSearch, syncBatches } from '@vemora/contract';
import { sql } from 'kysely';
import { AppDatabase } from '../../../app/src/data/local/app-database';
import { workerConnectionFactory } from '../../../app/src/data/local/driver/worker-connection';
import { allTables } from '../../../app/src/data/local/schema';
import { toSqlValue } from '../../../app/src/data/local/sql-values';
import { createTableSql } from '../../../app/src/data/local/table-definition';
import { buildSubjectFixture, type SubjectFixture } from '../../../app/bench/subject-fixture';
import type { ProviderContainer } from '../../../app/src/core/providers';
import { offlineAppContainer } from '../offline-app-container';
import { secureTokenStorageProvider } from '../../../app/src/core/storage/secure-token-storage';
import type { JsonValue } from '../../../app/src/data/local/pending-operations-dao';
import type { PendingOperationsCompanion } from '../../../app/src/data/local/pending-operations-table';
import { searchApiProvider } from '../../../app/src/features/search/data/search-api';
import { searchRepositoryProvider } from '../../../app/src/features/search/data/search-repository';
import { syncEngineProvider, toSyncOperations } from '../../../app/src/sync/sync-engine';
import type { RawReply, RawRequest, RawTable } from './raw-worker';

/** The service this page talks to, and a signed-in student's tokens. */
export interface ServiceAccess {
  baseUrl: string;
  accessToken: string;
  refreshToken: string;
}

/** The service's ids of the search subject: the subject, its lessons and its questions in order. */
export interface SubjectIds {
  subject: number;
  lessons: number[];
  questions: number[];
}

export type QueuedOperation = [
  entityType: string,
  opType: string,
  payload: Record<string, JsonValue>,
];

/** One duration per round in ms, for each step of a sync pass. */
export interface SyncPassSamples {
  /** `SyncEngine.trySync()` from its call until the queue is empty. */
  pass: number[];
  /** Of that, the time the requests were on their way to and from the service. */
  service: number[];
  /** `getPending()` then `applySyncResults` for each chunk the engine sends, all applied. */
  readAndApply: number[];
  /** The same read and the same deletions on raw sqlite-wasm. */
  raw: number[];
  /** `raw` with the app worker's joining of contiguous writes. */
  rawJoined: number[];
  /** Requests per pass. */
  requests: number;
}

/** Run by the benchmark through `page.evaluate`; each returns one duration per round in ms. */
export interface LocalDbBench {
  /**
   * The four upserts of a subject, each its own batch, against raw inserts of the same rows:
   * a transaction per table as the upserts take (`raw`), and all in one (`rawTogether`, and
   * `rawJoined` with the app worker's joining of contiguous writes).
   */
  cacheSubject(
    rounds: number,
  ): Promise<{ daos: number[]; raw: number[]; rawTogether: number[]; rawJoined: number[] }>;
  /** `search` and, per round, the plain read of every question row that the search starts with. */
  search(rounds: number, queries: string[]): Promise<{ search: number[]; readAll: number[] }>;
  /**
   * `SearchRepository.search` within the subject, cached here and held by the service under
   * `ids`; per query, the merged results and the service's own.
   */
  searchRepository(
    rounds: number,
    queries: string[],
    service: ServiceAccess,
    ids: SubjectIds,
  ): Promise<{ search: number[]; found: number[]; fromService: number[]; local: number[] }>;
  /** A fixed statement run in the database worker, and a fixed script on the page. */
  probe(rounds: number): Promise<{ worker: number[]; page: number[] }>;
  /** Sync passes of `operations` through the app's engine against the service. */
  syncPass(
    rounds: number,
    service: ServiceAccess,
    operations: QueuedOperation[],
  ): Promise<SyncPassSamples>;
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
/**
 * Plain sqlite-wasm, and the same with the app worker's joining of contiguous writes (which a
 * raw worker does when its name ends in "-joined").
 */
const rawWorkers = {
  plain: new Worker(new URL('./raw-worker.ts', import.meta.url), {
    type: 'module',
    name: 'bench-raw',
  }),
  joined: new Worker(new URL('./raw-worker.ts', import.meta.url), {
    type: 'module',
    name: 'bench-raw-joined',
  }),
};
type RawWorker = keyof typeof rawWorkers;

function raw(request: RawRequest, which: RawWorker = 'plain'): Promise<unknown> {
  const worker = rawWorkers[which];
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<RawReply>) =>
      event.data.ok ? resolve(event.data.value) : reject(new Error(event.data.message));
    worker.postMessage(request);
  });
}

async function rawSchema(): Promise<void> {
  const statements = allTables.map((table) => createTableSql(table));
  for (const which of Object.keys(rawWorkers) as RawWorker[]) {
    await raw({ kind: 'schema', statements }, which);
  }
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

async function cacheRaw(
  subject: SubjectFixture,
  together: boolean,
  which: RawWorker = 'plain',
): Promise<number> {
  await raw({ kind: 'clear', tables: [...contentTables] }, which);
  const start = performance.now();
  const tables = [
    rawTable('cached_categories', subject.categories),
    rawTable('cached_questions', subject.questions),
    rawTable('cached_answers', subject.answers),
    rawTable('cached_category_questions', subject.links),
  ];
  if (together) await raw({ kind: 'insert', tables }, which);
  else for (const table of tables) await raw({ kind: 'insert', tables: [table] }, which);
  return performance.now() - start;
}

/** The raw form of a sync pass's local work: every queued row read, then deleted chunk by chunk. */
async function rawReadAndDelete(
  rows: PendingOperationsCompanion[],
  chunks: readonly { length: number }[],
  which: RawWorker,
): Promise<number> {
  await raw({ kind: 'insert', tables: [rawTable('pending_operations', rows)] }, which);
  const start = performance.now();
  const read = (await raw(
    {
      kind: 'select',
      sql: "SELECT id, client_uuid, entity_type, op_type, payload_json, status, retry_count, created_at FROM pending_operations WHERE status = 'pending'",
    },
    which,
  )) as { client_uuid: string }[];
  let at = 0;
  for (const { length } of chunks) {
    await raw(
      {
        kind: 'run',
        sql: 'DELETE FROM pending_operations WHERE client_uuid = ?',
        rows: read.slice(at, (at += length)).map((row) => [row.client_uuid]),
      },
      which,
    );
  }
  const elapsed = performance.now() - start;
  if (read.length !== rows.length) throw new Error('the raw read missed rows');
  return elapsed;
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

/** The app's providers over this page's database, signed in to `service`, never online by itself. */
async function appContainer(service: ServiceAccess): Promise<ProviderContainer> {
  const container = offlineAppContainer(database, service.baseUrl);
  await container
    .read(secureTokenStorageProvider)
    .saveTokens(service.accessToken, service.refreshToken);
  return container;
}

/** The search subject with the service's ids in place of the fixture's. */
function withServiceIds(subject: SubjectFixture, ids: SubjectIds): SubjectFixture {
  const categoryIds = new Map<number | undefined, number>([
    [subject.categories[0]!.id, ids.subject],
  ]);
  subject.categories
    .slice(1)
    .forEach((lesson, index) => categoryIds.set(lesson.id, ids.lessons[index]!));
  const questionIds = new Map<number | undefined, number>(
    subject.questions.map((q, index) => [q.id, ids.questions[index]!]),
  );
  const category = (id: number | null | undefined) => (id == null ? null : categoryIds.get(id)!);
  return {
    categories: subject.categories.map((c) => ({
      ...c,
      id: category(c.id)!,
      parentId: category(c.parentId),
    })),
    questions: subject.questions.map((q) => ({ ...q, id: questionIds.get(q.id)! })),
    answers: [],
    links: subject.links.map((link) => ({
      ...link,
      categoryId: category(link.categoryId)!,
      questionId: questionIds.get(link.questionId)!,
    })),
  };
}

function queueRows(operations: QueuedOperation[]): PendingOperationsCompanion[] {
  return operations.map(([entityType, opType, payload]) => ({
    clientUuid: crypto.randomUUID(),
    entityType,
    opType,
    payloadJson: JSON.stringify(payload),
  }));
}

function sum(values: number[]): number {
  return values.reduce((total, value) => total + value, 0);
}

window.localDbBench = {
  async cacheSubject(rounds) {
    const subject = buildSubjectFixture();
    await database.categoryDao.getAllCategories();
    await rawSchema();
    const daos: number[] = [];
    const rawSamples: number[] = [];
    const rawTogether: number[] = [];
    const rawJoined: number[] = [];
    for (let round = 0; round <= rounds; round++) {
      const viaDaos = await cacheThroughDaos(subject);
      const viaRaw = await cacheRaw(subject, false);
      const viaRawTogether = await cacheRaw(subject, true);
      const viaRawJoined = await cacheRaw(subject, true, 'joined');
      if (round === 0) continue;
      daos.push(viaDaos);
      rawSamples.push(viaRaw);
      rawTogether.push(viaRawTogether);
      rawJoined.push(viaRawJoined);
    }
    return { daos, raw: rawSamples, rawTogether, rawJoined };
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

  async searchRepository(rounds, queries, service, ids) {
    const fixture = buildSubjectFixture({ questions: 20_000, answersPerQuestion: 0, lessons: 100 });
    const subject = withServiceIds(fixture, ids);
    await clearContent();
    await database.categoryDao.upsertCategories(subject.categories);
    await database.categoryDao.upsertQuestions(subject.questions);
    await database.categoryDao.upsertCategoryQuestions(subject.links);
    const container = await appContainer(service);
    const repository = container.read(searchRepositoryProvider);
    const api = container.read(searchApiProvider);
    const search: number[] = [];
    const found: number[] = [];
    const fromService: number[] = [];
    const local: number[] = [];
    for (let round = 0; round <= rounds; round++) {
      for (const query of queries) {
        const start = performance.now();
        const results = await repository.search(query, ids.subject);
        if (round > 0) {
          search.push(performance.now() - start);
          continue;
        }
        found.push(results.length);
        fromService.push((await api.search(query, ids.subject)).length);
        local.push((await database.categoryDao.searchCachedQuestions(query)).length);
      }
    }
    container.dispose();
    return { search, found, fromService, local };
  },

  async probe(rounds) {
    const statement = sql`WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 300000) SELECT sum(x) AS total FROM c`;
    const worker: number[] = [];
    const page: number[] = [];
    for (let round = 0; round <= rounds; round++) {
      let start = performance.now();
      await statement.execute(database.kysely);
      if (round > 0) worker.push(performance.now() - start);
      start = performance.now();
      let total = 0;
      for (let index = 0; index < 3_000_000; index++) total += Math.sqrt(index) % 7;
      if (round > 0 && total > 0) page.push(performance.now() - start);
    }
    return { worker, page };
  },

  async syncPass(rounds, service, operations) {
    await rawSchema();
    const container = await appContainer(service);
    const engine = container.read(syncEngineProvider.notifier);
    const dao = database.pendingOperationsDao;
    await database.clearAll();
    const samples: SyncPassSamples = {
      pass: [],
      service: [],
      readAndApply: [],
      raw: [],
      rawJoined: [],
      requests: 0,
    };
    for (let round = 0; round <= rounds; round++) {
      await database.insertAll('pending_operations', queueRows(operations), 'fail');
      performance.clearResourceTimings();
      let start = performance.now();
      await engine.trySync();
      const pass = performance.now() - start;
      const left = (await dao.getPending()).length;
      if (left > 0)
        throw new Error(`the pass left ${left} of ${operations.length} operations queued`);
      const requests = performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('/client/sync'))
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd - entry.startTime);
      if (requests.length === 0) throw new Error('the pass sent no request');

      const rows = queueRows(operations);
      await database.insertAll('pending_operations', rows, 'fail');
      start = performance.now();
      const pending = await dao.getPending();
      const chunks = syncBatches(toSyncOperations(pending));
      for (const chunk of chunks) {
        await dao.applySyncResults(
          chunk.map((operation) => operation.clientUuid),
          [],
          5,
        );
      }
      const readAndApply = performance.now() - start;
      if ((await dao.getPending()).length > 0) throw new Error('applySyncResults left rows queued');

      const rawMs = await rawReadAndDelete(rows, chunks, 'plain');
      const rawJoinedMs = await rawReadAndDelete(rows, chunks, 'joined');

      if (round === 0) continue;
      samples.pass.push(pass);
      samples.service.push(sum(requests));
      samples.readAndApply.push(readAndApply);
      samples.raw.push(rawMs);
      samples.rawJoined.push(rawJoinedMs);
      samples.requests = requests.length;
    }
    container.dispose();
    return samples;
  },
};
