/*
 * Walks through the app's shell in a browser: sign-up, login and password reset, the settings tab
 * and its texts, tab and back navigation, and the forward swipe. Tests that need a student create
 * one through the login screen with the helpers below, which build on each other: sign up, choose
 * the demo track, then open a tab or a subject. Page objects do the clicking, while the tests
 * check the URL together with what is visible, since a URL pattern such as `/categories/<id>` fits
 * more than one page.
 */
import { type Page } from '@playwright/test';
import { seriousViolations } from './support/accessibility';
import { expect, test } from './support/test';
import {
  LoginPage,
  openSignUpFromLogin,
  ResetPasswordPage,
  screenWith,
  SignUpPage,
} from './pages/auth-pages';
import {
  demoSettingsTexts,
  ExitDialog,
  HomeShellPage,
  SettingsPage,
  SettingsTextPage,
} from './pages/shell-pages';
import { strings } from './pages/strings';
import {
  CategoryTreePage,
  currentScreen,
  demoLesson,
  freshEmail,
  studentPassword,
  StudySelectionPage,
} from './pages/study';

/**
 * Expects the login to be showing or reachable for `openSignUpFromLogin`, and leaves a new account
 * on the study selection. Callers that want the tab shell must choose a track next.
 */
async function signUpFromLogin(page: Page, email: string): Promise<void> {
  const signUp = await openSignUpFromLogin(page);
  await expect(page).toHaveURL(/\/signup\/email$/);
  await signUp.signUp(email, studentPassword);
}

/** A new student of the demo track, on the settings tab. */
async function signUpOntoSettings(page: Page, email: string): Promise<void> {
  // The order matters: sign-up ends on the study selection, and the settings tab is tapped once a
  // track has been chosen there. The caller passes the address because it signs in with it again
  // or looks for it on the screen.
  await signUpFromLogin(page, email);
  await new StudySelectionPage(page).chooseTrack(demoLesson.track);
  await new HomeShellPage(page).settingsTab().click();
}

/** A new student of the demo track, on its subject in the tree. */
async function signUpOntoDemoSubject(page: Page) {
  // The address is not handed back, so a test that has to log in again needs `signUpOntoSettings`
  // with an address of its own.
  await signUpFromLogin(page, freshEmail());
  await new StudySelectionPage(page).chooseTrack(demoLesson.track);
  const tree = new CategoryTreePage(page);
  // Leaves two pages in the home tab's stack, the track at `/categories` and the subject above it.
  // The back and swipe tests count on exactly this depth.
  await tree.open(demoLesson.subject);
  return { shell: new HomeShellPage(page), tree };
}

test('a new student signs up with email and lands on the study selection', async ({ page }) => {
  await signUpFromLogin(page, freshEmail());
  await expect(page).toHaveURL(/\/study-selection$/);
});

test('the code step: normalised address, code length, resend cooldown, back to the email step', async ({
  page,
}) => {
  // The fake clock has to be in place before the cooldown starts its timers; `runFor` can then
  // pass the 30 seconds without a real wait.
  await page.clock.install();
  const signUp = await openSignUpFromLogin(page);
  await expect(signUp.title()).toBeVisibleToAPerson();

  await signUp.email().fill('élève@example.com');
  // The message appears from the typed text alone, as OK has not been clicked yet.
  await expect(signUp.screen().getByText(strings.emailInvalidCharacters)).toBeVisibleToAPerson();
  // Adds a capital letter, and the next line adds spaces around the address, so the subtitle check
  // proves both trimming and lower-casing. This relies on `freshEmail` containing "student";
  // without it the replacement changes nothing and the case goes untested.
  const typed = freshEmail().replace('student', 'Student');
  await signUp.email().fill(`  ${typed}  `);
  await signUp.okButton().click();
  await expect(signUp.code()).toBeVisibleToAPerson();
  await expect(signUp.code()).toBeFocused();
  await expect(
    signUp.screen().getByText(strings.verifyCodeSubtitle(typed.toLowerCase())),
  ).toBeVisibleToAPerson();

  // The countdown is followed at its ends: 30 at the start, 29 after 1,000 ms, and after 29,000 ms
  // more, 30 seconds in all, the button is enabled with its plain label.
  await expect(signUp.resendButton(strings.resendIn(30))).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(signUp.resendButton(strings.resendIn(29))).toBeDisabled();
  await page.clock.runFor(29_000);
  await expect(signUp.resendButton(strings.resendCode)).toBeEnabled();
  await signUp.resendButton(strings.resendCode).click();
  await expect(page.getByText(strings.codeSent)).toBeVisibleToAPerson();
  // Sending again starts a full cooldown, so the label is back at 30.
  await expect(signUp.resendButton(strings.resendIn(30))).toBeDisabled();

  await signUp.code().fill('12345');
  await signUp.confirmButton().click();
  await expect(signUp.error()).toHaveText(strings.invalidCode);
  // The field is emptied first because `pressSequentially` adds to what is there. It types key by
  // key, so the letters have to be dropped during typing: "12a34b5" leaves "12345".
  await signUp.code().fill('');
  await signUp.code().pressSequentially('12a34b5');
  await expect(signUp.code()).toHaveValue('12345');

  // System back on the code step returns to the email step instead of closing the screen.
  await expect(
    signUp.screen().getByRole('button', { name: strings.changeEmail }).last(),
  ).toBeVisibleToAPerson();
  await new HomeShellPage(page).pressSystemBack();
  await expect(signUp.title()).toBeVisibleToAPerson();
  await expect(page).toHaveURL(/\/signup\/email$/);
  // The field keeps the text as typed, spaces and capital included; the normalised address is used
  // for the code step without being written back.
  await expect(signUp.email()).toHaveValue(`  ${typed}  `);
});

test('an accented letter in the domain is refused as it was typed, on both screens', async ({
  page,
}) => {
  // The accent stands after the @ here, while the code step's test has it before the @.
  const address = 'student@université.com';
  const login = await LoginPage.open(page);
  await login.logIn(address, studentPassword);
  await expect(login.error()).toHaveText(strings.emailInvalidCharacters);

  await login.newAccountButton().click();
  const signUp = new SignUpPage(page);
  await expect(signUp.title()).toBeVisibleToAPerson();
  await signUp.email().fill(address);
  await expect(signUp.screen().getByText(strings.emailInvalidCharacters)).toBeVisibleToAPerson();
  await signUp.okButton().click();
  await expect(signUp.error()).toHaveText(strings.emailInvalidCharacters);
  // The refusal must also keep the student on the email step, so no code field may appear.
  await expect(signUp.code()).toBeHidden();
});

test('a forgotten password is reset from the login, starting from the typed address', async ({
  page,
}) => {
  const email = freshEmail();
  await signUpOntoSettings(page, email);
  await new SettingsPage(page).logOut();
  const login = new LoginPage(page);
  await login.expectShown();

  // Upper case and spaces make the typed address differ from the registered one. The reset screen
  // receives it trimmed but still in upper case, and the reset must nevertheless reach the same
  // account, which the last login with the original `email` proves.
  await login.email().fill(`  ${email.toUpperCase()}  `);
  await login.forgotPasswordButton().click();
  await expect(page).toHaveURL(/\/login\/forgot$/);
  const reset = new ResetPasswordPage(page);
  await expect(reset.email()).toHaveValue(email.toUpperCase());
  await reset.verify(email.toUpperCase());

  const newPassword = 'a brand new secret';
  // The first row breaks two rules at once, seven characters and a different confirmation, and
  // fixes that the length is reported first. The second differs by one trailing space, so
  // passwords must be compared without trimming.
  for (const [typed, confirmation, message] of [
    ['seven77', 'different', strings.passwordTooShort],
    [newPassword, `${newPassword} `, strings.passwordsDontMatch],
  ] as const) {
    await reset.password().fill(typed);
    await reset.confirmation().fill(confirmation);
    await reset.resetButton().click();
    await expect(reset.error()).toHaveText(message);
  }
  // Only the confirmation is filled again: the password field still holds `newPassword` from the
  // loop's last row.
  await reset.confirmation().fill(newPassword);
  await reset.resetButton().click();
  // The reset signs the student in by itself, as the settings tab is used next without a login.
  // Either landing page is accepted here.
  await expect(page).toHaveURL(/\/(study-selection|categories)$/);

  await new HomeShellPage(page).settingsTab().click();
  await new SettingsPage(page).logOut();
  await login.expectShown();
  // Logging out and in again shows that the new password was stored with the account, not just
  // accepted by the reset screen.
  await login.logIn(email, newPassword);
  await expect(page).toHaveURL(/\/(study-selection|categories)$/);
});

test('the theme sheet sets the chosen mode and closes, also on the mode already chosen', async ({
  page,
}) => {
  const email = freshEmail();
  await signUpOntoSettings(page, email);
  const settings = new SettingsPage(page);
  await expect(page.getByRole('button', { name: email })).toBeDisabled();
  const html = page.locator('html');

  await settings.themesEntry().click();
  await expect(settings.themeOption(strings.systemMode)).toBeChecked();
  await settings.themeOption(strings.darkMode).click();
  await expect(settings.themeSheet()).toBeHidden();
  await expect(html).toHaveClass(/\btheme-dark\b/);

  await settings.themesEntry().click();
  await expect(settings.themeOption(strings.darkMode)).toBeChecked();
  // Choosing the checked option changes no value, and a native radio button fires no change event
  // then. The sheet must close all the same, and the theme must stay dark.
  await settings.themeOption(strings.darkMode).click();
  await expect(settings.themeSheet()).toBeHidden();
  await expect(html).toHaveClass(/\btheme-dark\b/);

  await settings.themesEntry().click();
  await settings.themeOption(strings.lightMode).click();
  await expect(settings.themeSheet()).toBeHidden();
  await expect(html).toHaveClass(/\btheme-light\b/);

  // Declining and pressing Escape are two ways out of the dialog, and neither may end the session:
  // the URL and the logout entry are checked after both.
  await settings.logOut('no');
  await expect(settings.dialog()).toBeHidden();
  await settings.logoutEntry().click();
  await expect(settings.dialog()).toBeVisibleToAPerson();
  await page.keyboard.press('Escape');
  await expect(settings.dialog()).toBeHidden();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(settings.logoutEntry()).toBeVisibleToAPerson();
});

test('a student logs out from the settings tab and logs in again', async ({ page }) => {
  const email = freshEmail();
  await signUpOntoSettings(page, email);
  await expect(page).toHaveURL(/\/settings$/);
  await new SettingsPage(page).logOut();
  const login = new LoginPage(page);
  await login.expectShown();

  await login.logIn(email, 'not the password');
  await expect(login.error()).toHaveText(strings.errWrongEmailOrPassword);
  await expect(page.getByText(strings.googleHint)).toBeVisibleToAPerson();

  await login.logIn(email, studentPassword);
  // The track chosen at sign-up belongs to the account, so this login goes straight to the tree
  // and skips the study selection.
  await expect(page).toHaveURL(/\/categories$/);
  await expect(new CategoryTreePage(page).title()).toContainText(demoLesson.track);
});

test('a session ended by a sign-in elsewhere shows the notice on the login', async ({
  page,
  browser,
}) => {
  const email = freshEmail();
  // The account's copies are pulled once the shell's first page has settled; a sign-in
  // elsewhere before that would end this session before the reload below.
  const hydrated = page.waitForResponse((answer) =>
    answer.url().includes('/api/client/shares/today'),
  );
  await signUpFromLogin(page, email);
  await new StudySelectionPage(page).chooseTrack(demoLesson.track);
  await hydrated;

  // A separate context has its own cookies and storage, so it acts as a second device; another
  // page of the same context would share the first session.
  const otherDevice = await browser.newContext();
  try {
    const other = await otherDevice.newPage();
    await other.goto('/');
    const otherLogin = new LoginPage(other);
    await otherLogin.expectShown();
    await otherLogin.logIn(email, studentPassword);
    // The other sign-in must be complete before its context is closed, or the first session might
    // not have been ended yet.
    await expect(other).toHaveURL(/\/categories$/);
  } finally {
    await otherDevice.close();
  }

  await page.reload();
  const login = new LoginPage(page);
  await login.expectShown();
  await expect(page.getByText(strings.signedOutElsewhere)).toBeVisibleToAPerson();
});

test('Google sign-in in a build without a Google client says it is not set up', async ({
  page,
}) => {
  const login = await LoginPage.open(page);
  await login.googleButton().click();
  await expect(page.getByText(strings.googleNotConfigured)).toBeVisibleToAPerson();
  // The button must be usable again after the message, not left in a busy state.
  await expect(login.googleButton()).toBeEnabled();
});

test('signed out, every location but the public ones leads to the login', async ({ page }) => {
  // "/signup/email" is in the list although the login leads there: opened directly, it falls back
  // to the login too. The privacy and contact texts are left out because they open without a
  // session, as the next test shows.
  for (const location of ['/settings', '/categories/1', '/about', '/terms', '/signup/email']) {
    await page.goto(location);
    await new LoginPage(page).expectShown();
  }
});

test('the login leads to the privacy policy and the contact text, which open in the tabs once signed in', async ({
  page,
}) => {
  const login = await LoginPage.open(page);
  const shell = new HomeShellPage(page);
  // Button and title are listed separately because they can differ: the help button opens the
  // screen titled with `contactUs`.
  for (const [button, path, title, text] of [
    [strings.privacyPolicy, /\/privacy$/, strings.privacyPolicy, demoSettingsTexts.privacy],
    [strings.helpAndSupport, /\/contact-us$/, strings.contactUs, demoSettingsTexts.contactUs],
  ] as const) {
    await screenWith(page, login.title()).getByRole('button', { name: button }).click();
    await expect(page).toHaveURL(path);
    await new SettingsTextPage(page, title).expectShowing(text);
    await shell.goBack();
    await login.expectShown();
  }
  // Signing in without a reload: the pages seen signed out must not cover the tab shell later.
  await login.newAccountButton().click();
  await new SignUpPage(page).signUp(freshEmail(), studentPassword);
  await new StudySelectionPage(page).chooseTrack(demoLesson.track);
  const settings = new SettingsPage(page);
  await shell.settingsTab().click();
  await settings.entry(strings.privacyPolicy).click();
  await new SettingsTextPage(page, strings.privacyPolicy).expectShowing(demoSettingsTexts.privacy);
  // Back must now lead to the settings tab, not to the login from which the same text was opened
  // before.
  await shell.goBack();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(settings.entry(strings.privacyPolicy)).toBeVisibleToAPerson();
});

test('signed in, each text row of the settings opens its screen', async ({ page }) => {
  await signUpFromLogin(page, freshEmail());
  await new StudySelectionPage(page).chooseTrack(demoLesson.track);
  const shell = new HomeShellPage(page);
  const settings = new SettingsPage(page);
  // Five rows lead to four screens: reporting a problem opens the contact text, under the contact
  // title.
  for (const [row, path, title, text] of [
    [strings.contactUs, /\/contact-us$/, strings.contactUs, demoSettingsTexts.contactUs],
    [strings.aboutApp, /\/about$/, strings.aboutApp, demoSettingsTexts.about],
    [strings.reportProblem, /\/contact-us$/, strings.contactUs, demoSettingsTexts.contactUs],
    [strings.termsAndPolicies, /\/terms$/, strings.termsAndPolicies, demoSettingsTexts.terms],
    [strings.privacyPolicy, /\/privacy$/, strings.privacyPolicy, demoSettingsTexts.privacy],
  ] as const) {
    await shell.settingsTab().click();
    await settings.entry(row).click();
    await expect(page).toHaveURL(path);
    await new SettingsTextPage(page, title).expectShowing(text);
    // A text screen covers the tab bar, so the tab must be gone while it is open and back after
    // leaving it.
    await expect(shell.settingsTab()).toBeHidden();
    await shell.goBack();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(settings.entry(row)).toBeVisibleToAPerson();
    await expect(shell.settingsTab()).toBeVisibleToAPerson();
  }
  await settings.entry(strings.aboutApp).click();
  await new SettingsTextPage(page, strings.aboutApp).expectShowing(demoSettingsTexts.about);
  // This is the browser's own back, where the loop used the app's. Opening another row afterwards
  // shows that the app's navigation still agrees with the browser's history.
  await page.goBack();
  await expect(page).toHaveURL(/\/settings$/);
  await settings.entry(strings.termsAndPolicies).click();
  await new SettingsTextPage(page, strings.termsAndPolicies).expectShowing(demoSettingsTexts.terms);
});

test('each tab keeps its stack, and a tap on the current tab returns it to its root', async ({
  page,
}) => {
  const { shell, tree } = await signUpOntoDemoSubject(page);
  // The home tab now holds three pages: track, subject and chapter.
  await tree.open(demoLesson.chapter);

  await shell.favoritesTab().click();
  await expect(page).toHaveURL(/\/my-favorites$/);
  await expect(currentScreen(page).getByText(strings.noFavoritesYet)).toBeVisibleToAPerson();
  await shell.homeTab().click();
  await expect(page).toHaveURL(/\/categories\/\d+$/);
  // The URL pattern would fit the subject as well; the title shows that the tab came back on the
  // chapter, with its stack intact.
  await expect(tree.title()).toContainText(demoLesson.chapter);

  // Home is already the current tab, so this tap drops both the chapter and the subject in one
  // step.
  await shell.homeTab().click();
  await expect(page).toHaveURL(/\/categories$/);
  await expect(tree.title()).toContainText(demoLesson.track);
});

test('system back pops, then returns to the home tab, then asks before closing', async ({
  page,
}) => {
  const { shell, tree } = await signUpOntoDemoSubject(page);
  await shell.pressSystemBack();
  await expect(page).toHaveURL(/\/categories$/);

  // Back from another tab's first screen shows the home tab as it was left.
  await tree.open(demoLesson.subject);
  await shell.favoritesTab().click();
  await expect(page).toHaveURL(/\/my-favorites$/);
  await shell.pressSystemBack();
  await expect(page).toHaveURL(/\/categories\/\d+$/);
  // The first back press left the favourites tab without popping anything from home, so the
  // subject is still on top. The next press pops it, and only the one after that, on the root,
  // brings up the dialog.
  await expect(tree.title()).toContainText(demoLesson.subject);
  await expect(shell.homeTab()).toHaveAttribute('aria-selected', 'true');
  await shell.pressSystemBack();
  await expect(page).toHaveURL(/\/categories$/);

  await shell.pressSystemBack();
  const exit = new ExitDialog(page);
  await expect(exit.dialog()).toBeVisibleToAPerson();
  // Both buttons measured at one instant: the dialog may still be moving in.
  const [no, yes] = await exit
    .buttonRow()
    .evaluateAll((buttons) =>
      buttons.map((button) => button.getBoundingClientRect().toJSON() as DOMRect),
    );
  // A missing button gives an undefined size, which fails the comparison instead of passing
  // unnoticed.
  for (const box of [no, yes]) {
    expect(box?.width).toBeGreaterThanOrEqual(112);
    expect(box?.height).toBeGreaterThanOrEqual(44);
  }
  // With 0 digits the tops may differ by less than half a pixel, and a missing box becomes NaN,
  // which is close to nothing.
  expect(no?.top).toBeCloseTo(yes?.top ?? NaN, 0);
  // The left edges must be a minimum width and a 12-pixel gap apart: 40 and 164 differ by 124 and
  // just pass. The absolute value lets either button come first, as in a right-to-left layout.
  expect(Math.abs((no?.left ?? 0) - (yes?.left ?? 0))).toBeGreaterThanOrEqual(112 + 12);
  await exit.button(strings.no).click();
  await expect(exit.dialog()).toBeHidden();
  await expect(page).toHaveURL(/\/categories$/);
  await expect(tree.title()).toContainText(demoLesson.track);
});

test('the login and sign-up screens pass axe and name every icon button', async ({ page }) => {
  const login = await LoginPage.open(page);
  expect(await seriousViolations(page)).toEqual([]);
  await login.newAccountButton().click();
  await expect(new SignUpPage(page).title()).toBeVisibleToAPerson();
  // The scan covers what is on the page at that moment, so it runs again once the sign-up title is
  // visible.
  expect(await seriousViolations(page)).toEqual([]);
  // axe's button-name rule has checked that every button is named; these are the icon buttons.
  const signUp = screenWith(page, new SignUpPage(page).title());
  await expect(signUp.getByRole('button', { name: strings.cancel })).toBeVisibleToAPerson();
  await signUp.getByRole('button', { name: strings.cancel }).click();
  await login.expectShown();
  await expect(
    screenWith(page, login.title()).getByRole('button', { name: strings.passwordLabel }).first(),
  ).toBeVisibleToAPerson();
});

test.describe('on a phone-sized screen', () => {
  test.use({ viewport: { width: 400, height: 800 }, hasTouch: true });

  test('a swipe from the end edge brings back the pages just left', async ({ page }) => {
    const { shell, tree } = await signUpOntoDemoSubject(page);
    await tree.open(demoLesson.chapter);
    await expect(shell.forwardStrip()).toBeHidden();

    await shell.goBack();
    await expect(tree.title()).toContainText(demoLesson.subject);
    await shell.goBack();
    await expect(tree.title()).toContainText(demoLesson.track);
    // Two steps back leave two pages to return to, the subject next and the chapter after it; the
    // strip shows while such pages remain.
    await expect(shell.forwardStrip()).toBeVisible();

    // Released at 40 % without a fling: the page goes away again and the strip stays.
    await shell.swipeForward(0.4);
    await expect(tree.title()).toContainText(demoLesson.track);
    await expect(page).toHaveURL(/\/categories$/);
    await expect(shell.forwardStrip()).toBeVisible();

    // The page follows the finger: part-way shown while held.
    await shell.dragForward(0.7);
    const held = await shell.opacityOfPageTitled(demoLesson.subject);
    // The limits shut out both ends: a page not yet shown would be near 0, one that jumped
    // straight into place near 1.
    expect(held).toBeGreaterThan(0.05);
    expect(held).toBeLessThan(0.95);
    // Let go at 70 %, the page stays, where 40 % sent it away again.
    await shell.release();
    await expect(page).toHaveURL(/\/categories\/\d+$/);
    await expect(tree.title()).toContainText(demoLesson.subject);
    await shell.swipeForward(0.7);
    await expect(tree.title()).toContainText(demoLesson.chapter);
    // Both pages have been brought back, so nothing is left to swipe to.
    await expect(shell.forwardStrip()).toBeHidden();
  });

  test('opening another page after going back clears the forward pages', async ({ page }) => {
    const { shell, tree } = await signUpOntoDemoSubject(page);
    await shell.goBack();
    await expect(shell.forwardStrip()).toBeVisible();
    // The page opened is the very one that was waiting forward. Opening it from the tree still
    // counts as a new step, so the forward pages are dropped.
    await tree.open(demoLesson.subject);
    await expect(shell.forwardStrip()).toBeHidden();
  });
});
