/*
 * Follows one student from the first opening of the app to a login with a changed password,
 * photographing the screens on the way. A single account carries the tour: sign-up, choice of a
 * track, a first answer, the settings, and then logging out and in again. The empty favourites and
 * mistakes lists depend on what was done before them, and the final login depends on the password
 * set during the reset.
 */
import { LoginPage, ResetPasswordPage, SignUpPage } from './pages/auth-pages';
import { demoVerdicts } from './pages/demo-content';
import { ExitDialog, HomeShellPage, SettingsPage, SettingsTextPage } from './pages/shell-pages';
import { strings } from './pages/strings';
import {
  CategoryTreePage,
  currentScreen,
  demoLesson,
  freshEmail,
  QuestionListPage,
  studentPassword,
  StudySelectionPage,
} from './pages/study';
import { tourOnEveryDevice } from './support/screens';
import { expect, test } from './support/test';

test.describe.configure({ mode: 'parallel' });

tourOnEveryDevice(
  'every screen of a first visit is seen, passes axe and is photographed',
  180_000,
  async (page, screen, colorScheme) => {
    const login = new LoginPage(page);
    const signUp = new SignUpPage(page);
    const shell = new HomeShellPage(page);
    const tree = new CategoryTreePage(page);
    const settings = new SettingsPage(page);
    // A new address for each run of the tour, kept because the password reset and the last login
    // need the same account.
    const email = freshEmail();

    await page.goto('/');
    await login.expectShown();
    // The class attribute may hold other classes too, so a pattern is used; a plain string would
    // have to equal the whole attribute.
    await expect(page.locator('html')).toHaveClass(new RegExp(`\\btheme-${colorScheme}\\b`));
    await screen('login', login.title());

    await login.newAccountButton().click();
    await screen('signup-email', signUp.title());
    await signUp.email().fill(email);
    await signUp.okButton().click();
    await screen('signup-code', signUp.code());
    // The code is read while the test runs, once the code screen is up, because it belongs to this
    // sign-up alone.
    await signUp.code().fill(await signUp.devCode());
    await signUp.confirmButton().click();
    await screen('signup-password', signUp.confirmation());
    await signUp.password().fill(studentPassword);
    await signUp.confirmation().fill(studentPassword);
    await signUp.createAccountButton().click();

    const selection = new StudySelectionPage(page);
    await screen('study-selection', selection.heading());
    await selection.chooseTrack(demoLesson.track);
    await screen('home', tree.title());
    await tree.open(demoLesson.subject);
    await screen('subject-grid', tree.featureTile(strings.myFavorites));
    await tree.open(demoLesson.chapter);
    await screen('chapter', tree.tile(demoLesson.lesson));
    await tree.open(demoLesson.lesson);
    const list = new QuestionListPage(page);
    await list.expectLoaded();
    await screen('question-list', list.card(0));
    const first = list.card(0);
    // The right option, so that the mistakes tab below is still empty.
    await list
      .answers(first)
      .nth((await demoVerdicts(first)).right)
      .click();
    // The explanation appears once the question is answered, so this picture has to follow the
    // click above.
    await screen('question-answered', list.explanation(first));
    await list.reportButton(first).click();
    await screen('report-dialog', list.reportDialog().getByRole('radiogroup'));
    // Cancelled, so the tour sends no report.
    await list.reportDialog().getByRole('button', { name: strings.cancel }).click();
    await expect(list.reportDialog()).toBeHidden();
    // Keys wait until the dialog has gone.
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    await page.keyboard.press('?');
    const shortcuts = page.locator('ion-modal.shortcuts-sheet');
    await screen(
      'shortcuts-sheet',
      shortcuts.getByRole('heading', { name: strings.keyboardShortcuts }),
    );
    await page.keyboard.press('Escape');
    await expect(shortcuts).toBeHidden();

    // Locators are looked up when used, so both tabs can be listed before either is open. Both
    // lists must still be empty: nothing was hearted, and the one answer given was right.
    for (const [tab, name, empty] of [
      [shell.favoritesTab(), 'favorites', strings.noFavoritesYet],
      [shell.mistakesTab(), 'mistakes', strings.noWrongAnswersYet],
    ] as const) {
      await tab.click();
      await screen(name, currentScreen(page).getByText(empty));
    }

    await shell.settingsTab().click();
    await screen('settings', settings.logoutEntry());
    await settings.themesEntry().click();
    await screen('theme-sheet', settings.themeOption(strings.systemMode));
    await settings.themeOption(strings.systemMode).click();
    // Choosing a theme closes the sheet by itself, and the next entry can be tapped only after it
    // has gone.
    await expect(settings.themeSheet()).toBeHidden();
    await settings.logoutEntry().click();
    await screen('logout-dialog', settings.dialog());
    // Escape declines the logout, so the account stays signed in for the steps that follow.
    await page.keyboard.press('Escape');
    await expect(settings.dialog()).toBeHidden();
    for (const [row, title, name] of [
      [strings.contactUs, strings.contactUs, 'contact-us'],
      [strings.aboutApp, strings.aboutApp, 'about'],
      [strings.termsAndPolicies, strings.termsAndPolicies, 'terms'],
      [strings.privacyPolicy, strings.privacyPolicy, 'privacy'],
    ] as const) {
      await settings.entry(row).click();
      const text = new SettingsTextPage(page, title);
      await screen(name, text.text());
      await shell.goBack();
      // The settings list must be back in view before the next row is tapped, or the tap could
      // meet the text page still leaving.
      await expect(settings.logoutEntry()).toBeVisibleToAPerson();
    }

    await shell.homeTab().click();
    // The first tap only returns to the tab, which still shows the lesson; the second brings up
    // the track at its top level.
    await shell.homeTab().click();
    await tree.expectShowing(demoLesson.track);
    // From the top of the home tab there is no screen to go back to, so the app asks before it
    // exits. Answering no must leave the student where they were.
    await shell.pressSystemBack();
    await screen('exit-dialog', new ExitDialog(page).dialog());
    await new ExitDialog(page).button(strings.no).click();
    await tree.expectShowing(demoLesson.track);

    // The home screen again after a reload, offline, a password reset and a login.
    await page.reload();
    await tree.expectShowing(demoLesson.track);
    await page.route('**/api/**', (route) => route.abort());
    // With the API refused, the login and the track have to come from what the device kept. The
    // reload before it, still online, is the ordinary case.
    await page.reload();
    await tree.expectShowing(demoLesson.track);
    // Restored before logging out, since the reset and the login need the API.
    await page.unrouteAll();

    await shell.settingsTab().click();
    await settings.logOut();
    await login.expectShown();
    // The address is typed on the login form and not again: the reset screen is confirmed as it
    // opens, so it must have carried the address over.
    await login.email().fill(email);
    await login.forgotPasswordButton().click();
    const reset = new ResetPasswordPage(page);
    await screen('reset-email', reset.title());
    await reset.okButton().click();
    await screen('reset-code', reset.code());
    await reset.code().fill(await reset.devCode());
    await reset.confirmButton().click();
    await screen('reset-password', reset.confirmation());
    const newPassword = 'a brand new secret';
    await reset.password().fill(newPassword);
    await reset.confirmation().fill(newPassword);
    await reset.resetButton().click();
    // A finished reset leads straight to the home screen, with no login in between.
    await tree.expectShowing(demoLesson.track);

    await shell.settingsTab().click();
    // Logged out once more so that the new password is tried on the login form itself.
    await settings.logOut();
    await login.expectShown();
    await login.logIn(email, newPassword);
    await tree.expectShowing(demoLesson.track);
  },
);
