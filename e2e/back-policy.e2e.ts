import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { ExamPage, startLessonExam } from './pages/exam-pages';
import { SearchPage } from './pages/search-download';
import { ExitDialog, HomeShellPage } from './pages/shell-pages';
import {
  CategoryTreePage,
  demoLesson,
  openDemoLesson,
  StudySelectionPage,
  signUpNewStudent,
} from './pages/study';
import { recoveryTexts } from '../app/src/features/favorites/widgets/recovery-texts';
import { strings } from './pages/strings';
import { expect, test } from './support/test';

test.use({ actionTimeout: 15_000 });

/** The browser's Back and the Escape key: both must act as the phone's back button. */
const kindsOfBack: [string, (page: Page) => Promise<unknown>][] = [
  ['the browser back', (page) => page.goBack()],
  ['Escape', (page) => page.keyboard.press('Escape')],
];

/** Long enough for a step that would leave the page to have shown. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 400))),
  );
}

test('study selection, the home root and the search track sheet keep the student where they are', async ({
  page,
}) => {
  await signUpNewStudent(page);
  const selection = new StudySelectionPage(page);
  for (const [, back] of kindsOfBack) {
    await back(page);
    await settle(page);
    await expect(page).toHaveURL(/\/study-selection$/);
    await expect(selection.heading()).toBeVisibleToAPerson();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }

  await selection.chooseTrack(demoLesson.track);
  const tree = new CategoryTreePage(page);
  const exit = new ExitDialog(page);
  for (const [kind, back] of kindsOfBack) {
    await back(page);
    await expect(exit.dialog(), kind).toBeVisibleToAPerson();
    await expect(page).toHaveURL(/\/categories$/);
    // A second back closes the dialog and nothing more.
    await back(page);
    await expect(exit.dialog(), kind).toBeHidden();
    await settle(page);
    await expect(page).toHaveURL(/\/categories$/);
    await tree.expectShowing(demoLesson.track);
  }

  // A page opened above the root goes back as usual; the root asks again afterwards.
  await tree.open(demoLesson.subject);
  await page.goBack();
  await expect(page).toHaveURL(/\/categories$/);
  await tree.expectShowing(demoLesson.track);
  await page.goBack();
  await expect(exit.dialog()).toBeVisibleToAPerson();
  await exit.button(strings.no).click();
  await expect(exit.dialog()).toBeHidden();

  // A sheet over the search page closes alone.
  const search = await SearchPage.openFrom(page);
  const sheet = page.getByRole('dialog', { name: strings.whatAreYouStudying });
  for (const [kind, back] of kindsOfBack) {
    await search
      .screen()
      .getByRole('button', { name: new RegExp(strings.searchWithin) })
      .click();
    await expect(sheet, kind).toBeVisibleToAPerson();
    await back(page);
    await expect(sheet, kind).toBeHidden();
    await settle(page);
    await expect(page).toHaveURL(/\/search$/);
    await expect(search.field()).toBeVisibleToAPerson();
  }
});

test('an exam in progress asks before any kind of back leaves it', async ({ page }) => {
  await signUpNewStudent(page);
  const list = await openDemoLesson(page);
  const setup = await startLessonExam(page, list);
  const exam = new ExamPage(page);
  await exam.expectQuestion(1, 8);
  // A back pressed while the setup dialog is still closing goes to that dialog, as Ionic sends a
  // back press to the overlay on top; a person sees it go first.
  await expect(setup).toBeHidden();
  const examUrl = page.url();
  const dialog = page.getByRole('dialog', { name: strings.exitExam });

  for (const [kind, back] of kindsOfBack) {
    await back(page);
    await expect(dialog, kind).toBeVisibleToAPerson();
    expect(page.url()).toBe(examUrl);
    // Back again answers the dialog with "stay".
    await back(page);
    await expect(dialog, kind).toBeHidden();
    await settle(page);
    expect(page.url()).toBe(examUrl);
    await exam.expectQuestion(1, 8);
  }

  await page.goBack();
  await expect(dialog).toBeVisibleToAPerson();
  await page
    .locator('ion-modal.confirm-dialog')
    .getByRole('button', { name: strings.exitButton })
    .click();
  await list.expectLoaded();
  await expect(page).not.toHaveURL(/\/exam\//);
  // Back from the lesson is an ordinary step again.
  await page.goBack();
  await new CategoryTreePage(page).expectShowing(demoLesson.chapter);
});

/** Takes the account's favourites away on the service, as another device would. */
function removeFavoritesOnService(email: string): number {
  const db = new Database(join(process.env.VEMORA_E2E_DATA_DIR!, 'vemora-server.sqlite'));
  try {
    return db
      .prepare('DELETE FROM favorites WHERE account_id = (SELECT id FROM accounts WHERE email = ?)')
      .run(email).changes;
  } finally {
    db.close();
  }
}

test('the favourites recovery page closes on back, over the favourites tab', async ({ page }) => {
  const email = await signUpNewStudent(page);
  const list = await openDemoLesson(page);
  const heart = list.card(0).getByRole('button', { name: strings.favorite });
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => removeFavoritesOnService(email)).toBe(1);

  await new HomeShellPage(page).favoritesTab().click();
  await expect(page).toHaveURL(/\/my-favorites$/);
  const texts = recoveryTexts();
  const banner = page.getByRole('button', { name: texts.bannerTitle(1) });
  const recovery = page.getByRole('dialog', { name: texts.appBar });
  for (const [kind, back] of kindsOfBack) {
    await expect(banner, kind).toBeVisibleToAPerson();
    await banner.click();
    await expect(recovery, kind).toBeVisibleToAPerson();
    await back(page);
    await expect(recovery, kind).toBeHidden();
    await settle(page);
    await expect(page).toHaveURL(/\/my-favorites$/);
  }
});
