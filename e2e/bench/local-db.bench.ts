// The browser half of the local-store benchmark, on a page the real service serves: caching a
// subject through the DAOs over the SQLite worker against raw sqlite-wasm inserts of the same
// rows, searching the cache, the app's search with the service answering, and the app's sync
// pass of 1,000 queued operations against the service, in Chromium at 4× CPU throttle (page and
// database worker), against the same read and deletions on raw sqlite-wasm.
// Run: npx tsx e2e/bench/local-db.bench.ts (or `npm run bench local-db`).
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { parseSyncOperation } from '@vemora/contract';
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  startTestServer,
  writeContentFixture,
  smallTree,
  type FixtureCategory,
} from '@vemora/server/testing';
import { buildSubjectFixture } from '../../app/bench/subject-fixture';
import { ensureChromium } from '../../scripts/chromium.mjs';
import { buildPage } from '../harness/local-db/serve';
import type { QueuedOperation, ServiceAccess, SubjectIds } from './local-db/main';
import { throttleWorkers } from './worker-throttle';

const ROUNDS = 9;
const QUERIES = ['الخليه', 'قانون الحركة', 'تَفاعُل الذرة', 'نظريه'];
const CPU_THROTTLE = 4;
const OPERATIONS = 1_000;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

function line(measure: Record<string, unknown>): void {
  console.log(JSON.stringify(measure));
}

/** The search subject of the page's cache, as the service holds it. */
function searchSubjectTree(): FixtureCategory[] {
  const subject = buildSubjectFixture({ questions: 20_000, answersPerQuestion: 0, lessons: 100 });
  const lessons = subject.categories.slice(1);
  return [
    {
      key: 'search-track',
      name: 'مسار البحث',
      type: 'TRACK',
      children: [
        {
          key: 'search-subject',
          name: subject.categories[0]!.name,
          type: 'SUBJECT',
          children: lessons.map((lesson, index) => ({
            key: `lesson-${index}`,
            name: lesson.name!,
            type: 'LESSON',
            questions: subject.questions
              .filter((_, question) => question % lessons.length === index)
              .map((question) => ({
                title: question.title!,
                ...(question.description ? { description: question.description } : {}),
                options: [],
              })),
          })),
        },
      ],
    },
  ];
}

/** 1,000 operations of the kinds a student queues, over the content the service holds. */
function queuedOperations(
  questions: number[],
  answers: Record<number, number[]>,
  categoryId: number,
  favoriteListId: number,
): QueuedOperation[] {
  const questionAt = (index: number) => questions[index % questions.length]!;
  return Array.from({ length: OPERATIONS }, (_, index): QueuedOperation => {
    const questionId = questionAt(index);
    switch (index % 5) {
      case 0:
        return [
          'exam',
          'create',
          {
            clientUuid: randomUUID(),
            mode: 'QUICK',
            categoryIds: [categoryId],
            questionCount: questions.length,
            timerSeconds: 600,
            revealMode: 'END',
            status: 'COMPLETED',
            startedAt: '2026-12-20T10:00:00.000',
            completedAt: '2026-12-20T10:09:30.000',
            durationSeconds: 570,
            score: 85,
            answers: questions.map((id, order) => ({
              questionId: id,
              categoryId,
              chosenAnswerId: answers[id]![0]!,
              correct: true,
              order,
              answeredAt: '2026-12-20T10:01:00.000',
            })),
          },
        ];
      case 1:
        return ['category_solved', 'update', { categoryId, solved: true, score: index % 101 }];
      case 2: {
        const options = answers[questionId]!;
        return [
          'wrong_answer',
          'update',
          {
            questionId,
            categoryId,
            chosenAnswerId: options.at(-1)!,
            correct: options.length === 1,
          },
        ];
      }
      case 3:
        return [
          'favorite_toggle',
          'update',
          { questionId, favoriteListId, categoryId, action: index % 4 === 0 ? 'remove' : 'add' },
        ];
      default:
        return [
          'note',
          'update',
          { questionId, action: 'save', text: `ملاحظة عن السؤال ${index} `.repeat(4).trim() },
        ];
    }
  });
}

async function openPage(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => 'localDbBench' in window);
  return page;
}

const outDir = await buildPage(resolve(import.meta.dirname, 'local-db'));
const server = await startTestServer({ env: { APP_DIST_DIR: outDir } });
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const content = await writeContentFixture(server.db, [...smallTree, ...searchSubjectTree()]);
  const student = await server.signUp();
  const service: ServiceAccess = {
    baseUrl: server.baseUrl,
    accessToken: student.accessToken,
    refreshToken: student.refreshToken,
  };
  const lessons = Array.from({ length: 100 }, (_, index) => content.categories[`lesson-${index}`]!);
  const subjectIds: SubjectIds = {
    subject: content.categories['search-subject']!,
    lessons,
    // The fixture's question i sits in lesson i mod 100, as its ⌊i / 100⌋-th question.
    questions: Array.from(
      { length: 20_000 },
      (_, index) => content.questions[`lesson-${index % 100}.${Math.floor(index / 100)}`]!,
    ),
  };
  const motion = smallTree[0]!.children![0]!.children![0]!.children![0]!;
  const motionQuestions = motion.questions!.map(
    (_, index) => content.questions[`motion.${index}`]!,
  );
  const favoriteLists = await server.get<{ id: number }[]>(
    '/client/favorite-lists',
    student.accessToken,
  );
  const operations = queuedOperations(
    motionQuestions,
    content.answers,
    content.categories.motion!,
    favoriteLists.body[0]!.id,
  );
  // The page queues these rows as they are; one the service must refuse would stay queued.
  for (const [entityType, opType, payload] of operations) {
    if (parseSyncOperation({ clientUuid: randomUUID(), entityType, opType, payload }) === null)
      throw new Error(`the fixture's ${entityType}/${opType} operation is not valid`);
  }

  const plain = await browser.newContext({ ignoreHTTPSErrors: true });
  const page = await openPage(plain, server.origin);

  const cached = await page.evaluate((rounds) => window.localDbBench.cacheSubject(rounds), ROUNDS);
  const daos = median(cached.daos);
  const raw = median(cached.raw);
  line({
    name: 'P1 cache subject (5,000 questions, 20,000 answers, 5,000 links), Chromium worker',
    medianMs: round2(daos),
    baselineMs: round2(raw),
    ratio: round2(daos / raw),
    goal: '≤ 1.1× raw sqlite-wasm',
  });

  const searched = await page.evaluate(
    ([rounds, queries]) => window.localDbBench.search(rounds, queries),
    [ROUNDS, QUERIES] as const,
  );
  line({
    name: 'P1 searchCachedQuestions over 20,000 Arabic questions, Chromium worker',
    medianMs: round2(median(searched.search)),
    goal: 'median ≤ 100 ms',
  });
  line({
    name: 'P1 read of all 20,000 cached questions (the first step of that search), Chromium worker',
    medianMs: round2(median(searched.readAll)),
    goal: 'reported',
  });

  const repository = await page.evaluate(
    ([rounds, queries, access, ids]) =>
      window.localDbBench.searchRepository(rounds, queries, access, ids),
    [ROUNDS, QUERIES, service, subjectIds] as const,
  );
  repository.fromService.forEach((count, index) => {
    const merged = repository.found[index]!;
    // Both halves found something, and items found by both are listed once.
    if (count === 0 || merged >= count + repository.local[index]!) {
      throw new Error(
        `"${QUERIES[index]}": the service found ${count}, the cache ${repository.local[index]}, merged ${merged}: nothing was merged`,
      );
    }
  });
  line({
    name: 'P2 search through SearchRepository over 20,000 cached Arabic questions, the service answering, Chromium worker',
    medianMs: round2(median(repository.search)),
    goal: 'median ≤ 100 ms',
    note: `per query, merged (cache + service): ${repository.found
      .map(
        (merged, index) =>
          `${merged} (${repository.local[index]} + ${repository.fromService[index]})`,
      )
      .join(', ')}`,
  });
  const unthrottled = await page.evaluate((rounds) => window.localDbBench.probe(rounds), ROUNDS);
  const fullSpeed = await page.evaluate(
    ([rounds, access, queued]) =>
      window.localDbBench.syncPass(rounds, access, queued as QueuedOperation[]),
    [ROUNDS, service, operations as object[]] as const,
  );
  await plain.close();

  const slowed = await browser.newContext({ ignoreHTTPSErrors: true });
  const workers = await throttleWorkers(
    slowed,
    '**/assets/{sqlite-worker,raw-worker}-*.js',
    CPU_THROTTLE,
  );
  const throttledPage = await openPage(slowed, server.origin);
  const pageCdp = await slowed.newCDPSession(throttledPage);
  await pageCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  const throttled = await throttledPage.evaluate(
    (rounds) => window.localDbBench.probe(rounds),
    ROUNDS,
  );
  if (workers.scripts() < 2)
    throw new Error('the database and raw workers were not both throttled');
  line({
    name: `The ${CPU_THROTTLE}× throttle reaches the database worker: a fixed SQL statement in it, throttled vs not`,
    medianMs: round2(median(throttled.worker)),
    baselineMs: round2(median(unthrottled.worker)),
    ratio: round2(median(throttled.worker) / median(unthrottled.worker)),
    goal: `≈ ${CPU_THROTTLE}×`,
    note: `a fixed script on the page: ${round2(median(throttled.page))} vs ${round2(median(unthrottled.page))} ms (${round2(median(throttled.page) / median(unthrottled.page))}×)`,
  });

  const sync = await throttledPage.evaluate(
    // Typed loosely on the way in: the payloads' JSON type is too deep for the argument's check.
    ([rounds, access, queued]) =>
      window.localDbBench.syncPass(rounds, access, queued as QueuedOperation[]),
    [ROUNDS, service, operations as object[]] as const,
  );
  const client = sync.pass.map((pass, index) => pass - sync.service[index]!);
  const rawSync = median(sync.raw);
  const throttledBoth = `Chromium, ${CPU_THROTTLE}× CPU throttle (page and database worker)`;
  line({
    name: `sync pass of ${OPERATIONS.toLocaleString('en')} queued operations through SyncEngine against the service: the client's own time, ${throttledBoth}`,
    medianMs: round2(median(client)),
    baselineMs: round2(rawSync),
    ratio: round2(median(client) / rawSync),
    goal: '≤ 200 ms',
    note: `whole pass ${round2(median(sync.pass))} ms, of which ${sync.requests} requests ${round2(median(sync.service))} ms; baseline: the raw read and deletions; unthrottled: client ${round2(median(fullSpeed.pass.map((pass, index) => pass - fullSpeed.service[index]!)))} ms, raw ${round2(median(fullSpeed.raw))} ms`,
  });
  line({
    name: `getPending + applySyncResults of ${OPERATIONS.toLocaleString('en')} operations (the chunks the engine sends), ${throttledBoth}`,
    medianMs: round2(median(sync.readAndApply)),
    baselineMs: round2(rawSync),
    ratio: round2(median(sync.readAndApply) / rawSync),
    goal: 'close to raw sqlite-wasm',
    note: `baseline: the same rows read and deleted by client UUID on raw sqlite-wasm; unthrottled: ${round2(median(fullSpeed.readAndApply))} vs ${round2(median(fullSpeed.raw))} ms`,
  });
  await slowed.close();
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
