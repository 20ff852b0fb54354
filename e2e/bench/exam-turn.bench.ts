// P4: in the real app against the real service, Chromium at 4× CPU throttle (page and database
// worker), a tap on the chosen answer of an exam question (the tap that moves on) until the next
// question is painted. "Painted" is the first frame that shows the next question's page, which
// then slides in over 350 ms; "settled" is the first frame in which that page is fully in view,
// reported with the end of the turn.
// Run: npx tsx e2e/bench/exam-turn.bench.ts (or `npm run bench exam-turn`).
import { ExamPage, ExamResultPage, startLessonExam } from '../pages/exam-pages';
import { openDemoLesson, signUpNewStudent } from '../pages/study';
import { CPU_THROTTLE, median, serveApp } from './served-app';

const EXAMS = 3;

const round2 = (value: number) => Math.round(value * 100) / 100;

/**
 * Runs in the page, armed before the tap: from the tap's click event to the first frame that
 * shows the incoming page, to the first frame in which that page is within half a pixel of its
 * place (fully in view: the slide eases out, and its last frames move it by less than a pixel),
 * and to the end of the turn (the page become the current one). Each time is taken after the
 * frame has been painted.
 */
const turnTimes = () =>
  new Promise<{ painted: number; inView: number; ended: number }>((resolve) => {
    let tapped = NaN;
    const times = { painted: NaN, inView: NaN };
    document.addEventListener('click', (event) => (tapped = event.timeStamp), {
      capture: true,
      once: true,
    });
    const afterPaint = (then: (time: number) => void) =>
      setTimeout(() => then(performance.now() - tapped));
    let seenIncoming = false;
    let inView = false;
    const check = () => {
      const area = document.querySelector('.exam-page-area');
      const incoming = document.querySelector('.exam-page-incoming');
      if (!seenIncoming && incoming?.querySelector('.exam-page-content')) {
        seenIncoming = true;
        afterPaint((time) => (times.painted = time));
      }
      const shift =
        incoming === null || area === null
          ? Infinity
          : Math.abs(incoming.getBoundingClientRect().left - area.getBoundingClientRect().left);
      const ended =
        seenIncoming &&
        incoming === null &&
        area !== null &&
        !area.classList.contains('exam-page-area-sliding');
      if (!inView && seenIncoming && (shift < 0.5 || ended)) {
        inView = true;
        afterPaint((time) => (times.inView = time));
      }
      if (ended) {
        afterPaint((time) => resolve({ ...times, ended: time }));
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });

const served = await serveApp();
try {
  const { context, databaseWorker } = await served.newContext();
  const page = await context.newPage();
  await signUpNewStudent(page);
  await startLessonExam(page, await openDemoLesson(page));

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });

  const exam = new ExamPage(page);
  const painted: number[] = [];
  const inView: number[] = [];
  const ended: number[] = [];
  for (let round = 0; round < EXAMS; round++) {
    for (;;) {
      await page.locator('.exam-page-area:not(.exam-page-area-sliding)').waitFor();
      const [number, total] = await exam.titleNumbers();
      if (number === undefined || total === undefined || number >= total) break;
      // The right option is the one the seed lists first; a wrong one would be asked again.
      const tile = exam.answers().first();
      await tile.click();
      await page.locator('.exam-page-current button[aria-pressed="true"]').waitFor();
      const measured = page.evaluate(turnTimes);
      await tile.click();
      const sample = await measured;
      painted.push(sample.painted);
      inView.push(sample.inView);
      ended.push(sample.ended);
    }
    await exam.answers().first().click();
    await exam.finish().click();
    const result = new ExamResultPage(page);
    await result.expectShown();
    if (round < EXAMS - 1) await result.retake().click();
  }
  databaseWorker.expectApplied();

  console.log(
    JSON.stringify({
      name: `P4 exam: tap on the chosen answer → next question's first frame, Chromium ${CPU_THROTTLE}× CPU throttle, page and database worker (${painted.length} turns)`,
      medianMs: round2(median(painted)),
      baselineMs: null,
      ratio: null,
      goal: 'median ≤ 100 ms',
    }),
  );
  console.log(
    JSON.stringify({
      name: 'P4 exam: the same tap → next question settled, fully in view (the 350 ms slide included)',
      medianMs: round2(median(inView)),
      baselineMs: null,
      ratio: null,
      goal: 'reported',
      note: `within half a pixel of its place; the turn ends (slide over) at ${round2(median(ended))} ms`,
    }),
  );
} finally {
  await served.close();
}
