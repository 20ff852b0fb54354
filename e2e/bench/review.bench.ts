// Review in Chromium, on the app's database in its SQLite worker: today's due list over 20,000
// cards, and the progress screen's reads over 100,000 logged answers, each against a plain read
// of the same table in the same run.
// Run: npx tsx e2e/bench/review.bench.ts (or `npm run bench review`).
import { chromium } from '@playwright/test';
import { resolve } from 'node:path';
import { ensureChromium } from '../../scripts/chromium.mjs';
import { buildAndServe } from '../harness/local-db/serve';
import { medianLine, round2 } from './local-db/served-page';

/**
 * Handed to the page as an argument on each call, because a function given to `evaluate` runs in
 * the browser and can't see this module's constants.
 */
const ROUNDS = 15;

const served = await buildAndServe(resolve(import.meta.dirname, 'review'));
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  // Attached before `goto`, so an error thrown while the page's own script loads is caught too.
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.goto(served.url);
  // The page script assigns `reviewBench` as its last statement, so once the property exists the
  // database object and the helpers behind it are set up.
  await page.waitForFunction(() => 'reviewBench' in window);

  // One answer per question gives 20,000 log rows. `dueList` reads whatever the latest seed left
  // in the database, so this must finish first.
  const derived20k = await page.evaluate(() => window.reviewBench.seed(20_000, 1));
  const due = await page.evaluate((rounds) => window.reviewBench.dueList(rounds), ROUNDS);
  medianLine({
    name: `review: today's due list (${due.listed} of 20,000 cards under a track of 100 lessons) and its count, Chromium worker`,
    samples: due.due,
    baseline: due.plain,
    goal: 'median ≤ 50 ms',
    note: `baseline: the first 50 cards by due, without the track's subtree or the log check; deriving the 20,000 cards from the log once: ${round2(derived20k)} ms`,
  });

  // Seeding clears the database and refills it: 20,000 questions with 5 answers each make the
  // 100,000 log rows.
  const derived100k = await page.evaluate(() => window.reviewBench.seed(20_000, 5));
  const progress = await page.evaluate((rounds) => window.reviewBench.progress(rounds), ROUNDS);
  // Each question was answered at least once, so any other total means the timed reads covered the
  // wrong data.
  if (progress.seen !== 20_000) throw new Error(`the progress counted ${progress.seen} seen`);
  medianLine({
    name: 'review: the progress screen over 100,000 logged answers (20,000 cards), reads and sums, Chromium worker',
    samples: progress.progress,
    baseline: progress.plain,
    goal: 'median ≤ 100 ms',
    note: `baseline: one count and sum over the whole log; deriving the cards from 100,000 answers once: ${round2(derived100k)} ms`,
  });
  // The 20,000 questions are spread evenly over 10 subjects, so one subject holds 2,000 of them
  // and 2,000 × 5 = 10,000 answers.
  if (progress.subjectSeen !== 2_000) {
    throw new Error(`one subject's progress counted ${progress.subjectSeen} seen`);
  }
  medianLine({
    name: "review: one subject's progress (10,000 of the 100,000 logged answers), reads and sums, Chromium worker",
    samples: progress.subject,
    baseline: progress.plain,
    goal: 'median ≤ 100 ms',
    note: 'baseline: one count and sum over the whole log',
  });
} finally {
  await browser.close();
  await served.close();
}
