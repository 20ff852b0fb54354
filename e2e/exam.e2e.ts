import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { demoVerdicts, shownQuestion } from './pages/demo-content';
import {
  ExamPage,
  ExamResultPage,
  ExamReviewPage,
  QuickExamSetupPage,
  startLessonExam,
} from './pages/exam-pages';
import { HomeShellPage } from './pages/shell-pages';
import {
  CategoryTreePage,
  currentScreen,
  demoLesson,
  openDemoLesson,
  signUpNewStudent,
  signUpOnTrack,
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

/** The options of the question on screen, in the order shown. */
async function optionOrder(exam: ExamPage): Promise<string[]> {
  return (await shownQuestion(exam.question())).answers;
}

test('a category exam reveals at the first tap and asks a wrong answer again', async ({ page }) => {
  test.setTimeout(120_000);
  await signUpNewStudent(page);
  const list = await openDemoLesson(page);
  await list.screen().getByRole('button', { name: strings.startCategoryExamAction }).click();
  const dialog = page.locator('ion-modal.category-exam-dialog');
  await dialog.locator('ion-segment-button').filter({ hasText: strings.revealImmediate }).click();
  await expect(dialog.getByRole('tab', { name: strings.revealImmediate })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await dialog.getByRole('button', { name: strings.startExam }).click();

  const exam = new ExamPage(page);
  await expect(exam.question()).toBeVisibleToAPerson();
  expect(await seriousViolations(page)).toEqual([]);

  // The first question answered wrongly.
  await exam.expectQuestion(1, 8);
  const { right, wrong } = await demoVerdicts(exam.question());
  await exam.answers().nth(wrong).click();
  // Revealed at the first tap: the right option, the wrong choice and the explanation.
  const revealed = await exam.states();
  expect(revealed[wrong]).toBe('wrongChoice');
  expect(revealed[right]).toBe('right');
  expect(revealed.filter((state) => state === 'open' || state === 'chosen')).toEqual([]);
  await expect(exam.explanation()).toBeVisibleToAPerson();
  // The choice is final: another option changes nothing.
  await exam.answers().nth(right).click();
  expect(await exam.states()).toEqual(revealed);

  await exam.next().click();
  await exam.expectQuestion(2, 9);
  await expect(exam.repeatChip()).toHaveCount(0);

  // Answered rightly, the next five leave the queue; the wrong one comes back after them,
  // marked as a second chance.
  for (let number = 2; number <= 6; number++) {
    await exam.expectQuestion(number, 9);
    await expect(exam.repeatChip()).toHaveCount(0);
    const option = exam.answers().nth((await demoVerdicts(exam.question())).right);
    await option.click();
    await expect(option).toHaveAttribute('data-state', 'right');
    await option.click();
  }
  await exam.expectQuestion(7, 9);
  await expect(exam.repeatChip()).toBeVisibleToAPerson();
});

test('a timed quick exam over two lessons, left and resumed from the banner, then its result, review and history', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await signUpOnTrack(page);
  const tree = new CategoryTreePage(page);
  await tree.open(demoLesson.subject);
  await tree.featureTile(strings.quickExam).click();

  const setup = new QuickExamSetupPage(page);
  await expect(setup.screen().getByText(strings.selectUnitsOrLessons)).toBeVisibleToAPerson();
  await setup.expand(demoLesson.chapter).click();
  await setup.check(demoLesson.lesson).click();
  await expect(setup.selectedText(8)).toBeVisibleToAPerson();
  await setup.check(secondLesson).click();
  await expect(setup.selectedText(16)).toBeVisibleToAPerson();
  // The chapter now holds both of its lessons.
  await expect(setup.check(demoLesson.chapter)).toHaveAttribute('aria-checked', 'true');
  await expect(setup.countChoice(25)).toBeEnabled();
  await expect(setup.countChoice(50)).toBeDisabled();
  await expect(setup.timerText()).toHaveText(strings.timerPerQuestion('08:00'));
  expect(await seriousViolations(page)).toEqual([]);
  await setup.start().click();

  const exam = new ExamPage(page);
  await exam.expectQuestion(1, 16);
  await expect(exam.clock()).toBeVisibleToAPerson();
  await expect.poll(() => exam.remainingSeconds(), { timeout: 5000 }).toBeLessThan(480);

  // Two answers, then leave. Each question's options keep the order first shown.
  const orders = new Map<string, string[]>();
  const note = async () => {
    const shown = await shownQuestion(exam.question());
    orders.set(shown.title, shown.answers);
    return shown.answers;
  };
  await note();
  await exam.answers().nth(1).click();
  await expect(exam.answers().nth(1)).toHaveAttribute('data-state', 'chosen');
  await exam.next().click();
  await exam.expectQuestion(2, 16);
  const secondOrder = await note();
  await exam.answers().nth(2).click();
  await exam.next().click();
  await exam.expectQuestion(3, 16);
  const thirdOrder = await note();
  const leftAt = await exam.remainingSeconds();
  await exam.confirmExit();

  // The banner is the root list's first item.
  await new HomeShellPage(page).homeTab().click();
  const banner = tree.screen().getByRole('button', { name: strings.resumeExam });
  await expect(banner).toBeVisibleToAPerson();
  await expect(tree.screen().locator('.category-list > li').first()).toContainText(
    strings.resumeExam,
  );
  await page.waitForTimeout(2000);
  await banner.click();
  await exam.expectQuestion(3, 16);
  expect(await optionOrder(exam)).toEqual(thirdOrder);
  // The time away from the exam did not run the clock down.
  expect(await exam.remainingSeconds()).toBeGreaterThanOrEqual(leftAt - 1);
  await exam.previous().click();
  await exam.expectQuestion(2, 16);
  expect(await optionOrder(exam)).toEqual(secondOrder);
  await expect(exam.answers().nth(2)).toHaveAttribute('aria-pressed', 'true');
  // A quick exam lets a past answer be changed.
  await exam.answers().nth(3).click();
  await expect(exam.answers().nth(3)).toHaveAttribute('aria-pressed', 'true');
  await exam.next().click();
  await exam.expectQuestion(3, 16);

  // The rest skipped; the last one finishes.
  for (let number = 3; number < 16; number++) {
    await exam.next().click();
    await exam.expectQuestion(number + 1, 16);
    await note();
  }
  expect(orders.size).toBe(16);
  await exam.finish().click();

  const result = new ExamResultPage(page);
  await result.expectShown();
  await expect(result.row(strings.unansweredLabel)).toContainText('14');
  await expect(result.row(strings.timeTaken)).toBeVisibleToAPerson();
  expect(await seriousViolations(page)).toEqual([]);
  await result.row(strings.unansweredLabel).click();

  const review = new ExamReviewPage(page);
  await expect(review.segment(strings.reviewSkipped)).toHaveAttribute('aria-selected', 'true');
  await expect(review.cards()).toHaveCount(14);
  await expect(review.cards().first()).toBeVisibleToAPerson();
  await expect(review.cards().first()).toContainText(strings.notAnswered);
  expect(await seriousViolations(page)).toEqual([]);
  await review.segmentButton(strings.reviewAll).click();
  await expect(review.cards()).toHaveCount(16);
  // The review lists every question with its options as the exam showed them.
  for (const card of await review.cards().all()) {
    const shown = await shownQuestion(card);
    expect(shown.answers, shown.title).toEqual(orders.get(shown.title));
  }
  await page.goBack();
  await result.expectShown();

  // A retake draws a new exam of the same size in place of the result, the same sixteen
  // questions with their options in other places; every right answer taken scores 100 %.
  await result.retake().click();
  const rightPlaces = new Set<number>();
  let reordered = 0;
  for (let number = 1; number <= 16; number++) {
    await exam.expectQuestion(number, 16);
    const shown = await shownQuestion(exam.question());
    expect([...shown.answers].sort()).toEqual([...(orders.get(shown.title) ?? [])].sort());
    if (shown.answers.join('|') !== orders.get(shown.title)?.join('|')) reordered++;
    const { right } = await demoVerdicts(exam.question());
    rightPlaces.add(right);
    await exam.answers().nth(right).click();
    await (number < 16 ? exam.next() : exam.finish()).click();
  }
  expect(reordered).toBeGreaterThan(0);
  expect(rightPlaces.size).toBeGreaterThan(1);
  await result.expectShown();
  await expect(result.score()).toHaveText('100%');

  // Synced, both exams are in the history, and the trend shows them.
  await result.screen().getByRole('button', { name: strings.backToCategories }).click();
  await new HomeShellPage(page).settingsTab().click();
  await page.getByRole('button', { name: strings.testHistory }).click();
  const history = currentScreen(page);
  await expect(history.locator('.test-history-card')).toHaveCount(2, { timeout: 15_000 });
  await expect(history.locator('.test-history-card').first()).toContainText(strings.quickExam);
  const chart = history.getByRole('img', { name: /%/ });
  await expect(chart).toBeVisibleToAPerson();
  const label = await chart.getAttribute('aria-label');
  expect(label).toMatch(/^\D*2\D/);
  expect(await seriousViolations(page)).toEqual([]);
});

test('the pages follow a drag: a short one springs back, a long one turns, a drag the other way turns back', async ({
  page,
}) => {
  await signUpNewStudent(page);
  await startLessonExam(page, await openDemoLesson(page));
  const exam = new ExamPage(page);
  await exam.expectQuestion(1, 8);
  // The screen at rest: while Ionic's page transition runs, the page does not take the pointer.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  const box = (await exam.screen().locator('.exam-page-area').boundingBox())!;
  const x = (share: number) => box.x + box.width * share;
  const y = box.y + box.height * 0.8;
  const drag = async (from: number, to: number) => {
    await page.mouse.move(x(from), y);
    await page.mouse.down();
    await page.mouse.move(x(to), y, { steps: 8 });
  };

  await drag(0.8, 0.4);
  const incoming = exam.screen().locator('.exam-page-incoming');
  await expect(incoming).toBeVisibleToAPerson();
  expect(((await incoming.boundingBox())!.x - box.x) / box.width).toBeCloseTo(0.6, 1);
  // Held still before the release, so that it has no speed: short of half way, it springs back.
  await page.waitForTimeout(150);
  await page.mouse.up();
  await exam.expectQuestion(1, 8);
  await expect(incoming).toHaveCount(0);
  // The text the mouse passed over is not left selected for the next drag to pick up.
  expect(await page.evaluate(() => getSelection()?.toString())).toBe('');

  await drag(0.9, 0.1);
  await page.mouse.up();
  await exam.expectQuestion(2, 8);
  await expect(exam.question()).toBeVisibleToAPerson();

  await drag(0.2, 0.9);
  await page.mouse.up();
  await expect(exam.title()).toHaveText(strings.questionOf(1, 8));
  await expect(exam.screen().locator('.exam-page-area-sliding')).toHaveCount(0);
  await expect(exam.question()).toBeVisibleToAPerson();
});
