/*
 * Follows one new account through lists that must show formulas as rendered maths: search results
 * first, then a favourite card. A shared helper holds the conditions for a preview, and the test
 * hands it the TeX expected in each place. The steps run on one page and depend on their order:
 * the search is left before the category tree is opened, and the heart is pressed before the
 * favourites are walked.
 */
import type { Locator, Page } from '@playwright/test';
import { SearchPage } from './pages/search-download';
import { HomeShellPage } from './pages/shell-pages';
import { strings } from './pages/strings';
import { StudyAidsPage } from './pages/study-aids';
import { CategoryTreePage, currentScreen, QuestionListPage, signUpOnTrack } from './pages/study';
import { seriousViolations } from './support/accessibility';
import { expect, test } from './support/test';

const track = 'الثانوية العامة – علمي';
const quadraticLesson = ['الرياضيات', 'الجبر', 'المعادلات التربيعية'];

/**
 * A preview in a list shows its formulas rendered, laid out left to right inside right-to-left
 * text, and no TeX source or markup a person could read.
 */
async function expectFormulaPreview(preview: Locator, tex: RegExp): Promise<void> {
  const formula = preview.locator('.math-tex-formula[data-math-rendered="true"]').first();
  await expect(formula).toBeVisibleToAPerson();
  // The TeX survives in the accessible name, so this tells which formula was drawn, while the
  // visible text is checked below for having none.
  await expect(formula).toHaveAttribute('aria-label', tex);
  await expect(formula).toHaveCSS('direction', 'ltr');
  await expect(preview).toHaveCSS('direction', 'rtl');
  await expect(preview.locator('.math-tex-source')).toHaveCount(0);
  const seen = await preview.evaluate((element) => (element as HTMLElement).innerText);
  // Refuses a TeX command such as \frac, the start of a tag such as <span, an opening \( and a
  // bare caret as in x^2.
  expect(seen).not.toMatch(/\\[a-zA-Z]+|<\/?[a-z]+|\\\(|\^/);
}

/**
 * Anchored at the start only, so a row whose accessible name continues after the category name
 * still matches.
 */
const favoritesRow = (page: Page, name: string): Locator =>
  currentScreen(page)
    .getByRole('list')
    .getByRole('button', { name: new RegExp(`^${name}`) });

test('search snippets and favourite cards show formulas rendered, and markup finds nothing', async ({
  page,
}) => {
  await signUpOnTrack(page, track);

  // A question and a golden point whose texts hold Ohm's law as a formula.
  const search = await SearchPage.openFrom(page);
  await search.searchFor('قانون أوم', strings.searchQuestions);
  const question = search.result('الأوم يكافئ');
  await expect(question).toBeVisibleToAPerson();
  const snippet = question.locator('.rich-content').nth(1);
  await expectFormulaPreview(snippet, /^R = \\frac\{V\}\{I\}$/);
  await expect(snippet).toContainText('من قانون أوم');
  // Two lines at most, however long the explanation.
  const lines = await snippet.evaluate(
    (element) =>
      element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight),
  );
  // Height over line height gives the number of lines: 48 px at 24 px a line is 2, and a third
  // line would give 3. The 0.2 leaves room for rounding.
  expect(lines).toBeLessThanOrEqual(2.2);
  await expect(search.heading(strings.goldenPoints)).toBeVisibleToAPerson();
  await expectFormulaPreview(
    search.result('قانون أوم').locator('.rich-content').nth(1),
    /^V = I\\,R$/,
  );
  expect(await seriousViolations(page)).toEqual([]);

  // Words of the markup are not words a student reads.
  for (const markup of ['span', 'frac', 'mathrm']) {
    await search.search(markup);
    await expect(search.screen().getByText(strings.noSearchResults)).toBeVisibleToAPerson();
  }
  await page.goBack();

  // A favourite whose title is a formula.
  const tree = new CategoryTreePage(page);
  for (const name of quadraticLesson) await tree.open(name);
  const list = new QuestionListPage(page);
  await list.expectLoaded();
  const heart = new StudyAidsPage(page).favoriteButton(list.card(0));
  await heart.click();
  // The pressed state is awaited before the tab changes, so the favourite is registered by the
  // time its list is opened.
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await new HomeShellPage(page).favoritesTab().click();
  // Favourites are nested like the categories: track, subject, chapter, lesson. The title is
  // awaited after each tap so that the next row is looked for on the new screen.
  for (const name of [track, ...quadraticLesson]) {
    await expect(favoritesRow(page, name)).toBeVisibleToAPerson();
    await favoritesRow(page, name).click();
    await expect(currentScreen(page).locator('ion-title')).toContainText(name);
  }
  const card = currentScreen(page).locator('.favorite-card .rich-content');
  await expect(card).toContainText('ما حلول المعادلة');
  await expectFormulaPreview(card, /^x\^2 - 5x \+ 6 = 0$/);
  expect(await seriousViolations(page)).toEqual([]);
});
