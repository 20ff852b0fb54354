// The browser half of the local-store benchmark, on a page the real service serves: caching a
// subject through the DAOs over the SQLite worker against raw sqlite-wasm inserts of the same
// rows, searching the cache, and the app's search with the service answering.
// Run: npx tsx e2e/bench/local-db.bench.ts (or `npm run bench local-db`).
import type { FixtureCategory } from '@vemora/server/testing';
import { buildSubjectFixture } from '../../app/bench/subject-fixture';
import type { SubjectIds } from './local-db/main';
import { line, round2, serveBenchPage } from './local-db/served-page';
import { median } from './served-app';

/**
 * The page runs one extra round first and drops its times, so caching yields 9 samples and the
 * four queries yield 36.
 */
const ROUNDS = 9;
/**
 * The third query carries vowel marks; the page's check runs query and stored text alike through
 * `normalizeForSearch` before comparing.
 */
const QUERIES = ['الخليه', 'قانون الحركة', 'تَفاعُل الذرة', 'نظريه'];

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

const served = await serveBenchPage(searchSubjectTree());
try {
  const { content, service } = served;
  const subjectIds: SubjectIds = {
    subject: content.categories['search-subject']!,
    lessons: Array.from({ length: 100 }, (_, index) => content.categories[`lesson-${index}`]!),
    // The fixture's question i sits in lesson i mod 100, as its ⌊i / 100⌋-th question.
    questions: Array.from(
      { length: 20_000 },
      (_, index) => content.questions[`lesson-${index % 100}.${Math.floor(index / 100)}`]!,
    ),
  };
  const context = await served.browser.newContext({ ignoreHTTPSErrors: true });
  const page = await served.open(context);
  const cached = await page.evaluate((rounds) => window.localDbBench.cacheSubject(rounds), ROUNDS);
  const daos = median(cached.daos);
  const raw = median(cached.raw);
  const together = median(cached.rawTogether);
  const joined = median(cached.rawJoined);
  line({
    name: 'P1 cache subject (5,000 questions, 20,000 answers, 5,000 links): the four upserts, each one batch, Chromium worker',
    medianMs: round2(daos),
    baselineMs: round2(together),
    ratio: round2(daos / together),
    goal: '≤ 1.1× raw sqlite-wasm',
    note: `baseline: raw inserts of the same rows in one transaction; raw in a transaction per table, as the upserts commit: ${round2(raw)} ms (${round2(daos / raw)}×); raw in one transaction with the app worker's joined writes: ${round2(joined)} ms (${round2(daos / joined)}×)`,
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
  await context.close();
} finally {
  await served.close();
}
