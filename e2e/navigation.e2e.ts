import { type Locator, type Page } from '@playwright/test';
import { HomeShellPage, SettingsPage, SettingsTextPage } from './pages/shell-pages';
import { strings } from './pages/strings';
import {
  CategoryTreePage,
  currentScreen,
  demoLesson,
  signUpOnTrack,
  StudySelectionPage,
} from './pages/study';
import { expect, test } from './support/test';

/** The scroll offset of the content of the page that holds `within`. */
async function scrollTop(page: Page, within: Locator): Promise<number> {
  // An outer page that contains the matching page matches `has` as well, so `last()` takes the
  // innermost one in document order.
  const content = page.locator('.ion-page', { has: within }).last().locator('ion-content');
  // `ion-content` scrolls an element inside itself, so the host's own `scrollTop` would not show
  // the offset; `getScrollElement()` hands over the inner one asynchronously.
  return content.evaluate(async (element) => {
    const ionContent = element as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    return (await ionContent.getScrollElement()).scrollTop;
  });
}

test.use({ viewport: { width: 390, height: 520 } });

test('a page pushed from a tab covers the shell, and back returns to that tab as it was left', async ({
  page,
}) => {
  await signUpOnTrack(page);
  const shell = new HomeShellPage(page);
  const tree = new CategoryTreePage(page);

  // From the home tab: the track switcher's study selection.
  await tree.open(demoLesson.subject);
  await shell.homeTab().click();
  await tree.expectShowing(demoLesson.track);
  await tree.title().click();
  await expect(new StudySelectionPage(page).heading()).toBeVisibleToAPerson();
  await expect(shell.homeTab()).toBeHidden();
  await page.goBack();
  await tree.expectShowing(demoLesson.track);
  await expect(shell.homeTab()).toBeVisibleToAPerson();
  await expect(shell.homeTab()).toHaveAttribute('aria-selected', 'true');

  // From the settings tab, scrolled down: a text screen, then back to the same place.
  await shell.settingsTab().click();
  const settings = new SettingsPage(page);
  await expect(settings.entry(strings.privacyPolicy)).toBeVisibleToAPerson();
  const privacyEntry = settings.entry(strings.privacyPolicy);
  const scrolled = await scrollTop(page, privacyEntry);
  expect(scrolled).toBeGreaterThan(0);
  await settings.entry(strings.privacyPolicy).click();
  const privacy = new SettingsTextPage(page, strings.privacyPolicy);
  await expect(privacy.text()).toBeVisibleToAPerson();
  await expect(shell.settingsTab()).toBeHidden();
  await shell.goBack();
  await expect(settings.entry(strings.privacyPolicy)).toBeVisibleToAPerson();
  await expect.poll(() => scrollTop(page, privacyEntry)).toBe(scrolled);
  await expect(shell.settingsTab()).toHaveAttribute('aria-selected', 'true');
});

test('a golden category opens a page with a way back, not an error', async ({ page }) => {
  await signUpOnTrack(page);
  const tree = new CategoryTreePage(page);
  await tree.open(demoLesson.subject);
  await tree.tile('نقاط ذهبية').click();
  await expect(page).toHaveURL(/\/categories\/\d+\/golden$/);
  // The golden points page itself: while its transition runs, the page it covers is not hidden yet.
  const golden = page.locator('.ion-page', { has: page.locator('.golden-points-title') }).last();
  const back = golden.locator('ion-back-button');
  await expect(back).toBeVisibleToAPerson();
  await expect(golden.getByText(strings.genericError)).toHaveCount(0);
  await back.click();
  await tree.expectShowing(demoLesson.subject);
});

test('a location without a page says so, with a way back home', async ({ page }) => {
  await signUpOnTrack(page);
  await page.goto('/no-such-page');
  await expect(currentScreen(page).getByText(strings.genericError)).toBeVisibleToAPerson();
  await currentScreen(page).locator('ion-back-button').click();
  await new CategoryTreePage(page).expectShowing(demoLesson.track);
});

const slowScreens: {
  name: string;
  chunk: RegExp;
  /** Taps through to the screen whose code is held back. */
  open: (page: Page) => Promise<void>;
  /** Waits until the screen is seen, then goes back to where it was opened from. */
  seeAndLeave: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'a tab',
    chunk: /\/assets\/settings-screen-[^/]*\.js$/,
    open: (page) => new HomeShellPage(page).settingsTab().click(),
    seeAndLeave: async (page) => {
      await expect(new SettingsPage(page).entry(strings.privacyPolicy)).toBeVisibleToAPerson();
      await new HomeShellPage(page).homeTab().click();
      await new CategoryTreePage(page).expectShowing(demoLesson.track);
    },
  },
  {
    // Longer than the outlet waits for a page: it hides the chapter and shows the spinner alone.
    name: 'a lesson pushed from the tree',
    chunk: /\/assets\/question-list-screen-[^/]*\.js$/,
    open: async (page) => {
      const tree = new CategoryTreePage(page);
      await tree.open(demoLesson.subject);
      await tree.open(demoLesson.chapter);
      await tree.tile(demoLesson.lesson).click();
    },
    seeAndLeave: async (page) => {
      await new CategoryTreePage(page).expectShowing(demoLesson.lesson);
      await expect(currentScreen(page).getByRole('article').first()).toBeVisibleToAPerson();
      await page.goBack();
      await new CategoryTreePage(page).expectShowing(demoLesson.chapter);
    },
  },
];

for (const { name, chunk, open, seeAndLeave } of slowScreens) {
  test(`${name} whose screen is still loading shows a spinner, then its screen`, async ({
    page,
  }) => {
    // The screen's code is held back until released, as on a slow connection.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(chunk, async (route) => {
      await released;
      await route.continue();
    });
    await signUpOnTrack(page);

    await open(page);
    await expect(page.getByRole('progressbar')).toBeVisibleToAPerson();
    await page.waitForTimeout(1_000);
    await expect(page.getByRole('progressbar')).toBeVisibleToAPerson();
    release();
    await seeAndLeave(page);
  });
}
