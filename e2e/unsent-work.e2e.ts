/*
 * Follows changes made while the service cannot take them: a note kept through an offline logout,
 * a note sent as part of logging out, and a favourite made before the favourite lists were known.
 * The tests set the page against the service's own database, so a change counts as arrived only
 * when its row is there. The helpers write the note, read the waiting count in the settings, and
 * look the note up again.
 */
import { type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { logInOnAnotherBrowser, LoginPage } from './pages/auth-pages';
import { HomeShellPage, SettingsPage } from './pages/shell-pages';
import { StudyAidsPage } from './pages/study-aids';
import { strings } from './pages/strings';
import {
  freshEmail,
  openDemoLesson,
  type QuestionListPage,
  signUpNewStudent,
  studentPassword,
} from './pages/study';
import { expect, test } from './support/test';

const noteText = 'written on the train';

/** What the service holds for the account, read from its database. */
function serviceRows(email: string, table: 'notes' | 'favorites'): unknown[] {
  // Opened afresh on each call and read-only, so a polling caller sees the current rows and cannot
  // alter them. The directory comes from the environment variable that the global setup fills in.
  const db = new Database(join(process.env.VEMORA_E2E_DATA_DIR!, 'vemora-server.sqlite'), {
    readonly: true,
  });
  try {
    // SQL placeholders cannot stand for table or column names, so these two go into the text of
    // the query, limited by the parameter's type to two tables. The email is bound as a value. An
    // account without rows gives an empty array.
    const column = table === 'notes' ? 'text' : 'question_id';
    return db
      .prepare(
        `SELECT t.${column} AS value FROM ${table} t JOIN accounts a ON a.id = t.account_id
         WHERE a.email = ?`,
      )
      .all(email)
      .map((row) => (row as { value: unknown }).value);
  } finally {
    // Runs even when the query throws, so repeated polling does not leave connections open.
    db.close();
  }
}

/**
 * Ends once the dialog has closed, which says nothing about the note having reached the service;
 * the callers check that themselves.
 */
async function writeNote(page: Page, list: QuestionListPage): Promise<void> {
  const aids = new StudyAidsPage(page);
  await aids.noteButton(list.card(0)).click();
  await expect(aids.noteField()).toBeVisibleToAPerson();
  await aids.noteField().fill(noteText);
  await aids.saveNote().click();
  await expect(aids.noteDialog()).toBeHidden();
}

/** The settings tab, showing `count` operations waiting. */
async function settingsWithPending(page: Page, count: number): Promise<SettingsPage> {
  await new HomeShellPage(page).settingsTab().click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByText(`${count} ${strings.pendingSyncCount}`)).toBeVisibleToAPerson();
  return new SettingsPage(page);
}

async function expectNoteShown(page: Page): Promise<void> {
  const list = await openDemoLesson(page, { from: 'tree' });
  const aids = new StudyAidsPage(page);
  // The filled button shows that the note is in this browser. The dialog is opened only after
  // that, because it shows what is stored at the moment it opens.
  await expect(list.card(0).locator('.note-button--filled')).toBeVisibleToAPerson({
    timeout: 20_000,
  });
  await aids.noteButton(list.card(0)).click();
  await expect(aids.noteField()).toHaveValue(noteText);
}

test('a note written offline survives a logout with the warning and reaches the service at the next sign-in', async ({
  page,
  context,
}) => {
  const email = await signUpNewStudent(page);
  const list = await openDemoLesson(page);
  // The lesson is opened first, while its questions can still be fetched.
  await context.setOffline(true);
  await writeNote(page, list);

  const settings = await settingsWithPending(page, 1);
  await settings.logoutEntry().click();
  await expect(settings.dialog()).toBeVisibleToAPerson();
  const warning = page.getByText(strings.logoutUnsentMessage(1));
  await expect(warning).toBeVisibleToAPerson();
  // Offline there is nothing to send them with.
  await expect(page.getByRole('button', { name: strings.sendThenLogout })).toHaveCount(0);
  await page.getByRole('button', { name: strings.yes, exact: true }).click();
  const login = new LoginPage(page);
  await login.expectShown();
  // Nothing has arrived at logout, so the row found later must have been sent after the next
  // sign-in.
  expect(serviceRows(email, 'notes')).toEqual([]);

  await context.setOffline(false);
  await login.logIn(email, studentPassword);
  await expect(page).toHaveURL(/\/categories$/);
  // Polled, because the note is sent in the background after the sign-in and may arrive later than
  // the page.
  await expect.poll(() => serviceRows(email, 'notes'), { timeout: 20_000 }).toEqual([noteText]);
  await expectNoteShown(page);
});

test('online, the logout warning sends the changes first and logs out once they have arrived', async ({
  page,
}) => {
  const email = await signUpNewStudent(page);
  const list = await openDemoLesson(page);
  // The service cannot be reached for sync while the note is written.
  await page.route('**/api/client/sync', (route) => route.abort('connectionfailed'));
  await writeNote(page, list);
  const settings = await settingsWithPending(page, 1);
  // Lifted only after the settings show one waiting change. Otherwise the note could be sent early
  // and the logout would have nothing to warn about.
  await page.unroute('**/api/client/sync');

  await settings.logoutEntry().click();
  await expect(page.getByText(strings.logoutUnsentMessage(1))).toBeVisibleToAPerson();
  await expect(page.getByRole('button', { name: strings.logoutNow })).toBeVisibleToAPerson();
  await page.getByRole('button', { name: strings.sendThenLogout }).click();
  await new LoginPage(page).expectShown();
  // Read once without polling: by the time the login screen shows, the note must already have
  // arrived.
  expect(serviceRows(email, 'notes')).toEqual([noteText]);
});

test('a new account favourites offline before it has learnt its lists; online, a second browser sees the favourite', async ({
  page,
  context,
  browser,
  pageErrors,
}) => {
  const email = freshEmail();
  // The favourite lists never reach this browser.
  await page.route('**/api/client/favorite-lists', (route) => route.abort('connectionfailed'));
  // Comes after the route is in place, or the lists could arrive during the sign-up.
  await signUpNewStudent(page, email);
  const list = await openDemoLesson(page);
  await context.setOffline(true);
  const heart = new StudyAidsPage(page).favoriteButton(list.card(0));
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  // Not knowing the lists must not surface as an error to the student.
  await expect(page.getByText(strings.genericError)).toHaveCount(0);

  await context.setOffline(false);
  // The lists stay blocked on this page even now, so the favourite has to reach the service
  // without them. Only the number of rows is checked.
  await expect.poll(() => serviceRows(email, 'favorites'), { timeout: 20_000 }).toHaveLength(1);
  await expect(heart).toHaveAttribute('aria-pressed', 'true');

  // The route above belongs to the first page alone, so this browser can fetch the lists as usual.
  const second = await logInOnAnotherBrowser(browser, pageErrors.watch, email, studentPassword);
  const secondList = await openDemoLesson(second, { from: 'tree' });
  const secondHeart = new StudyAidsPage(second).favoriteButton(secondList.card(0));
  await expect(secondHeart).toBeVisibleToAPerson();
  await expect(secondHeart).toHaveAttribute('aria-pressed', 'true');
  await second.context().close();
});
