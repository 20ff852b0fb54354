/*
 * Turns a table of situations that raise a snack bar into one Playwright test apiece, checking
 * that the message leaves by itself and the screen under it does not. A case's bringUp drives the
 * page until its message should be showing and hands back a locator for something on the screen
 * beneath. The loop at the bottom then finds the message by its text, sits out its life, and
 * checks that the message is gone and the locator is still seen.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { LoginPage, openSignUpFromLogin, SignUpPage } from './pages/auth-pages';
import { strings } from './pages/strings';
import {
  CategoryTreePage,
  demoLesson,
  freshEmail,
  openDemoLesson,
  QuestionListPage,
  signUpNewStudent,
  studentPassword,
  StudySelectionPage,
} from './pages/study';
import { expect, test } from './support/test';

// The snack bar's own duration is 4 s; a second more covers its leaving animation.
const pastTheSnackBarsLife = 5_000;

interface Source {
  /**
   * Becomes part of the test title, so it has to be unique: Playwright refuses two tests with the
   * same title in one file.
   */
  name: string;
  /**
   * Matched with exact set to true, so this must be the whole text of the message and not a part
   * of it.
   */
  message: string;
  /** Brings the message up; returns what the student must still see once it has gone. */
  bringUp: (page: Page, watch: (context: BrowserContext) => void) => Promise<Locator>;
}

/**
 * Returns right after the submit click without waiting for an outcome, so the same steps serve
 * both the report that is accepted and the one answered with a 500.
 */
async function reportQuestion(page: Page): Promise<QuestionListPage> {
  await signUpNewStudent(page);
  const list = await openDemoLesson(page);
  await list.reportButton(list.card(1)).click();
  await list.reportDialog().getByRole('button', { name: strings.submitReport }).click();
  return list;
}

const sources: Source[] = [
  {
    name: "the Google button's not-configured message on the login",
    message: strings.googleNotConfigured,
    bringUp: async (page) => {
      const login = new LoginPage(page);
      await page.goto('/');
      await login.expectShown();
      await login.googleButton().click();
      return login.title();
    },
  },
  {
    name: 'the code sent again on the sign-up code step',
    message: strings.codeSent,
    bringUp: async (page) => {
      // The fake clock goes in before the sign-up opens, so that the timers started there are ones
      // runFor can move.
      await page.clock.install();
      const signUp = await openSignUpFromLogin(page);
      await signUp.email().fill(freshEmail());
      await signUp.okButton().click();
      await expect(signUp.code()).toBeVisibleToAPerson();
      await page.clock.runFor(30_000);
      await signUp.resendButton(strings.resendCode).click();
      return signUp.code();
    },
  },
  {
    name: 'a report sent from a question',
    message: strings.reportSent,
    // The report is made on the second card; seeing the first one afterwards shows that the list
    // itself is still there.
    bringUp: async (page) => (await reportQuestion(page)).card(0),
  },
  {
    name: 'a report the service fails',
    message: strings.genericError,
    bringUp: async (page) => {
      await page.route('**/api/client/questions/*/reports', (route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'Internal Server Error' }),
        }),
      );
      const list = await reportQuestion(page);
      // The submit button lives inside the dialog, so returning it requires the dialog to stay
      // open after the failure.
      return list.reportDialog().getByRole('button', { name: strings.submitReport });
    },
  },
  {
    name: 'a session ended by a sign-in on another device',
    message: strings.signedOutElsewhere,
    bringUp: async (page, watch) => {
      const email = freshEmail();
      const login = new LoginPage(page);
      await page.goto('/');
      await login.newAccountButton().click();
      // The account's copies are pulled once the shell's first page has settled; after that,
      // the lesson below is the first device's next request.
      const hydrated = page.waitForResponse((answer) =>
        answer.url().includes('/api/client/shares/today'),
      );
      // The wait above began before these steps and is awaited after them, so a response that
      // arrives while they run is still caught.
      await new SignUpPage(page).signUp(email, studentPassword);
      await new StudySelectionPage(page).chooseTrack(demoLesson.track);
      await hydrated;

      // A new context shares no cookies or storage with the first, which makes it a second device
      // to the service.
      const otherDevice = await page.context().browser()!.newContext();
      watch(otherDevice);
      try {
        const other = await otherDevice.newPage();
        const otherLogin = new LoginPage(other);
        await other.goto('/');
        await otherLogin.expectShown();
        await otherLogin.logIn(email, studentPassword);
        // The sign-in has to be complete before the context closes, since it is what ends the
        // first device's session.
        await new CategoryTreePage(other).expectShowing(demoLesson.track);
      } finally {
        await otherDevice.close();
      }

      // The next request of the first device, for a lesson it never opened, meets the ended
      // session.
      const tree = new CategoryTreePage(page);
      await tree.open(demoLesson.subject);
      await tree.open(demoLesson.chapter);
      await tree.tile(demoLesson.lesson).click();
      await login.expectShown();
      return login.title();
    },
  },
];

test.describe.configure({ mode: 'parallel' });

for (const { name, message, bringUp } of sources) {
  test(`the screen stays after the snack bar of ${name}`, async ({ page, pageErrors }) => {
    const stillSeen = await bringUp(page, pageErrors.watch);
    const snackBar = page.getByText(message, { exact: true });
    // Seen first, because the hidden check below would also pass for a message that never
    // appeared.
    await expect(snackBar).toBeVisibleToAPerson();
    await page.waitForTimeout(pastTheSnackBarsLife);
    await expect(snackBar).toBeHidden();
    await expect(stillSeen).toBeVisibleToAPerson();
  });
}
