/*
 * Drives the app in a browser to check that answers given in a lesson and an exam return as review
 * cards on later days. The long test is one chain: its due counts and progress figures add up
 * answers given earlier, so changing one answer changes the figures after it. Time moves through
 * the page's faked clock, and the cards are reviewed offline. A second browser context then logs
 * in to the same account and must show the same due text and figures.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { seriousViolations } from './support/accessibility';
import { demoVerdicts } from './pages/demo-content';
import { ExamPage, QuickExamSetupPage } from './pages/exam-pages';
import { LoginPage } from './pages/auth-pages';
import { ProgressPage, ReviewEntryPage, ReviewSessionPage } from './pages/review-pages';
import { HomeShellPage, SettingsPage } from './pages/shell-pages';
import {
  CategoryTreePage,
  demoLesson,
  openDemoLesson,
  signUpOnTrack,
  studentPassword,
  StudySelectionPage,
} from './pages/study';
import { strings } from './pages/strings';

/**
 * Must differ from the demo lesson's own lesson, so that the exam's two answers add new cards to
 * the lesson's three.
 */
const secondLesson = 'النسب المئوية';

/** A day of the page's clock, in ms. */
const day = 86_400_000;

test.use({ actionTimeout: 15_000 });

/** Answers the question card `scope` right or wrong, by the demo content's verdicts. */
async function answer(scope: Locator, right: boolean): Promise<void> {
  // The verdicts are tile positions counted from zero within the scope, so the scope must hold a
  // single card.
  const verdicts = await demoVerdicts(scope);
  await scope
    .locator('button.answer-tile')
    .nth(right ? verdicts.right : verdicts.wrong)
    .click();
}

/**
 * What the progress screen says, but how many questions the device holds: that depends on what
 * each device has cached, the rest on the answers alone.
 */
async function progressFigures(page: Page): Promise<string[]> {
  const progress = new ProgressPage(page);
  // Waiting matters here: evaluateAll takes what is in the document at that moment and would
  // return an empty list from a screen still loading.
  await expect(progress.summary()).toBeVisibleToAPerson();
  const lines = await progress
    .screen()
    .locator('.progress-line')
    .evaluateAll((texts) => texts.map((text) => text.textContent ?? ''));
  const charts = await progress
    .charts()
    .evaluateAll((drawings) => drawings.map((drawing) => drawing.getAttribute('aria-label') ?? ''));
  // "Questions seen: 5 of 16": the last number is the cached count.
  const seenPrefix = strings.progressSeen(0, 0).split('0')[0]!;
  // The digits removed are those with no digit after them, so "5 of 16" becomes "5 of " and the 5
  // is still compared. The wording needs text before its first number, or the prefix would be
  // empty and match each line.
  const answersOnly = (line: string) =>
    line.startsWith(seenPrefix) ? line.replace(/\d+(?=\D*$)/, '') : line;
  return [...lines.map(answersOnly), ...charts];
}

test('answers in a lesson and an exam come back for review on their day, reviewed offline, and a second browser sees the same', async ({
  page,
  browser,
  context,
  pageErrors,
}) => {
  test.setTimeout(240_000);
  // Installed before the app loads, so that its dates come from this clock from the start.
  await page.clock.install({ time: new Date('2027-02-01T08:00:00Z') });
  const email = await signUpOnTrack(page);
  const entry = new ReviewEntryPage(page);
  await expect(entry.card()).toContainText(strings.reviewNoCardsYet);

  // Three answers in the lesson (one wrong), two in an exam of another lesson (one wrong).
  const list = await openDemoLesson(page, { from: 'tree' });
  for (const [index, right] of [false, true, true].entries()) {
    await answer(list.card(index), right);
    await expect(
      list.card(index).locator('button.answer-tile[aria-pressed="true"]'),
    ).toHaveAttribute('data-state', right ? 'right' : 'wrongChoice');
  }
  const shell = new HomeShellPage(page);
  // From the lesson to the chapter, then to the subject, on whose screen the quick exam is opened.
  await shell.goBack();
  await shell.goBack();
  const tree = new CategoryTreePage(page);
  await tree.featureTile(strings.quickExam).click();
  const setup = new QuickExamSetupPage(page);
  await setup.expand(demoLesson.chapter).click();
  await setup.check(secondLesson).click();
  await setup.start().click();
  const exam = new ExamPage(page);
  await exam.expectQuestion(1, 8);
  await answer(exam.question(), false);
  await exam.next().click();
  await exam.expectQuestion(2, 8);
  await answer(exam.question(), true);
  await exam.next().click();
  await exam.expectQuestion(3, 8);
  // The exam is left after two of its eight questions, and those two answers must still count.
  await exam.confirmExit();
  await shell.homeTab().click();

  // Nothing is due on the day of the answers; the wrong ones come back the next day, the right
  // ones three days on.
  await expect(entry.card()).toContainText(strings.reviewNothingDue);
  await expect(entry.card()).toContainText(strings.reviewNextTomorrow);
  // One day on, only the two wrong answers are due: the lesson's first and the exam's first.
  await page.clock.fastForward(day);
  await expect(entry.card()).toContainText(strings.reviewDueToday(2));
  // Three days after the answers, the three right ones join the two still waiting: 2 + 3 = 5.
  await page.clock.fastForward(2 * day);
  await expect(entry.card()).toContainText(strings.reviewDueToday(5));
  await tree.open(demoLesson.subject);
  await expect(
    tree
      .screen()
      .getByRole('button', { name: `${strings.reviewToday}: ${strings.reviewDueToday(5)}` }),
  ).toBeVisibleToAPerson();
  await shell.goBack();

  // Offline, every card is reviewed: each answer reschedules its card at once.
  await context.setOffline(true);
  await entry.start().click();
  const session = new ReviewSessionPage(page);
  for (let number = 1; number <= 5; number++) {
    await expect(session.count()).toHaveText(strings.reviewCardOf(number, 5));
    await expect(session.card()).toBeVisibleToAPerson();
    // Only the first card is answered wrongly, which gives the 4 of 5 in the summary below.
    await answer(session.card(), number !== 1);
    if (number < 5) await session.next().click();
  }
  expect(await seriousViolations(page)).toEqual([]);
  await session.finish().click();
  await expect(session.done()).toBeVisibleToAPerson();
  await expect(page.getByText(strings.reviewDoneSummary(4, 5))).toBeVisibleToAPerson();
  await session.finish().click();
  await expect(entry.card()).toContainText(strings.reviewNothingDue);
  await entry.progress().click();
  const progress = new ProgressPage(page);
  // Answers fell on 1 and 4 February; the two empty days between them break the streak, leaving
  // just today.
  await expect(progress.summary()).toContainText(strings.progressStreak(1));
  await expect(progress.summary()).toContainText(strings.progressMasteryRule(21));
  const figures = await progressFigures(page);
  // Right answers are 2 of 3 in the lesson, 1 of 2 in the exam and 4 of 5 in the review: 7 of 10,
  // or 70 percent.
  expect(figures).toContain(strings.progressAccuracySummary(70, 7, 10));
  expect(await seriousViolations(page)).toEqual([]);
  // Every answer was in the demo lesson's subject: its own progress has them all.
  await progress.subject(demoLesson.subject).click();
  await expect(progress.title()).toHaveText(demoLesson.subject);
  await expect(progress.summary()).toContainText(strings.progressStreak(1));
  const subjectFigures = await progressFigures(page);
  expect(subjectFigures).toContain(strings.progressAccuracySummary(70, 7, 10));
  expect(subjectFigures).toContain(strings.progressActivitySummary(10, 2));
  await expect(progress.charts().first()).toBeVisibleToAPerson();
  await expect(progress.startReview()).toBeVisibleToAPerson();
  expect(await seriousViolations(page)).toEqual([]);
  await shell.goBack();
  await expect(progress.title()).toHaveText(strings.myProgress);
  await shell.goBack();

  // Online again, the log goes to the service; a second browser signed in later has it back.
  await context.setOffline(false);
  await shell.settingsTab().click();
  // Without this wait, the count of zero below would also pass on a settings screen not yet drawn.
  await expect(new SettingsPage(page).logoutEntry()).toBeVisibleToAPerson();
  await expect(
    page.getByRole('button', { name: new RegExp(strings.pendingSyncCount) }),
  ).toHaveCount(0, { timeout: 15_000 });
  // Read from the page's faked clock: what is due depends on the day, so the second browser must
  // start at the same moment.
  const now = await page.evaluate(() => Date.now());
  const dueText = await (async () => {
    await shell.homeTab().click();
    return (await entry.card().textContent()) ?? '';
  })();

  // A new context shares no storage with the first, so the student's answers can only reach it
  // through the service.
  const otherDevice = await browser.newContext();
  pageErrors.watch(otherDevice);
  try {
    const other = await otherDevice.newPage();
    await other.clock.install({ time: new Date(now) });
    await other.goto('/');
    const login = new LoginPage(other);
    await login.expectShown();
    await login.logIn(email, studentPassword);
    await expect(other).toHaveURL(/\/(categories|study-selection)$/);
    if (other.url().endsWith('/study-selection'))
      await new StudySelectionPage(other).chooseTrack(demoLesson.track);
    const otherEntry = new ReviewEntryPage(other);
    await expect(otherEntry.card()).toHaveText(dueText);
    await otherEntry.progress().click();
    // The expected figures were taken while the first browser was offline, so a match shows that
    // the offline answers reached the service. Polling allows for figures still loading.
    await expect.poll(() => progressFigures(other)).toEqual(figures);
  } finally {
    await otherDevice.close();
  }
});

test('a progress link to a subject the tree does not hold says so', async ({ page }) => {
  await signUpOnTrack(page);
  await page.goto('/progress/999999');
  const progress = new ProgressPage(page);
  await expect(progress.screen().getByText(strings.progressSubjectMissing)).toBeVisibleToAPerson();
  expect(await seriousViolations(page)).toEqual([]);
});
