// P4: in the real app against the real service, Chromium at 4× CPU throttle, a tap on the
// chosen answer of an exam question (the tap that moves on) until the next question is painted.
// "Painted" is the first frame that shows the next question's page, which then slides in over
// 350 ms; the frame where the turn has settled is reported beside it.
// Run: npx tsx e2e/bench/exam-turn.bench.ts (or `npm run bench exam-turn`).
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from '../../scripts/chromium.mjs';
import { ExamPage, ExamResultPage } from '../pages/exam-pages';
import { openDemoLesson, signUpNewStudent } from '../pages/study';
import { strings } from '../pages/strings';
import { buildApp, freePort, startService } from '../support/service';

const EXAMS = 3;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

const port = await freePort();
const origin = `https://localhost:${port}`;
const distDir = mkdtempSync(join(tmpdir(), 'vemora-bench-dist-'));
await buildApp(`${origin}/api`, distDir);
const service = await startService({ distDir, port });
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const context = await browser.newContext({
    baseURL: origin,
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
  });
  // tsx keeps function names with a helper that the page does not have; the page helpers'
  // functions run in the page.
  await context.addInitScript('globalThis.__name = (target) => target');
  const page = await context.newPage();
  await signUpNewStudent(page);
  const list = await openDemoLesson(page);
  await list.screen().getByRole('button', { name: strings.startCategoryExamAction }).click();
  await page
    .locator('ion-modal.category-exam-dialog')
    .getByRole('button', { name: strings.startExam })
    .click();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const exam = new ExamPage(page);
  const painted: number[] = [];
  const settled: number[] = [];
  for (let round = 0; round < EXAMS; round++) {
    for (;;) {
      await page.locator('.exam-page-area:not(.exam-page-area-sliding)').waitFor();
      const [number, total] = await exam.titleNumbers();
      if (number === undefined || total === undefined || number >= total) break;
      // The right option is the one the seed lists first; a wrong one would be asked again.
      const tile = exam.answers().first();
      await tile.click();
      await page.locator('.exam-page-current button[aria-pressed="true"]').waitFor();
      const measured = page.evaluate(
        () =>
          new Promise<{ painted: number; settled: number }>((resolve) => {
            let tapped = 0;
            let firstPaint = 0;
            const afterPaint = (then: (time: number) => void) =>
              requestAnimationFrame(() => setTimeout(() => then(performance.now())));
            document.addEventListener(
              'click',
              (event) => {
                tapped = event.timeStamp;
              },
              { capture: true, once: true },
            );
            const area = document.querySelector('.exam-page-area');
            const observer = new MutationObserver(() => {
              const incoming = document.querySelector('.exam-page-incoming .exam-page-content');
              if (firstPaint === 0 && incoming !== null)
                afterPaint((time) => (firstPaint = time - tapped));
              if (
                firstPaint !== 0 &&
                area !== null &&
                !area.classList.contains('exam-page-area-sliding')
              ) {
                observer.disconnect();
                afterPaint((time) => resolve({ painted: firstPaint, settled: time - tapped }));
              }
            });
            observer.observe(document.body, {
              subtree: true,
              childList: true,
              attributes: true,
              attributeFilter: ['class'],
            });
          }),
      );
      await tile.click();
      const sample = await measured;
      painted.push(sample.painted);
      settled.push(sample.settled);
    }
    await exam.answers().first().click();
    await exam.finish().click();
    const result = new ExamResultPage(page);
    await result.expectShown();
    if (round < EXAMS - 1) await result.retake().click();
  }

  console.log(
    JSON.stringify({
      name: `P4 exam: tap on the chosen answer → next question painted, Chromium 4× CPU throttle (${painted.length} turns)`,
      medianMs: round2(median(painted)),
      baselineMs: null,
      ratio: null,
      goal: 'median ≤ 100 ms',
    }),
  );
  console.log(
    JSON.stringify({
      name: 'P4 exam: the same tap → page turn settled (350 ms animation included)',
      medianMs: round2(median(settled)),
      baselineMs: null,
      ratio: null,
      goal: 'reported',
    }),
  );
} finally {
  await browser.close();
  await service.stop();
  rmSync(distDir, { recursive: true, force: true });
}
