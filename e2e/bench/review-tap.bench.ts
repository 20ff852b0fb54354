// A review session in the built app, in Chromium at 4× CPU throttle (page and database worker):
// the tap on "Next" after an answer → the next card painted, and the answer tap → next paint,
// each one Event Timing interaction (the next question is read ahead, so the frame after the
// tap shows it; the benchmark fails if a spinner stands in its place).
// The cards come from the demo lesson answered once and left until they are all due (the page's
// clock is moved forward, never waited for).
// Run: npx tsx e2e/bench/review-tap.bench.ts (or `npm run bench review-tap`).
import type { Locator, Page } from '@playwright/test';
import { LoginPage, SignUpPage } from '../pages/auth-pages';
import { ReviewEntryPage, ReviewSessionPage } from '../pages/review-pages';
import { HomeShellPage } from '../pages/shell-pages';
import { strings } from '../pages/strings';
import { freshEmail, openDemoLesson, studentPassword } from '../pages/study';
import { CPU_THROTTLE, median, percentile, round1, serveApp } from './served-app';
import { clearTapDurations, longestTap, watchTapDurations } from './tap-durations';

const ROUNDS = 3;
/** A day of the page's clock, in ms. */
const day = 86_400_000;

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error('the control to tap is not on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Pressed and released straight through the DevTools protocol, as a finger would. */
async function tap(page: Page, target: Locator): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = { ...(await centreOf(target)), button: 'left' as const, clickCount: 1 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
  await cdp.detach();
}

/**
 * Fails loudly unless the tap brought the next card with its question: the count moved on and
 * the card's text is there, with no spinner in its place.
 */
async function expectNextCardShown(
  page: Page,
  session: ReviewSessionPage,
  count: string,
): Promise<void> {
  await session
    .count()
    .and(page.getByText(count, { exact: true }))
    .waitFor({ timeout: 10_000 });
  if ((await session.screen().locator('ion-spinner').count()) > 0)
    throw new Error('the next card showed a spinner: its question was not read ahead');
  await session.card().locator('.rich-content').first().waitFor({ timeout: 1000 });
}

const served = await serveApp();
try {
  const { context, databaseWorker } = await served.newContext();
  const page = await context.newPage();
  await page.clock.install({ time: new Date('2027-02-01T08:00:00Z') });
  await page.goto('/login');
  await new LoginPage(page).newAccountButton().click();
  await new SignUpPage(page).signUp(freshEmail(), studentPassword);
  const lesson = await openDemoLesson(page);
  const cards = await lesson.cards().count();
  for (let index = 0; index < cards; index++) {
    const tiles = lesson.answers(lesson.card(index));
    await tiles.first().click();
    await tiles.first().and(page.locator(':not([data-state="open"])')).waitFor();
  }
  await new HomeShellPage(page).homeTab().click();
  // The home tab has counted the answers (none is due yet) before the clock moves.
  await new ReviewEntryPage(page).card().getByText(strings.reviewNothingDue).waitFor();
  await watchTapDurations(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });

  const entry = new ReviewEntryPage(page);
  const session = new ReviewSessionPage(page);
  const nextSamples: number[] = [];
  const answerSamples: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Every card falls due again well within a year.
    await page.clock.fastForward(round === 0 ? 4 * day : 365 * day);
    await entry.card().getByText(strings.reviewDueToday(cards)).waitFor();
    await entry.start().click();
    for (let number = 1; number <= cards; number++) {
      await session.answers().first().waitFor();
      await clearTapDurations(page);
      await tap(page, session.answers().first());
      await session.answers().first().and(page.locator(':not([data-state="open"])')).waitFor();
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
      answerSamples.push(await longestTap(page));
      if (number === cards) break;
      await clearTapDurations(page);
      await tap(page, session.next());
      await expectNextCardShown(page, session, strings.reviewCardOf(number + 1, cards));
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
      nextSamples.push(await longestTap(page));
    }
    await session.finish().click();
    await session.done().waitFor();
    await session.finish().click();
    await entry.card().waitFor();
  }
  databaseWorker.expectApplied();
  await context.close();

  console.log(
    JSON.stringify({
      name: `review: "Next" tap → next card painted, Chromium, ${CPU_THROTTLE}× CPU throttle (page and database worker), median of ${nextSamples.length} taps`,
      medianMs: round1(median(nextSamples)),
      goal: '≤ 100 ms',
      note: `p90 ${round1(percentile(nextSamples, 0.9))} ms; the answer tap → next paint: median ${round1(median(answerSamples))} ms, p90 ${round1(percentile(answerSamples, 0.9))} ms (${answerSamples.length} taps)`,
    }),
  );
} finally {
  await served.close();
}
