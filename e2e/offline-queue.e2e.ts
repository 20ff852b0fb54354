import { type Page } from '@playwright/test';
import { expect, test } from './support/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { LoginPage, SignUpPage } from './pages/auth-pages';
import {
  CategoryTreePage,
  QuestionListPage,
  StudySelectionPage,
  demoLesson,
  freshEmail,
} from './pages/study';
import { strings } from './pages/strings';
import { launchTrustingCertificates } from './support/trusted-certificate';

test.use({ launchOptions: launchTrustingCertificates() });

const lessons = [demoLesson.lesson, 'النسب المئوية'];

/** How many operations the service has applied for the account, each counted once. */
function appliedOperations(email: string): number {
  const db = new Database(join(process.env.VEMORA_E2E_DATA_DIR!, 'vemora-server.sqlite'), {
    readonly: true,
  });
  try {
    const row = db
      .prepare(
        `SELECT count(*) AS n, count(DISTINCT o.client_uuid) AS distinctCount
         FROM applied_operations o JOIN accounts a ON a.id = o.account_id WHERE a.email = ?`,
      )
      .get(email) as { n: number; distinctCount: number };
    expect(row.distinctCount).toBe(row.n);
    return row.n;
  } finally {
    db.close();
  }
}

async function serviceWorkerActivated(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state ?? null),
    )
    .toBe('activated');
}

/** Opens a lesson of the demo chapter from the chapter's screen. */
async function openLesson(page: Page, name: string): Promise<QuestionListPage> {
  await new CategoryTreePage(page).open(name);
  const list = new QuestionListPage(page);
  await list.expectLoaded();
  return list;
}

async function openChapter(page: Page): Promise<void> {
  const tree = new CategoryTreePage(page);
  await tree.open(demoLesson.subject);
  await tree.open(demoLesson.chapter);
}

/**
 * Answers every question with a random option, marks the lesson done and resets it: two queued
 * operations per answer (its mistake and its logged answer), one for the mark and one for taking
 * it back.
 */
async function studyRound(page: Page, lesson: string): Promise<number> {
  const list = await openLesson(page, lesson);
  const count = await list.cards().count();
  for (let index = 0; index < count; index++) {
    const tiles = list.answers(list.card(index));
    await tiles.nth(Math.floor(Math.random() * (await tiles.count()))).click();
    await expect.poll(() => list.states(list.card(index))).not.toContain('open');
  }
  await list.markDone().click();
  await expect(list.doneBadge()).toBeVisibleToAPerson();
  await list.reset().click();
  await expect(list.markDone()).toBeDisabled();
  await page.goBack();
  await expect(new CategoryTreePage(page).tile(lesson)).toBeVisibleToAPerson();
  return 2 * count + 2;
}

async function studyRounds(page: Page, rounds: number): Promise<number> {
  let made = 0;
  for (let round = 0; round < rounds; round++) {
    made += await studyRound(page, lessons[round % lessons.length]!);
  }
  return made;
}

test('operations made offline across lessons, reloads and a session ended elsewhere all reach the service exactly once', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  const email = freshEmail();
  const password = 'correct horse 42';
  await page.goto('/');
  await new LoginPage(page).newAccountButton().click();
  await new SignUpPage(page).signUp(email, password);
  await new StudySelectionPage(page).chooseTrack(demoLesson.track);
  await openChapter(page);
  // Both lessons are stored on the device while online.
  for (const lesson of lessons) {
    await openLesson(page, lesson);
    await page.goBack();
  }
  await serviceWorkerActivated(page);

  await context.setOffline(true);
  let made = await studyRounds(page, 2);
  await page.reload();
  made += await studyRounds(page, 2);
  expect(appliedOperations(email)).toBe(0);

  // The account signs in elsewhere: when the device is back online its session is refused.
  const elsewhere = await page.request.post('/api/auth/email/login', {
    data: { email, password, deviceId: 'another-phone' },
  });
  expect(elsewhere.status()).toBe(200);
  await context.setOffline(false);
  await expect(page.getByText(strings.signedOutElsewhere)).toBeVisibleToAPerson({
    timeout: 15_000,
  });
  expect(appliedOperations(email)).toBe(0);

  // The same account signs in again: what was queued goes out then.
  await new LoginPage(page).logIn(email, password);
  await expect.poll(() => appliedOperations(email), { timeout: 20_000 }).toBe(made);

  await openChapter(page);
  for (const lesson of lessons) {
    await openLesson(page, lesson);
    await page.goBack();
  }
  await context.setOffline(true);
  made += await studyRounds(page, 2);
  await page.reload();
  made += await studyRounds(page, 2);
  await context.setOffline(false);

  await expect.poll(() => appliedOperations(email), { timeout: 30_000 }).toBe(made);
  // Nothing is sent twice afterwards.
  await page.waitForTimeout(1_000);
  expect(appliedOperations(email)).toBe(made);
});
