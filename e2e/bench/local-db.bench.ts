// The browser half of the local-store benchmark: caching a subject through the DAOs over the
// SQLite worker, against raw sqlite-wasm inserts of the same rows, and searching the cache.
// Run: npx tsx e2e/bench/local-db.bench.ts (or `npm run bench local-db`).
import { chromium } from '@playwright/test';
import { resolve } from 'node:path';
import { ensureChromium } from '../../scripts/chromium.mjs';
import { buildAndServe } from '../harness/local-db/serve';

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

/**
 * Sorts a copy, so the caller's array keeps its order. With 36 samples `middle` is 18 and the
 * items at 17 and 18 are averaged; with no samples the result is NaN.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

const served = await buildAndServe(resolve(import.meta.dirname, 'local-db'));
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  await page.goto(served.url);

  // The callback runs in the page and cannot see this module's variables, so `ROUNDS` has to go in
  // as an argument.
  const cached = await page.evaluate((rounds) => window.localDbBench.cacheSubject(rounds), ROUNDS);
  const daos = median(cached.daos);
  const raw = median(cached.raw);
  console.log(
    JSON.stringify({
      name: 'P1 cache subject (5,000 questions, 20,000 answers, 5,000 links), Chromium worker',
      medianMs: round2(daos),
      baselineMs: round2(raw),
      ratio: round2(daos / raw),
      goal: '≤ 1.5× raw sqlite-wasm',
    }),
  );

  // `as const` keeps this a pair; as a plain array its two element types would merge and the
  // destructured arguments would not type-check.
  const searched = await page.evaluate(
    ([rounds, queries]) => window.localDbBench.search(rounds, queries),
    [ROUNDS, QUERIES] as const,
  );
  console.log(
    JSON.stringify({
      name: 'P1 searchCachedQuestions over 20,000 Arabic questions, Chromium worker',
      medianMs: round2(median(searched.search)),
      baselineMs: null,
      ratio: null,
      goal: 'median ≤ 100 ms',
    }),
  );
  console.log(
    JSON.stringify({
      name: 'P1 read of all 20,000 cached questions (the first step of that search), Chromium worker',
      medianMs: round2(median(searched.readAll)),
      baselineMs: null,
      ratio: null,
      goal: 'reported',
    }),
  );

  const repository = await page.evaluate(
    ([rounds, queries]) => window.localDbBench.searchRepository(rounds, queries),
    [ROUNDS, QUERIES] as const,
  );
  // `found` follows the order of `QUERIES`, so a zero in the note shows a query that was timed
  // without matching anything.
  console.log(
    JSON.stringify({
      name: 'P2 search through SearchRepository over 20,000 cached Arabic questions (service unreachable), Chromium worker',
      medianMs: round2(median(repository.search)),
      baselineMs: null,
      ratio: null,
      goal: 'median ≤ 100 ms',
      note: `results per query: ${repository.found.join(', ')}`,
    }),
  );
} finally {
  // Runs also when a page call rejects, for example on a result mismatch.
  await browser.close();
  await served.close();
}
