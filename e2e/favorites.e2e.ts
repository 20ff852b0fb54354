/*
 * Saves questions and golden points with their heart buttons and finds them again through the
 * favourites tab or by address. The tab is walked like the category tree: each row shows a name
 * and a total, and opens the next level until the saved item itself is listed. Each test signs up
 * its own student and saves a single item, which is why the totals expected on the way down are 1.
 * Screens are also checked for serious accessibility violations along the way.
 */
import type { Locator, Page } from '@playwright/test';
import { HomeShellPage } from './pages/shell-pages';
import { strings } from './pages/strings';
import {
  CategoryTreePage,
  currentScreen,
  demoLesson,
  openDemoLesson,
  signUpNewStudent,
  signUpOnTrack,
} from './pages/study';
import { seriousViolations } from './support/accessibility';
import { expect, test } from './support/test';

const goldenCategory = 'نقاط ذهبية في الكمي';

/** A row of a favourites page: the category's name followed by its total. */
const favoritesRow = (page: Page, name: string): Locator =>
  currentScreen(page)
    .getByRole('list')
    .getByRole('button', { name: new RegExp(`^${name}`) });

/**
 * Goes one level down: checks the row's total, opens it and waits for the page it leads to. Calls
 * are chained from the track downwards, each starting on the page the previous one opened.
 */
async function openFavoritesRow(page: Page, name: string, total: number): Promise<void> {
  const row = favoritesRow(page, name);
  await expect(row).toBeVisibleToAPerson();
  await expect(row).toHaveText(new RegExp(`${name}\\s*${total}`));
  await row.click();
  // Waiting for the new title keeps the next call from looking for its row on the page being left.
  await expect(currentScreen(page).locator('ion-title')).toContainText(name);
}

/**
 * The scope must hold a single heart, since a click on a locator that matches several elements
 * fails. Its aria-pressed attribute tells whether the item is saved.
 */
const heart = (scope: Locator): Locator => scope.getByRole('button', { name: strings.favorite });

test('a student favourites a question deep in the tree, finds it in the favourites tab and removes it', async ({
  page,
}) => {
  await signUpNewStudent(page);
  const list = await openDemoLesson(page);
  const card = list.card(0);
  // The lesson numbers its questions, so '1. Title' becomes 'Title', the text by which the
  // favourites page is searched.
  const title = (await card.locator('.study-question-title').innerText()).replace(/^1\.\s*/, '');
  await heart(card).click();
  await expect(heart(card)).toHaveAttribute('aria-pressed', 'true');

  const shell = new HomeShellPage(page);
  await shell.favoritesTab().click();
  await expect(page).toHaveURL(/\/my-favorites$/);
  await expect(
    currentScreen(page).getByRole('tab', { name: strings.questionTab }),
  ).toBeVisibleToAPerson();
  await expect(favoritesRow(page, demoLesson.track)).toBeVisibleToAPerson();
  expect(await seriousViolations(page)).toEqual([]);
  await openFavoritesRow(page, demoLesson.track, 1);
  await openFavoritesRow(page, demoLesson.subject, 1);
  await openFavoritesRow(page, demoLesson.chapter, 1);
  await openFavoritesRow(page, demoLesson.lesson, 1);
  // Kept to show that going back from the question returns to this very list.
  const lessonUrl = page.url();
  expect(lessonUrl).toMatch(/\/my-favorites\/questions\/\d+$/);
  const favoriteCard = currentScreen(page).getByRole('button', { name: title });
  await expect(favoriteCard).toBeVisibleToAPerson();
  expect(await seriousViolations(page)).toEqual([]);

  await favoriteCard.click();
  await expect(page).toHaveURL(/\/question\/\d+$/);
  const question = currentScreen(page).getByRole('article');
  await expect(question).toBeVisibleToAPerson();
  await expect(heart(question)).toHaveAttribute('aria-pressed', 'true');
  await shell.goBack();
  await expect(page).toHaveURL(lessonUrl);
  await expect(shell.favoritesTab()).toHaveAttribute('aria-selected', 'true');

  // The list holds only the one saved question, so the whole screen can serve as the scope.
  // Removing it leaves the list empty, and the message for no favourites takes its place.
  await heart(currentScreen(page)).click();
  await expect(currentScreen(page).getByText(strings.noFavoritesYet)).toBeVisibleToAPerson();
});

test('a GOLDEN category opens its golden points, and a favourite golden point opens from the favourites tab', async ({
  page,
}) => {
  await signUpOnTrack(page);
  const tree = new CategoryTreePage(page);
  await tree.open(demoLesson.subject);
  await tree.tile(goldenCategory).click();
  await expect(page).toHaveURL(/\/categories\/\d+\/golden$/);
  const cards = currentScreen(page).getByRole('article');
  await expect(cards.first()).toBeVisibleToAPerson();
  // count() does not wait, so the first card is awaited before it.
  expect(await cards.count()).toBe(6);
  expect(await seriousViolations(page)).toEqual([]);

  const second = cards.nth(1);
  // The id is read out of the label reference: 'golden-point-42-title' gives '42'. It later proves
  // that the favourite opens this point and no other.
  const pointId = /golden-point-(\d+)-title/.exec(
    (await second.getAttribute('aria-labelledby')) ?? '',
  )![1];
  const pointTitle = await second.locator('.golden-point-title').innerText();
  await heart(second).click();
  await expect(heart(second)).toHaveAttribute('aria-pressed', 'true');

  const shell = new HomeShellPage(page);
  await shell.favoritesTab().click();
  await currentScreen(page)
    .locator('ion-segment-button', { hasText: strings.goldenPoints })
    .click();
  // Three steps instead of the four a lesson takes, because the golden category lies directly
  // under the subject.
  await openFavoritesRow(page, demoLesson.track, 1);
  await openFavoritesRow(page, demoLesson.subject, 1);
  await openFavoritesRow(page, goldenCategory, 1);
  expect(page.url()).toMatch(/\/my-favorites\/golden\/\d+$/);
  await currentScreen(page).getByRole('button', { name: pointTitle }).click();
  await expect(page).toHaveURL(new RegExp(`/golden-point/${pointId}$`));
  const detail = currentScreen(page).getByRole('article');
  await expect(detail).toBeVisibleToAPerson();
  expect(await seriousViolations(page)).toEqual([]);
});

test('addresses: an unknown kind opens the question favourites; a golden point opens highlighted', async ({
  page,
}) => {
  await signUpNewStudent(page);
  const list = await openDemoLesson(page);
  // The wait is set up before the click, or a quick response could be missed. It is awaited before
  // page.goto, which loads the app afresh.
  const synced = page.waitForResponse('**/api/client/sync');
  await heart(list.card(0)).click();
  await synced;
  const lessonId = /\/categories\/(\d+)\/questions$/.exec(page.url())![1];
  await page.goto(`/my-favorites/anything/${lessonId}`);
  await expect(
    currentScreen(page)
      .getByRole('article')
      .or(currentScreen(page).getByRole('button', { name: strings.favorite })),
  ).toBeVisibleToAPerson();

  await page.goto('/categories');
  const tree = new CategoryTreePage(page);
  await tree.open(demoLesson.subject);
  await tree.tile(goldenCategory).click();
  const categoryId = /\/categories\/(\d+)\/golden$/.exec(page.url())![1];
  // The second point is taken so that a page which merely highlighted its first card would fail
  // the check below.
  const second = currentScreen(page).getByRole('article').nth(1);
  const labelledBy = (await second.getAttribute('aria-labelledby')) ?? '';
  const pointId = /golden-point-(\d+)-title/.exec(labelledBy)![1];
  await page.goto(`/golden-point/${categoryId}/${pointId}`);
  const highlighted = currentScreen(page).locator('article[aria-current="true"]');
  await expect(highlighted).toBeVisibleToAPerson();
  await expect(highlighted).toHaveCount(1);
  await expect(highlighted).toHaveAttribute('aria-labelledby', labelledBy);
});
