/*
 * Checks how notes, favourites, mistakes and shares travel between the service and the browsers of
 * one account. The first test makes a note, a favourite and a wrong answer in one browser, waits
 * until nothing is left to send, then signs in from an empty browser and looks for the same three
 * there. The second logs the start and end of the pull requests and compares their order after the
 * connection returns.
 */
import type { Locator, Request } from '@playwright/test';
import { expect, test } from './support/test';
import { seriousViolations } from './support/accessibility';
import { logInOnAnotherBrowser } from './pages/auth-pages';
import { HomeShellPage } from './pages/shell-pages';
import { strings } from './pages/strings';
import {
  demoLesson,
  openDemoLesson,
  QuestionListPage,
  signUpNewStudent,
  signUpOnTrack,
  studentPassword,
} from './pages/study';
import { MistakesPage, StudyAidsPage } from './pages/study-aids';

/** The title of a study card, without its number. */
async function titleOf(card: Locator): Promise<string> {
  // The card points to its title by id. The attribute selector takes the id as a quoted string, so
  // it also works for ids that a # selector would need escaped.
  const id = await card.getAttribute('aria-labelledby');
  const text = await card.page().locator(`[id="${id}"]`).innerText();
  // A question may carry another number in the mistakes list, so only the words are compared: "2.
  // Ratios" becomes "Ratios", and a title without a leading number stays as it is.
  return text.replace(/^\d+\.\s*/, '').trim();
}

/** Answers the second card with one of its wrong options. */
async function answerOneWrongly(list: QuestionListPage): Promise<Locator> {
  // The second card is used so that the mistake belongs to a different question from the note and
  // the favourite, which go on the first.
  const card = list.card(1);
  await list.answerWrongly(card);
  return card;
}

test('a student signs in on a second, empty browser and finds the notes, favourites and mistakes of the first', async ({
  page,
  browser,
  pageErrors,
}) => {
  const email = await signUpNewStudent(page);
  const list = await openDemoLesson(page);
  const aids = new StudyAidsPage(page);

  // A note over the service's limit is stopped in the dialog.
  const first = list.card(0);
  await aids.noteButton(first).click();
  await expect(aids.noteField()).toBeVisibleToAPerson();
  await expect(aids.noteField()).toBeFocused();
  // No note is stored yet, so the delete button must be absent, not merely disabled.
  await expect(aids.deleteNote()).toHaveCount(0);
  // One character over the limit of 10,000 that the message names.
  await aids.noteField().fill('x'.repeat(10_001));
  await expect(aids.tooLong()).toHaveText(strings.noteTooLong(10_000));
  await expect(aids.tooLong()).toBeVisibleToAPerson();
  await expect(aids.saveNote()).toBeDisabled();
  // The spaces at both ends are part of the check: the second browser must show this note without
  // them.
  await aids.noteField().fill('  ratio first, then cross-multiply  ');
  await expect(aids.tooLong()).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
  await aids.saveNote().click();
  await expect(aids.noteDialog()).toBeHidden();

  const favorite = aids.favoriteButton(first);
  await favorite.click();
  await expect(favorite).toHaveAttribute('aria-pressed', 'true');

  const wrong = await answerOneWrongly(list);
  const wrongTitle = await titleOf(wrong);

  // The lesson's mistakes action opens over the shell; back returns to the lesson.
  await list.screen().getByRole('button', { name: strings.wrongAnswersReview }).click();
  await expect(page).toHaveURL(/\/wrong-answers\/\d+$/);
  const review = new MistakesPage(page);
  await expect(review.cards().first()).toBeVisibleToAPerson();
  await expect(new HomeShellPage(page).mistakesTab()).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL(/\/categories\/\d+\/questions$/);
  await list.expectLoaded();
  // A change made while a pass runs waits for the next trigger; coming online is one.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await new HomeShellPage(page).settingsTab().click();
  await expect(page.getByRole('heading', { name: strings.settingsTitle })).toBeVisibleToAPerson();
  // Retries until the waiting count is gone. This has to come before the second sign-in, because
  // the other browser can only pull what the service already holds.
  await expect(page.getByText(strings.pendingSyncCount)).toHaveCount(0);

  // Passing watch along makes an uncaught error in the second browser fail this test too.
  const second = await logInOnAnotherBrowser(browser, pageErrors.watch, email, studentPassword);
  const secondList = await openDemoLesson(second, { from: 'tree' });
  const secondAids = new StudyAidsPage(second);
  // The account's copies are pulled once its first page has settled, and a note dialog shows
  // the note stored when it opens: the note's button shows it filled once the note is there.
  await expect(secondList.card(0).locator('.note-button--filled')).toBeVisibleToAPerson({
    timeout: 20_000,
  });
  await secondAids.noteButton(secondList.card(0)).click();
  await expect(secondAids.noteField()).toHaveValue('ratio first, then cross-multiply');
  await expect(secondAids.deleteNote()).toBeVisibleToAPerson();
  await secondAids.noteDialog().getByRole('button', { name: strings.cancel }).click();
  await expect(secondAids.noteDialog()).toBeHidden();
  await expect(secondAids.favoriteButton(secondList.card(0))).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await new HomeShellPage(second).mistakesTab().click();
  const mistakes = new MistakesPage(second);
  await expect(mistakes.title()).toHaveText(strings.myMistakes);
  // The order matters, as clicking one branch brings up the next. The pattern wants the name
  // followed by exactly 1 at the end, so a count of 11 would not match. The lesson is left out of
  // the loop because its click leads to a page of its own.
  for (const name of [demoLesson.track, demoLesson.subject, demoLesson.chapter]) {
    await expect(mistakes.branch(name)).toBeVisibleToAPerson();
    await expect(mistakes.branch(name)).toHaveText(new RegExp(`${name}\\s*1$`));
    expect(await seriousViolations(second)).toEqual([]);
    await mistakes.branch(name).click();
  }
  await mistakes.branch(demoLesson.lesson).click();
  await expect(second).toHaveURL(/\/mistakes\/\d+$/);
  await expect(mistakes.cards()).toHaveCount(1);
  await expect(mistakes.cards().first()).toContainText(wrongTitle);
  await expect(mistakes.cards().first()).toBeVisibleToAPerson();
  expect(await seriousViolations(second)).toEqual([]);

  // The list held one card, so removing it must bring up the empty message.
  await mistakes.removeFromList(mistakes.cards().first()).click();
  await expect(mistakes.screen().getByText(strings.noWrongAnswersYet)).toBeVisibleToAPerson();
  await second.context().close();
});

test('going offline and online on the home shell pulls favourites, notes and shares again, one after another', async ({
  page,
  context,
}) => {
  const hydrationPath = /\/api\/client\/(favorites|notes|shares\/today)$/;
  const events: string[] = [];
  // Gives the captured part of the path, so /api/client/notes yields "notes". Other requests yield
  // undefined and are not logged.
  const nameOf = (request: Request) => hydrationPath.exec(new URL(request.url()).pathname)?.[1];
  page.on('request', (request) => {
    const name = nameOf(request);
    if (name !== undefined) events.push(`start ${name}`);
  });
  // Finished and failed requests are logged alike, so a pull attempted without a connection still
  // gets its end entry.
  const ended = (request: Request) => {
    const name = nameOf(request);
    if (name !== undefined) events.push(`end ${name}`);
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);

  await signUpOnTrack(page);
  // The shares are pulled last, so their end marks the pass as over. Clearing the log before that
  // would let late entries into the next comparison.
  await expect.poll(() => events.at(-1)).toBe('end shares/today');
  events.length = 0;

  await context.setOffline(true);
  // Going offline sets off a pass as well. It is waited out and cleared so that its entries do not
  // mix with those of the pass that follows.
  await expect.poll(() => events.at(-1)).toBe('end shares/today');
  events.length = 0;
  await context.setOffline(false);
  // Three pulls with a start and an end apiece make six entries. An end directly after its own
  // start shows that no two pulls overlap.
  await expect.poll(() => events.length).toBe(6);
  expect(events).toEqual([
    'start favorites',
    'end favorites',
    'start notes',
    'end notes',
    'start shares/today',
    'end shares/today',
  ]);
});
