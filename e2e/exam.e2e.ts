/*
 * Drives exams from start to finish as a newly signed-up student. The first test takes a category
 * exam that reveals answers at once and follows a wrongly answered question until it returns. The
 * second takes a timed quick exam through setup, leaving, resuming, result, review, retake and
 * history. Both are single long stories in which each step depends on the state left by the one
 * before, so steps cannot be reordered without redoing the expected numbers. Accessibility scans
 * are placed at points where a new screen has settled.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { ExamPage, ExamResultPage, ExamReviewPage, QuickExamSetupPage } from './pages/exam-pages';
import { HomeShellPage } from './pages/shell-pages';
import {
  CategoryTreePage,
  demoLesson,
  openDemoLesson,
  StudySelectionPage,
  signUpNewStudent,
} from './pages/study';
import { strings } from './pages/strings';
import { expect, test } from './support/test';

const secondLesson = 'النسب المئوية';

// Applies to each single action such as a click, in milliseconds. The tests set their own, longer
// limits for the whole run.
test.use({ actionTimeout: 15_000 });

async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  // Lesser impacts are dropped. Each remaining violation becomes one line with its rule id and the
  // targets, so a failed comparison with an empty list names the elements to look at.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(' ')}`);
}

/** Taps option `index` until a question is answered wrong (immediate mode shows which). */
async function answerOneWrong(exam: ExamPage, total: number): Promise<number> {
  // Returns the number of the question answered wrong and leaves the exam standing on it, still
  // revealed. If question 1 is right and question 2 wrong, the result is 2.
  for (let number = 1; number <= total; number++) {
    await exam.expectQuestion(number, total);
    await exam.answers().nth(3).click();
    const states = await exam.states();
    if (states[3] === 'wrongChoice') return number;
    // The choice was right, so a second tap on the same option moves on to the next question,
    // which the next turn waits for.
    await exam.answers().nth(3).click();
  }
  throw new Error('every fourth option was right');
}

test('a category exam reveals at the first tap and asks a wrong answer again', async ({ page }) => {
  // Two minutes for the whole test, since it includes a sign-up and a walk through many questions.
  test.setTimeout(120_000);
  await signUpNewStudent(page);
  const list = await openDemoLesson(page);
  await list.screen().getByRole('button', { name: strings.startCategoryExamAction }).click();
  const dialog = page.locator('ion-modal.category-exam-dialog');
  await dialog.locator('ion-segment-button').filter({ hasText: strings.revealImmediate }).click();
  // The click goes to the Ionic segment button, but the selected state is read from the element
  // with the tab role. Waiting for it makes sure the exam starts in immediate mode.
  await expect(dialog.getByRole('tab', { name: strings.revealImmediate })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await dialog.getByRole('button', { name: strings.startExam }).click();

  const exam = new ExamPage(page);
  await expect(exam.question()).toBeVisibleToAPerson();
  expect(await seriousViolations(page)).toEqual([]);

  // The demo lesson has 8 questions, and this total holds until the first wrong answer.
  const wrongAt = await answerOneWrong(exam, 8);
  // Revealed at the first tap: the right option, the wrong choice and the explanation.
  const revealed = await exam.states();
  expect(revealed).toContain('right');
  // After the reveal no option may still be undecided, so neither the open nor the chosen state is
  // left.
  expect(revealed.filter((state) => state === 'open' || state === 'chosen')).toEqual([]);
  await expect(exam.explanation()).toBeVisibleToAPerson();
  // The choice is final: another option changes nothing.
  await exam.answers().nth(0).click();
  expect(await exam.states()).toEqual(revealed);

  await exam.next().click();
  // The wrong answer has added one repeat, so the total grows from 8 to 9.
  await exam.expectQuestion(wrongAt + 1, 9);
  await expect(exam.repeatChip()).toHaveCount(0);

  // The wrong one comes back five questions later (or last), marked as a second chance.
  for (let turn = 0; turn < 12 && (await exam.repeatChip().count()) === 0; turn++) {
    // The first tap answers and reveals, the second moves on. The loop is capped at 12 turns so
    // that a repeat that never shows up ends in a failed assertion instead of an endless run.
    await exam.answers().nth(0).click();
    await exam.answers().nth(0).click();
    // The loop condition reads the chip count without waiting, so the slide has to be over first.
    // Otherwise the outgoing question could still be counted.
    await expect(exam.screen().locator('.exam-page-area-sliding')).toHaveCount(0);
  }
  await expect(exam.repeatChip()).toBeVisibleToAPerson();
  const [shown] = await exam.titleNumbers();
  // Five other questions lie between the two showings. Wrong at 1 means the repeat is number 7;
  // wrong at 5 would give 11, which is capped at the last place, 9.
  expect(shown).toBe(Math.min(wrongAt + 6, 9));
});

test('a timed quick exam over two lessons, left and resumed from the banner, then its result, review and history', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await signUpNewStudent(page);
  await new StudySelectionPage(page).chooseTrack(demoLesson.track);
  const tree = new CategoryTreePage(page);
  await tree.open(demoLesson.subject);
  await tree.featureTile(strings.quickExam).click();

  const setup = new QuickExamSetupPage(page);
  await expect(setup.screen().getByText(strings.selectUnitsOrLessons)).toBeVisibleToAPerson();
  await setup.expand(demoLesson.chapter).click();
  await setup.check(demoLesson.lesson).click();
  // Each of the two lessons brings 8 questions, so the count goes from 8 to 16 once the second is
  // ticked.
  await expect(setup.selectedText(8)).toBeVisibleToAPerson();
  await setup.check(secondLesson).click();
  await expect(setup.selectedText(16)).toBeVisibleToAPerson();
  // The chapter now holds both of its lessons.
  await expect(setup.check(demoLesson.chapter)).toHaveAttribute('aria-checked', 'true');
  // With 16 questions selected, 25 can still be chosen while 50 cannot. The exam then has 16
  // questions, as the first expectation on the exam page shows.
  await expect(setup.countChoice(25)).toBeEnabled();
  await expect(setup.countChoice(50)).toBeDisabled();
  // Eight minutes for 16 questions is 30 seconds each, or 480 seconds in all.
  await expect(setup.timerText()).toHaveText(strings.timerPerQuestion('08:00'));
  expect(await seriousViolations(page)).toEqual([]);
  await setup.start().click();

  const exam = new ExamPage(page);
  await exam.expectQuestion(1, 16);
  await expect(exam.clock()).toBeVisibleToAPerson();
  // Falling below the full 480 seconds shows that the clock is really running.
  await expect.poll(() => exam.remainingSeconds(), { timeout: 5000 }).toBeLessThan(480);

  // Two answers, then leave.
  await exam.answers().nth(1).click();
  await expect(exam.answers().nth(1)).toHaveAttribute('data-state', 'chosen');
  await exam.next().click();
  await exam.expectQuestion(2, 16);
  await exam.answers().nth(2).click();
  await exam.next().click();
  await exam.expectQuestion(3, 16);
  // Read just before leaving, as the reference for the check after resuming.
  const leftAt = await exam.remainingSeconds();
  await exam.confirmExit();

  // The banner is the root list's first item.
  await new HomeShellPage(page).homeTab().click();
  const banner = tree.screen().getByRole('button', { name: strings.resumeExam });
  await expect(banner).toBeVisibleToAPerson();
  await expect(tree.screen().locator('.category-list > li').first()).toContainText(
    strings.resumeExam,
  );
  // The pause is longer than the one second of tolerance below. With 470 seconds left, a clock
  // that kept running would show 468 or less, while the check asks for at least 469.
  await page.waitForTimeout(2000);
  await banner.click();
  await exam.expectQuestion(3, 16);
  // The time away from the exam did not run the clock down.
  expect(await exam.remainingSeconds()).toBeGreaterThanOrEqual(leftAt - 1);
  // Going back shows that the answer given before leaving was kept along with the position.
  await exam.previous().click();
  await exam.expectQuestion(2, 16);
  await expect(exam.answers().nth(2)).toHaveAttribute('aria-pressed', 'true');
  // A quick exam lets a past answer be changed.
  await exam.answers().nth(3).click();
  await expect(exam.answers().nth(3)).toHaveAttribute('aria-pressed', 'true');
  await exam.next().click();
  await exam.expectQuestion(3, 16);

  // The rest skipped; the last one finishes.
  for (let number = 3; number < 16; number++) {
    // Thirteen steps lead from question 3 to 16 without an answer. Waiting for each number keeps a
    // click from landing on the question before.
    await exam.next().click();
    await exam.expectQuestion(number + 1, 16);
  }
  await exam.finish().click();

  const result = new ExamResultPage(page);
  await result.expectShown();
  // Only questions 1 and 2 were answered, and changing the second did not add one: 16 minus 2
  // leaves 14.
  await expect(result.row(strings.unansweredLabel)).toContainText('14');
  await expect(result.row(strings.timeTaken)).toBeVisibleToAPerson();
  expect(await seriousViolations(page)).toEqual([]);
  await result.row(strings.unansweredLabel).click();

  const review = new ExamReviewPage(page);
  // Opening the review from the unanswered row preselects the skipped filter, so its 14 cards
  // match the row. The filter for all questions then gives 16.
  await expect(review.segment(strings.reviewSkipped)).toHaveAttribute('aria-selected', 'true');
  await expect(review.cards()).toHaveCount(14);
  await expect(review.cards().first()).toBeVisibleToAPerson();
  await expect(review.cards().first()).toContainText(strings.notAnswered);
  expect(await seriousViolations(page)).toEqual([]);
  await review.segmentButton(strings.reviewAll).click();
  await expect(review.cards()).toHaveCount(16);
  await page.goBack();
  await result.expectShown();

  // A retake draws a new exam of the same size in place of the result.
  await result.retake().click();
  // The exam page object looks the screen up again, so it serves for the retake as well.
  await exam.expectQuestion(1, 16);
  for (let number = 1; number < 16; number++) {
    await exam.answers().nth(0).click();
    await exam.next().click();
    await exam.expectQuestion(number + 1, 16);
  }
  // The loop stops on question 16, which has to be answered here because it is left through finish
  // and not through next.
  await exam.answers().nth(0).click();
  await exam.finish().click();
  await result.expectShown();

  // Synced, both exams are in the history, and the trend shows them.
  await result.screen().getByRole('button', { name: strings.backToCategories }).click();
  await new HomeShellPage(page).settingsTab().click();
  await page.getByRole('button', { name: strings.testHistory }).click();
  const history = page.locator('.ion-page:not(.ion-page-hidden)').last();
  // The longer timeout leaves room for both finished exams to be synced before the history is
  // complete.
  await expect(history.locator('.test-history-card')).toHaveCount(2, { timeout: 15_000 });
  await expect(history.locator('.test-history-card').first()).toContainText(strings.quickExam);
  const chart = history.getByRole('img', { name: /%/ });
  await expect(chart).toBeVisibleToAPerson();
  const label = await chart.getAttribute('aria-label');
  // The first number in the label must be exactly 2, for the two exams. The non-digit after it
  // rules out 20 or 25, and the non-digits before it rule out 12.
  expect(label).toMatch(/^\D*2\D/);
  expect(await seriousViolations(page)).toEqual([]);
});
