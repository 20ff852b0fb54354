// The first start in Chromium at 4× CPU throttle (page and database worker), every load cold (no
// HTTP cache, no service worker): the JavaScript the login page loads, its first contentful paint
// and what that paint showed, and how soon the login screen and a signed-in student's stored
// category tree are shown.
// Run: npx tsx e2e/bench/first-start.bench.ts (or `npm run bench first-start`).
import type { BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { LoginPage, SignUpPage } from '../pages/auth-pages';
import { strings } from '../pages/strings';
import { demoLesson, freshEmail, studentPassword, StudySelectionPage } from '../pages/study';
import {
  CPU_THROTTLE,
  coldPage,
  median,
  round1,
  serveApp,
  watchFirstShown,
  whenShown,
  type ShownTarget,
} from './served-app';

const LOADS = 5;
const splash: ShownTarget = ['.start-up-splash', ''];
const loginHeading: ShownTarget = ['.ion-page h1', strings.loginWithEmail];
const treeButton: ShownTarget = ['.ion-page button', demoLesson.subject];
type Stage = 'splash' | 'login' | 'tree';

/** The app's own scripts the page fetched, by path under the origin. */
function scriptsOf(page: Page, origin: string): Set<string> {
  const scripts = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === origin && url.pathname.endsWith('.js')) scripts.add(url.pathname);
  });
  return scripts;
}

async function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        new PerformanceObserver((list, observer) => {
          const paint = list.getEntriesByName('first-contentful-paint')[0];
          if (paint === undefined) return;
          observer.disconnect();
          resolve(paint.startTime);
        }).observe({ type: 'paint', buffered: true }),
      ),
  );
}

/**
 * A fixed piece of work in a throttled page, timed in the page: some script and some layout of
 * new elements, the two kinds of work a start is made of. This machine's speed drifts by tens of
 * per cent within an hour, so start-up times taken at different hours are compared by their
 * ratio to this figure, measured beside them.
 */
async function referenceWork(page: Page): Promise<number> {
  return page.evaluate(() => {
    const started = performance.now();
    let sum = 0;
    for (let index = 0; index < 2_000_000; index++) sum += Math.sqrt(index) % 7;
    const host = document.createElement('div');
    for (let index = 0; index < 2_000; index++) {
      const row = document.createElement('div');
      row.textContent = `row ${index} ${sum % 10}`;
      row.style.padding = `${index % 5}px`;
      host.append(row);
    }
    document.body.append(host);
    void host.getBoundingClientRect().height;
    host.remove();
    return performance.now() - started;
  });
}

/** The last stage shown in or before the frame of the first contentful paint. */
function paintedStage(
  fcp: number,
  shown: Partial<Record<Stage, number>>,
): Stage | 'nothing watched' {
  let painted: Stage | 'nothing watched' = 'nothing watched';
  let latest = -Infinity;
  for (const [stage, time] of Object.entries(shown) as [Stage, number][]) {
    if (time <= fcp && time > latest) [painted, latest] = [stage, time];
  }
  return painted;
}

function tally(stages: string[]): string {
  const counts = new Map<string, number>();
  for (const stage of stages) counts.set(stage, (counts.get(stage) ?? 0) + 1);
  return [...counts].map(([stage, count]) => `${stage} ${count}/${stages.length}`).join(', ');
}

/**
 * Loads `path` in a new cold page of `context`: the page, the app's scripts it fetched, when each
 * of `targets` was first shown (until `last` was) and its first contentful paint.
 */
async function coldLoad<S extends Stage>(
  context: BrowserContext,
  path: string,
  targets: Record<S, ShownTarget>,
  last: NoInfer<S>,
) {
  const page = await coldPage(context);
  const scripts = scriptsOf(page, served.origin);
  const shown = await watchFirstShown(page, targets, last);
  await page.goto(path);
  const stages = await shown();
  const paint = await firstContentfulPaint(page);
  return { page, scripts, stages, paint };
}

async function signedInStudent(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto('/login');
  await new LoginPage(page).newAccountButton().click();
  await new SignUpPage(page).signUp(freshEmail(), studentPassword);
  await new StudySelectionPage(page).chooseTrack(demoLesson.track);
  await whenShown(page, ...treeButton);
  await page.close();
}

const served = await serveApp();
try {
  const initial = { scripts: 0, gzipBytes: 0 };
  const fcp: number[] = [];
  const fcpShowed: string[] = [];
  const splashShown: number[] = [];
  const loginShown: number[] = [];
  for (let load = 0; load < LOADS; load++) {
    // A signed-out start reads nothing from the database, so its worker may never start.
    const { context } = await served.newContext();
    const { scripts, stages, paint } = await coldLoad(
      context,
      '/login',
      { splash, login: loginHeading },
      'login',
    );
    fcp.push(paint);
    fcpShowed.push(paintedStage(paint, stages));
    if (stages.splash !== undefined) splashShown.push(stages.splash);
    loginShown.push(stages.login ?? NaN);
    if (load === 0) {
      const fetched = [...scripts];
      initial.scripts = fetched.length;
      for (const path of fetched)
        initial.gzipBytes += gzipSync(readFileSync(join(served.distDir, path))).length;
    }
    await context.close();
  }

  const { context, databaseWorker } = await served.newContext();
  await signedInStudent(context);
  const treeShown: number[] = [];
  const treeFcp: number[] = [];
  const treeFcpShowed: string[] = [];
  const treeScripts: number[] = [];
  const reference: number[] = [];
  for (let load = 0; load < LOADS; load++) {
    const { page, scripts, stages, paint } = await coldLoad(
      context,
      '/categories',
      { splash, tree: treeButton },
      'tree',
    );
    treeShown.push(stages.tree ?? NaN);
    treeFcp.push(paint);
    treeFcpShowed.push(paintedStage(paint, stages));
    treeScripts.push(scripts.size);
    await page.close();
    const blank = await coldPage(context);
    reference.push(await referenceWork(blank));
    await blank.close();
  }
  databaseWorker.expectApplied();
  await context.close();

  const throttled = `Chromium, ${CPU_THROTTLE}× CPU throttle (page and database worker), median of ${LOADS} cold loads`;
  console.log(
    JSON.stringify({
      name: 'P6 initial JavaScript of the login page (gzip)',
      value: round1(initial.gzipBytes / 1024),
      unit: 'KB',
      goal: '≤ 250 KB',
      note: `${initial.scripts} scripts fetched before the login screen is shown`,
    }),
  );
  console.log(
    JSON.stringify({
      name: `P3 first contentful paint of the login page (it showed: ${tally(fcpShowed)}), ${throttled}`,
      medianMs: round1(median(fcp)),
      goal: '≤ 1000 ms',
      note: `static splash first shown at ${round1(median(splashShown))} ms, login at ${round1(median(loginShown))} ms`,
    }),
  );
  console.log(
    JSON.stringify({
      name: `P3 login screen shown, ${throttled}`,
      medianMs: round1(median(loginShown)),
      goal: 'reported',
    }),
  );
  console.log(
    JSON.stringify({
      name: `P3 signed-in student's stored category tree shown, ${throttled}`,
      medianMs: round1(median(treeShown)),
      goal: '≤ 1500 ms',
      note: `${median(treeScripts)} scripts fetched before the tree is shown (median); first contentful paint ${round1(median(treeFcp))} ms showed: ${tally(treeFcpShowed)}`,
    }),
  );
  console.log(
    JSON.stringify({
      name: `Machine speed: a fixed script and layout, ${CPU_THROTTLE}× CPU throttle, one beside each tree load`,
      medianMs: round1(median(reference)),
      goal: 'reported',
      note: `tree ÷ this: ${(median(treeShown) / median(reference)).toFixed(2)}`,
    }),
  );
} finally {
  await served.close();
}
