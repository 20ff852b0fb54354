import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/test';
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { LoginPage, SignUpPage } from './pages/auth-pages';
import { HomeShellPage } from './pages/shell-pages';
import {
  CategoryTreePage,
  currentScreen,
  freshEmail,
  QuestionListPage,
  studentPassword,
  StudySelectionPage,
} from './pages/study';
import { strings } from './pages/strings';
import { launchTrustingCertificates } from './support/trusted-certificate';
import { buildApp, freePort, startService } from './support/service';

test.use({ launchOptions: launchTrustingCertificates() });

/**
 * Waits until the service worker has precached the app (some 150 files, each screen's code
 * apart) and taken over; on a busy machine that takes longer than an assertion's usual wait.
 */
async function serviceWorkerActivated(page: Page): Promise<void> {
  await expect
    .poll(
      () => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state ?? null),
      { timeout: 20_000 },
    )
    .toBe('activated');
}

function fetchStatus(page: Page, url: string): Promise<number | 'network error'> {
  return page.evaluate(
    (target) =>
      fetch(target, { cache: 'no-store' }).then(
        (response) => response.status,
        () => 'network error' as const,
      ),
    url,
  );
}

test('after one visit the app starts with the network off, and the service is never answered from a cache', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await serviceWorkerActivated(page);
  await expect(page.getByRole('heading', { name: strings.loginWithEmail })).toBeVisibleToAPerson();
  expect(await fetchStatus(page, '/api/client/settings/about')).toBe(200);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: strings.loginWithEmail })).toBeVisibleToAPerson();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  expect(await fetchStatus(page, '/api/client/settings/about')).toBe('network error');

  // A deep link opened without a network is answered with the app, which routes it itself.
  await page.goto('/categories');
  await expect(page.getByRole('heading', { name: strings.loginWithEmail })).toBeVisibleToAPerson();

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached).toContain('/index.html');
  expect(cached.some((path) => path.endsWith('.wasm'))).toBe(true);
  expect(cached.filter((path) => path.startsWith('/api/'))).toEqual([]);
});

const track = 'الثانوية العامة – علمي';
const lessonPath = ['الرياضيات', 'الجبر', 'المعادلات التربيعية'];

/** The service's record of the student's mistakes, read from its database. */
function serverMistakes(email: string): number[] {
  const db = new Database(join(process.env.VEMORA_E2E_DATA_DIR!, 'vemora-server.sqlite'), {
    readonly: true,
  });
  try {
    return db
      .prepare(
        `SELECT w.question_id AS id FROM wrong_answers w
         JOIN accounts a ON a.id = w.account_id WHERE a.email = ?`,
      )
      .all(email)
      .map((row) => (row as { id: number }).id);
  } finally {
    db.close();
  }
}

/** Whether every one of `pictures` has loaded: a picture that failed has no natural width. */
async function picturesShown(pictures: Locator): Promise<boolean> {
  const widths = await pictures.evaluateAll((images) =>
    images.map((image) => (image as HTMLImageElement).naturalWidth),
  );
  return widths.length > 0 && widths.every((width) => width > 0);
}

/** The paths under "/api/" that any of the page's caches holds. */
function cachedServicePaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.filter((path) => path.startsWith('/api/'));
  });
}

async function openLesson(page: Page): Promise<QuestionListPage> {
  const tree = new CategoryTreePage(page);
  for (const name of lessonPath) await tree.open(name);
  const lesson = new QuestionListPage(page);
  await lesson.expectLoaded();
  return lesson;
}

test('a lesson studied online opens again offline, takes an answer, and the queued mistake reaches the service once online', async ({
  page,
  context,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { cspViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const email = freshEmail();
  await page.goto('/');
  await new LoginPage(page).newAccountButton().click();
  await new SignUpPage(page).signUp(email, studentPassword);
  await new StudySelectionPage(page).chooseTrack(track);
  await serviceWorkerActivated(page);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  const online = await openLesson(page);
  const questionCount = await online.cards().count();
  const pictures = online.screen().locator('article img');
  await expect(pictures).not.toHaveCount(0);
  await expect.poll(() => picturesShown(pictures)).toBe(true);

  // A reload returns to the lesson, read from the stored copy, with the pictures seen online.
  await context.setOffline(true);
  const profileFailed = context.waitForEvent('requestfailed', {
    predicate: (request) => request.url().endsWith('/api/client/profile'),
    timeout: 20_000,
  });
  await page.reload();
  const lesson = new QuestionListPage(page);
  await expect(lesson.cards()).toHaveCount(questionCount);
  await expect.poll(() => picturesShown(lesson.screen().locator('article img'))).toBe(true);
  expect(await cachedServicePaths(page)).toEqual(
    expect.arrayContaining([expect.stringMatching(/^\/api\/storage\//)]),
  );
  expect(
    (await cachedServicePaths(page)).filter((path) => !path.startsWith('/api/storage/')),
  ).toEqual([]);

  // A wrong option is taken: a mistake is what is queued.
  const card = lesson.card(0);
  await lesson.answerWrongly(card);
  expect(serverMistakes(email)).toEqual([]);
  await profileFailed;

  // The test history is the service's alone: without a network it says there is no connection.
  const shell = new HomeShellPage(page);
  await shell.settingsTab().click();
  await page.getByRole('button', { name: strings.testHistory }).click();
  const history = currentScreen(page);
  await expect(history.getByText(strings.noConnection)).toBeVisibleToAPerson();
  await expect(history.getByRole('button', { name: strings.retry })).toBeVisibleToAPerson();
  await shell.goBack();

  await context.setOffline(false);
  await expect.poll(() => serverMistakes(email), { timeout: 15_000 }).toHaveLength(1);
  expect(
    await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations),
  ).toEqual([]);

  // Started without a network, the app learns the account's profile once it is back.
  await shell.settingsTab().click();
  await expect(page.getByRole('button', { name: email })).toBeVisibleToAPerson();
});

/** Rewrites the built page as a newer build would, with the precache entry to match. */
function deployNewPage(distDir: string): void {
  const pagePath = join(distDir, 'index.html');
  const workerPath = join(distDir, 'sw.js');
  const md5 = (text: string) => createHash('md5').update(text).digest('hex');
  const page = readFileSync(pagePath, 'utf8');
  const newPage = page.replace('</head>', '<meta name="build" content="next" /></head>');
  const worker = readFileSync(workerPath, 'utf8');
  expect(worker).toContain(md5(page));
  // A build writes its compressed copies too, and those are what the browser is sent.
  for (const [path, text] of [
    [pagePath, newPage],
    [workerPath, worker.replace(md5(page), md5(newPage))],
  ] as const) {
    writeFileSync(path, text);
    writeFileSync(`${path}.br`, brotliCompressSync(text));
    writeFileSync(`${path}.gz`, gzipSync(text));
  }
}

test('a new version waits for the next start and never reloads an open page', async ({
  browser,
}) => {
  const port = await freePort();
  const distDir = mkdtempSync(join(tmpdir(), 'vemora-e2e-update-'));
  await buildApp(`https://localhost:${port}/api`, distDir);
  const service = await startService({ distDir, port });
  const context = await browser.newContext({ baseURL: service.origin, ignoreHTTPSErrors: true });
  const build = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content'));
  try {
    const open = await context.newPage();
    await open.goto('/');
    await serviceWorkerActivated(open);
    await expect
      .poll(() => open.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    await open.evaluate(() => Object.assign(window, { openSince: 'first load' }));

    deployNewPage(distDir);
    await open.evaluate(async () => (await navigator.serviceWorker.ready).update());
    await expect
      .poll(() =>
        open.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          return registration.waiting?.state ?? registration.installing?.state ?? null;
        }),
      )
      .toBe('installed');
    // Time for a reload to happen if the page were going to be reloaded under the student.
    await open.waitForTimeout(1_000);
    expect(await open.evaluate(() => (window as { openSince?: string }).openSince)).toBe(
      'first load',
    );
    expect(await build(open)).toBeUndefined();

    // Once the last window has gone, the next start is the new version.
    await open.close();
    await expect
      .poll(async () => {
        const next = await context.newPage();
        await next.goto('/');
        const seen = await build(next);
        await next.close();
        return seen;
      })
      .toBe('next');
  } finally {
    await context.close();
    await service.stop();
    rmSync(distDir, { recursive: true, force: true });
  }
});
