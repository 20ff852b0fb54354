/*
 * Tours the study and exam side of the app in one long session: a lesson with pictures, two quick
 * exams and their history, the settings texts, the search, and then the same app with its API cut
 * off. Later steps use what earlier ones left behind. The history needs both exams for its trend,
 * and the about text must be opened online before it can be expected offline. The tour ends back
 * online with a track whose name is too long for the app bar.
 */
import type { Locator } from '@playwright/test';
import { ExamPage, ExamResultPage, ExamReviewPage, QuickExamSetupPage } from './pages/exam-pages';
import { SearchPage } from './pages/search-download';
import { HomeShellPage, SettingsPage, SettingsTextPage } from './pages/shell-pages';
import { strings } from './pages/strings';
import {
  CategoryTreePage,
  currentScreen,
  demoLesson,
  QuestionListPage,
  signUpOnTrack,
  StudySelectionPage,
} from './pages/study';
import { tourOnEveryDevice } from './support/screens';
import { expect, test } from './support/test';

/** A lesson of the demo subject whose questions have pictures. */
const pictureLesson = 'الهندسة';
/** The demo track with the longest name. */
const longTrack = 'الثانوية العامة – علمي';
/** A lesson of the demo chapter that the tour never opens online. */
const unopenedLesson = 'النسب المئوية';

test.describe.configure({ mode: 'parallel' });
test.use({ actionTimeout: 15_000 });

/** A control a finger can hit: 44 px in both directions at least. */
async function expectTapTarget(target: Locator): Promise<void> {
  // An element that is not visible has no box; the width is then undefined and the check fails
  // instead of passing unnoticed.
  const box = await target.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);
}

tourOnEveryDevice(
  'every study and exam screen is seen, passes axe and is photographed',
  240_000,
  async (page, screen) => {
    const shell = new HomeShellPage(page);
    const tree = new CategoryTreePage(page);
    const settings = new SettingsPage(page);

    await signUpOnTrack(page);
    await tree.open(demoLesson.subject);

    // A lesson with pictures: the picture opens from the keyboard, and the exam dialog.
    await tree.open(pictureLesson);
    const list = new QuestionListPage(page);
    await list.expectLoaded();
    const picture = list.screen().getByRole('button', { name: strings.openPicture }).first();
    await picture.scrollIntoViewIfNeeded();
    await screen('question-picture', picture);
    // Focus and Enter instead of a click, so a picture that answers only to the pointer would fail
    // here.
    await picture.focus();
    await page.keyboard.press('Enter');
    const viewer = page.getByRole('dialog', { name: strings.pictureViewer });
    await expect(viewer).toBeVisibleToAPerson();
    await screen('picture-viewer', page.locator('ion-modal.image-viewer img'));
    await page
      .locator('ion-modal.image-viewer')
      .getByRole('button', { name: strings.back })
      .click();
    await expect(viewer).toBeHidden();
    await list.screen().getByRole('button', { name: strings.startCategoryExamAction }).click();
    const examDialog = page.getByRole('dialog', { name: strings.startCategoryExamAction });
    // Switching the timer on comes before the picture, so the dialog is photographed with the
    // timer's text showing.
    await page
      .locator('ion-modal.category-exam-dialog')
      .getByRole('switch', { name: new RegExp(strings.enableTimer) })
      .click();
    await expect(examDialog).toBeVisibleToAPerson();
    await screen(
      'category-exam-dialog',
      page.locator('ion-modal.category-exam-dialog ion-label p'),
    );
    // Closes the dialog without starting the exam; the exams counted in the history are the two
    // taken below.
    await page.keyboard.press('Escape');
    await expect(examDialog).toBeHidden();
    await shell.goBack();

    // A timed quick exam of one lesson, finished with two answers, then its review.
    await tree.featureTile(strings.quickExam).click();
    const setup = new QuickExamSetupPage(page);
    // The lesson's checkbox sits inside its chapter, so the chapter is expanded before the lesson
    // is ticked.
    await setup.expand(demoLesson.chapter).click();
    await setup.check(demoLesson.lesson).click();
    await screen('quick-exam-setup', setup.timerText());
    await expectTapTarget(setup.check(demoLesson.lesson));
    await setup.start().click();
    const exam = new ExamPage(page);
    await exam.expectQuestion(1, 8);
    await screen('exam', exam.clock());
    // Questions 1 and 2 get their second and third options, since nth counts from 0, and 3 to 8
    // are passed over. The review therefore has skipped questions to list. Question 8 is left with
    // finish instead of next.
    for (let number = 1; number <= 8; number++) {
      if (number <= 2) await exam.answers().nth(number).click();
      await (number < 8 ? exam.next() : exam.finish()).click();
      // Waiting for the new number keeps the next click from acting on the question just left.
      if (number < 8) await exam.expectQuestion(number + 1, 8);
    }
    const result = new ExamResultPage(page);
    await result.expectShown();
    await screen('exam-result', result.score());
    await result.review().click();
    const review = new ExamReviewPage(page);
    for (const label of [
      strings.reviewAll,
      strings.reviewCorrect,
      strings.reviewWrong,
      strings.reviewSkipped,
    ]) {
      // Each segment shows its whole label and count, on a phone too.
      await expect(review.segment(label)).toBeVisibleToAPerson();
      const shown = review.segmentButton(label).locator('ion-label');
      // Text cut off by its box makes scrollWidth larger than clientWidth, even where an ellipsis
      // makes the label look tidy.
      expect(await shown.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(
        true,
      );
    }
    await screen('exam-review', review.cards().first());
    await shell.goBack();

    // A second exam, so that the history draws its trend.
    await result.retake().click();
    await exam.expectQuestion(1, 8);
    // Here all eight questions are answered, each with its first option, right or wrong: the
    // history needs a second score, not a particular one.
    for (let number = 1; number <= 8; number++) {
      await exam.answers().first().click();
      await (number < 8 ? exam.next() : exam.finish()).click();
      if (number < 8) await exam.expectQuestion(number + 1, 8);
    }
    await result.expectShown();
    await result.screen().getByRole('button', { name: strings.backToCategories }).click();
    await shell.settingsTab().click();
    await settings.entry(strings.testHistory).click();
    const history = currentScreen(page);
    await expect(history.locator('.test-history-card')).toHaveCount(2, { timeout: 15_000 });
    // The chart is found by a percent sign in its accessible name, so an image described without
    // any score would not match.
    const chart = history.getByRole('img', { name: /%/ });
    await screen('test-history', chart);
    // Each exam's score is written at its point, and the points stay round at any width.
    const values = await chart.locator('.score-trend-value').allTextContents();
    const scores = await history.locator('.test-history-score').allInnerTexts();
    // Compared as sorted sets because the list and the chart may run in different orders. The list
    // writes a score as 25% and the chart as 25, hence the removed sign.
    expect(values.toSorted()).toEqual(scores.map((score) => score.replace('%', '')).toSorted());
    for (const point of await chart.locator('.score-trend-point').all()) {
      const box = await point.boundingBox();
      // With 0 digits, toBeCloseTo allows a difference below half a pixel, so a point stretched
      // with the chart's width fails.
      expect(box?.width).toBeCloseTo(box?.height ?? 0, 0);
    }

    // The about text, read once online, stays readable offline.
    await shell.goBack();
    await settings.entry(strings.aboutApp).click();
    const about = new SettingsTextPage(page, strings.aboutApp);
    await expect(about.text()).toContainText('Vemora');
    await shell.goBack();
    await settings.entry(strings.contactUs).click();
    await expectTapTarget(
      new SettingsTextPage(page, strings.contactUs)
        .text()
        .getByRole('link', { name: 'support@vemora.app' }),
    );
    await shell.goBack();

    await shell.homeTab().click();
    // The first tap returns to the home tab where it was left, inside the subject the exam was
    // started from; the second goes up to its top level.
    await shell.homeTab().click();
    const search = await SearchPage.openFrom(page);
    await search.search('نسبة');
    await screen('search', search.heading(strings.searchCategories));
    await expectTapTarget(
      search.screen().getByRole('button', { name: new RegExp(`^${strings.searchWithin}`) }),
    );
    await shell.goBack();

    // Requests to the API fail from here until unrouteAll, while the app's own files still load.
    // The pages opened in between must cope without a server.
    await page.route('**/api/**', (route) => route.abort());
    await shell.settingsTab().click();
    await settings.entry(strings.aboutApp).click();
    await screen(
      'about-offline',
      about
        .text()
        .getByText(/Vemora/)
        .first(),
    );
    await shell.goBack();
    await settings.entry(strings.termsAndPolicies).click();
    const terms = new SettingsTextPage(page, strings.termsAndPolicies);
    // These terms were not opened earlier in the tour, so unlike the about text there is nothing
    // kept to show.
    await expect(terms.text().getByText(strings.noConnection)).toBeVisibleToAPerson();
    await screen('terms-offline', terms.text().getByRole('button', { name: strings.retry }));
    await shell.goBack();

    await shell.homeTab().click();
    await tree.open(demoLesson.subject);
    await tree.open(demoLesson.chapter);
    await tree.tile(unopenedLesson).click();
    const offlineLesson = currentScreen(page);
    await expect(offlineLesson.getByText(strings.noConnection)).toBeVisibleToAPerson();
    await screen('lesson-offline', offlineLesson.getByRole('button', { name: strings.retry }));
    // The block is lifted before the retry, so the same button that was photographed offline must
    // now bring the questions.
    await page.unrouteAll();
    await offlineLesson.getByRole('button', { name: strings.retry }).click();
    await list.expectLoaded();

    // A track whose long name fills the app bar: the name gives way, not its icon.
    await shell.homeTab().click();
    await shell.homeTab().click();
    await tree.title().getByRole('button').click();
    await new StudySelectionPage(page).chooseTrack(longTrack);
    await tree.expectShowing(longTrack);
    const icon = tree.title().locator('.track-title-icon');
    const box = await icon.boundingBox();
    // An icon squeezed by the name would be narrower than it is tall, say 14 by 20 px; equal sides
    // show it kept its shape.
    expect(box?.width).toBeCloseTo(box?.height ?? 0, 0);
    await screen('home-long-track', icon);
  },
);
