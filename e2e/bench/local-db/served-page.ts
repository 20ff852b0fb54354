// What the browser benchmarks of the local store share: their page (built from this folder),
// served by the real service with its content, a signed-in student, and Chromium.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import {
  startTestServer,
  writeContentFixture,
  type ContentFixture,
  type FixtureCategory,
  type TestServer,
} from '@vemora/server/testing';
import { rmSync } from 'node:fs';
import { ensureChromium } from '../../../scripts/chromium.mjs';
import { buildPage } from '../../harness/local-db/serve';
import { median } from '../served-app';
import type { ServiceAccess } from './main';

export const CPU_THROTTLE = 4;
/** The page's SQLite workers: the app's and the two raw baselines'. */
export const WORKER_SCRIPTS = '**/assets/{sqlite-worker,raw-worker}-*.js';

export interface ServedBenchPage {
  server: TestServer;
  browser: Browser;
  content: ContentFixture;
  service: ServiceAccess;
  /** Opens the page in `context` once it is ready; an uncaught error in it ends the benchmark. */
  open(context: BrowserContext): Promise<Page>;
  close(): Promise<void>;
}

export async function serveBenchPage(tree: readonly FixtureCategory[]): Promise<ServedBenchPage> {
  const outDir = await buildPage(import.meta.dirname);
  const server = await startTestServer({ env: { APP_DIST_DIR: outDir } });
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const content = await writeContentFixture(server.db, tree);
  const student = await server.signUp();
  return {
    server,
    browser,
    content,
    service: {
      baseUrl: server.baseUrl,
      accessToken: student.accessToken,
      refreshToken: student.refreshToken,
    },
    open: async (context) => {
      const page = await context.newPage();
      page.on('pageerror', (error) => {
        throw error;
      });
      await page.goto(`${server.origin}/`);
      await page.waitForFunction(() => 'localDbBench' in window);
      return page;
    },
    close: async () => {
      await browser.close();
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export const round2 = (value: number) => Math.round(value * 100) / 100;

/** Prints one measure for `npm run bench`. */
export function line(measure: Record<string, unknown>): void {
  console.log(JSON.stringify(measure));
}

/** Prints a measure of `samples` against its `baseline` samples: both medians and their ratio. */
export function medianLine(measure: {
  name: string;
  samples: number[];
  baseline: number[];
  goal: string;
  note: string;
}): void {
  const { name, samples, baseline, goal, note } = measure;
  line({
    name,
    medianMs: round2(median(samples)),
    baselineMs: round2(median(baseline)),
    ratio: round2(median(samples) / median(baseline)),
    goal,
    note,
  });
}
