// Tap on an answer → next paint, in Chromium at 4× CPU throttle, over the demo lesson's cards
// answered and reset several times. Each tap is one Event Timing interaction: from the input to
// the frame painted after its handlers ran.
// Run: npx tsx e2e/bench/answer-tap.bench.ts (or `npm run bench answer-tap`).
import type { Locator, Page } from '@playwright/test';
import { LoginPage, SignUpPage } from '../pages/auth-pages';
import {
  CategoryTreePage,
  freshEmail,
  QuestionListPage,
  studentPassword,
  StudySelectionPage,
} from '../pages/study';
import { CPU_THROTTLE, median, percentile, round1, serveApp } from './served-app';
import { clearTapDurations, longestTap, watchTapDurations } from './tap-durations';

const ROUNDS = 5;
// A lesson whose cards carry formulas and figures, as most of the seed's lessons do.
const track = 'الثانوية العامة – علمي';
const lessonPath = ['الرياضيات', 'الجبر', 'المعادلات التربيعية'];

/**
 * A point of `tile` that a tap would reach: the tile is scrolled to the middle of the screen,
 * away from the floating buttons at the bottom, and the point is one whose topmost element is
 * the tile itself or inside it.
 */
async function clearPointOf(tile: Locator): Promise<{ x: number; y: number }> {
  const point = await tile.evaluate((element) => {
    element.scrollIntoView({ block: 'center' });
    const box = element.getBoundingClientRect();
    for (const fy of [0.5, 0.3, 0.7]) {
      for (const fx of [0.5, 0.25, 0.75]) {
        const x = box.left + box.width * fx;
        const y = box.top + box.height * fy;
        const hit = document.elementFromPoint(x, y);
        if (hit !== null && element.contains(hit)) return { x, y };
      }
    }
    return null;
  });
  if (point === null)
    throw new Error('every point of the answer tile is covered by another element');
  return point;
}

/**
 * Fails loudly unless the tap answered the card (its first tile left the "open" state) and did
 * nothing else: the same address, and no dialog, sheet or menu on top.
 */
async function expectOnlyAnswered(page: Page, url: string, tiles: Locator): Promise<void> {
  const answered = tiles.first().and(page.locator(':not([data-state="open"])'));
  await answered.waitFor({ timeout: 10_000 }).catch(() => {
    throw new Error('the tap on an answer did not answer its card');
  });
  if (page.url() !== url) throw new Error(`the tap on an answer opened ${page.url()}`);
  const overlay = page.locator(
    ':is(ion-modal, ion-popover, ion-action-sheet, ion-alert, ion-picker):not(.overlay-hidden)',
  );
  if ((await overlay.count()) > 0) {
    throw new Error(
      `the tap on an answer opened ${await overlay.first().evaluate((e) => e.outerHTML.slice(0, 120))}`,
    );
  }
}

const served = await serveApp();
try {
  const { context, databaseWorker } = await served.newContext();
  const page = await context.newPage();
  await page.goto('/login');
  await new LoginPage(page).newAccountButton().click();
  await new SignUpPage(page).signUp(freshEmail(), studentPassword);
  await new StudySelectionPage(page).chooseTrack(track);
  for (const name of lessonPath) await new CategoryTreePage(page).open(name);
  const lesson = new QuestionListPage(page);
  await lesson.expectLoaded();
  await watchTapDurations(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });

  const cards = await lesson.cards().count();
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (let index = 0; index < cards; index++) {
      const card = lesson.card(index);
      await clearTapDurations(page);
      // Pressed and released straight through the DevTools protocol, as a finger would: a
      // Playwright click hit-tests between the two, which the measure would count.
      const tile = lesson.answers(card).nth(round % 2);
      const at = { ...(await clearPointOf(tile)), button: 'left' as const };
      const url = page.url();
      await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', clickCount: 1, ...at });
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', clickCount: 1, ...at });
      await expectOnlyAnswered(page, url, lesson.answers(card));
      // Event Timing reports an interaction once the frame after it has been presented.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
      samples.push(await longestTap(page));
    }
    await lesson.reset().click();
    await lesson.answers(lesson.card(0)).first().and(page.locator('[data-state="open"]')).waitFor();
  }
  databaseWorker.expectApplied();
  await context.close();

  console.log(
    JSON.stringify({
      name: `answer tap → next paint, Chromium, ${CPU_THROTTLE}× CPU throttle (page and database worker), median of ${samples.length} taps`,
      medianMs: round1(median(samples)),
      goal: '≤ 100 ms',
      note: `p90 ${round1(percentile(samples, 0.9))} ms, max ${round1(Math.max(...samples))} ms`,
    }),
  );
} finally {
  await served.close();
}
