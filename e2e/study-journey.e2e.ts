/*
 * Follows a student through the demo lesson and through reporting a question. The first test is
 * one long chain: the answers given by hand are counted into a score, and the chapter's tile must
 * show that score after the lesson is marked done, keep it through a reload without the service,
 * and lose it after a reset. The other two share a helper that opens the report dialog, and check
 * what is sent, what the dialog does while sending or after a failure, and where the length limit
 * lies.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import {
  CategoryTreePage,
  demoLesson,
  openDemoLesson,
  QuestionListPage,
  signUpNewStudent,
  signUpOnTrack,
} from './pages/study';
import { strings } from './pages/strings';

const { track, subject, chapter, lesson } = demoLesson;

test('a student studies a lesson, marks it done and finds it again offline', async ({ page }) => {
  await signUpOnTrack(page, track);
  const tree = new CategoryTreePage(page);
  await expect(tree.title()).toContainText(track);

  await tree.open(subject);
  await expect(tree.featureTile(strings.myFavorites)).toBeVisibleToAPerson();
  await tree.open(chapter);
  await tree.open(lesson);

  const list = new QuestionListPage(page);
  await list.expectLoaded();
  const count = await list.cards().count();
  expect(count).toBe(8);

  // One answer by hand: revealed at once, explained, and final.
  const first = list.card(0);
  await list.answers(first).nth(0).click();
  const afterFirstTap = await list.states(first);
  expect(afterFirstTap).toContain('right');
  // "open" and "chosen" are the states of an option not yet judged, so none may be left once the
  // answer is revealed.
  expect(afterFirstTap.every((state) => state !== 'open' && state !== 'chosen')).toBe(true);
  await expect(list.explanation(first)).toBeVisibleToAPerson();
  await list.answers(first).nth(1).click();
  expect(await list.states(first)).toEqual(afterFirstTap);
  await expect(list.explanation(first)).toBeVisibleToAPerson();

  // Revealing fills in the rest, but revealed answers do not count as answered.
  await list.solveAll().click();
  // Starts at 1 because the first question was answered by hand above.
  for (let index = 1; index < count; index++)
    expect(await list.states(list.card(index))).toContain('right');
  await expect(list.markDone()).toBeDisabled();
  await expect(list.answerAllFirst()).toBeVisibleToAPerson();
  await list.solveAll().click();
  // Switching the reveal off again clears the cards it had filled in, while the answer given by
  // hand keeps its states.
  expect(await list.states(first)).toEqual(afterFirstTap);
  for (let index = 1; index < count; index++)
    expect(await list.states(list.card(index))).not.toContain('right');

  // The rest by hand; the score is the share of right first answers.
  let right = afterFirstTap[0] === 'right' ? 1 : 0;
  for (let index = 1; index < count; index++) {
    const card = list.card(index);
    const tiles = list.answers(card);
    // Spreads the choices over the options: with four of them, questions 1 to 7 take options 1, 2,
    // 3, 0, 1, 2 and 3.
    await tiles.nth(index % (await tiles.count())).click();
    const chosen = await card.locator('button[aria-pressed="true"]').getAttribute('data-state');
    if (chosen === 'right') right++;
  }
  // With 3 right out of 8 this is 37.5, rounded to 38, and the tile must read 38%.
  const score = Math.round((right * 100) / count);
  // With every question answered by hand there is nothing to reveal.
  await list.solveAll().click();
  await expect(list.solveAll()).not.toBeChecked();
  await expect(list.markDone()).toBeEnabled();
  await list.markDone().click();
  await expect(list.doneBadge()).toBeVisibleToAPerson();

  await page.goBack();
  await expect(tree.tile(lesson)).toContainText(`${score}%`);

  // Without the service, a reload returns to the chapter from the stored tree.
  await page.route('**/api/**', (route) => route.abort());
  // Only calls under /api/ are aborted, so the app's own files can still load, while the tree and
  // the score have to come from what the browser stored.
  await page.reload();
  await expect(tree.tile(lesson)).toBeVisibleToAPerson();
  await expect(tree.tile(lesson)).toContainText(`${score}%`);
  await tree.open(lesson);
  await list.expectLoaded();
  expect(await list.cards().count()).toBe(count);
  await expect(list.doneBadge()).toBeVisibleToAPerson();

  // Reset takes the answers, the mark and its score away (locally, queued for the service).
  await list.reset().click();
  await expect(list.markDone()).toBeDisabled();
  // The set folds equal states together, so this holds only if all the options of the first
  // question are open again.
  expect(new Set(await list.states(first))).toEqual(new Set(['open']));
  await page.goBack();
  await expect(tree.tile(lesson)).not.toContainText('%');
});

/** A new student's report dialog, opened on the demo lesson's second question. */
async function reportDialogOfNewStudent(page: Page) {
  await signUpNewStudent(page);
  const list = await openDemoLesson(page);
  await list.reportButton(list.card(1)).click();
  return list.reportDialog();
}

test('a report sends the chosen reason; blank details are left out, a failure keeps the dialog', async ({
  page,
}) => {
  const dialog = await reportDialogOfNewStudent(page);
  await expect(dialog.getByRole('radio', { name: strings.reportReasonWrongAnswer })).toBeChecked();
  // Moves away from the reason checked at the start, so the body examined below proves that the
  // choice is sent and not the default.
  await dialog.getByRole('radio', { name: strings.reportReasonTypo }).click();
  await dialog.getByRole('textbox', { name: strings.reportDescriptionHint }).fill('   ');

  // Aborts one request only; the retry further down meets the route set up for it there.
  await page.route('**/api/client/questions/*/reports', (route) => route.abort(), { times: 1 });
  await dialog.getByRole('button', { name: strings.submitReport }).click();
  await expect(page.getByText(strings.genericError)).toBeVisibleToAPerson();
  await expect(dialog.getByRole('radio', { name: strings.reportReasonTypo })).toBeChecked();

  // The promise hands its resolve function to release at once, so the request can be held until
  // the test lets it go. Without the hold, the answer could arrive before the disabled buttons are
  // looked at.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    '**/api/client/questions/*/reports',
    async (route) => {
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  // Set up before the click so the request cannot slip past. It resolves when the request is sent,
  // not answered, which lets the body be read while the route still holds it.
  const sent = page.waitForRequest('**/api/client/questions/*/reports');
  await dialog.getByRole('button', { name: strings.submitReport }).click();
  // The whole body is compared, so a description key made from the blank details would fail here.
  expect((await sent).postDataJSON()).toEqual({ type: 'typo', title: strings.reportReasonTypo });
  await expect(dialog.getByRole('button', { name: strings.submitReport })).toBeDisabled();
  await expect(dialog.getByRole('button', { name: strings.cancel })).toBeDisabled();
  release();
  await expect(page.getByText(strings.reportSent)).toBeVisibleToAPerson();
  await expect(dialog).toBeHidden();
});

test('over-long report details are stopped in the dialog with a message, not sent', async ({
  page,
}) => {
  const dialog = await reportDialogOfNewStudent(page);
  const details = dialog.getByRole('textbox', { name: strings.reportDescriptionHint });
  const submit = dialog.getByRole('button', { name: strings.submitReport });
  // Counts from before the first fill, so the final 1 shows that the over-long text sent nothing
  // and the accepted one went out once.
  let reports = 0;
  page.on('request', (request) => {
    if (request.url().includes('/reports')) reports += 1;
  });

  await details.fill('x'.repeat(2001));
  await expect(dialog.getByText(strings.textTooLong)).toBeVisibleToAPerson();
  await expect(submit).toBeDisabled();

  // Exactly 2000 characters are accepted and 2001 are not, which pins the limit from both sides.
  await details.fill('x'.repeat(2000));
  await expect(dialog.getByText(strings.textTooLong)).toBeHidden();
  const sent = page.waitForRequest('**/api/client/questions/*/reports');
  await submit.click();
  // Compares the description only, since the body carries the reason as well.
  expect((await sent).postDataJSON()).toMatchObject({ description: 'x'.repeat(2000) });
  await expect(page.getByText(strings.reportSent)).toBeVisibleToAPerson();
  expect(reports).toBe(1);
});
