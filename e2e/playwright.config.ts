/*
 * Runs the `*.e2e.ts` files below this directory in Chromium, two workers at a time, against the
 * address in `VEMORA_E2E_URL`, after the global setup has run once.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';

/**
 * A null from the lookup becomes undefined, which leaves the choice of browser to Playwright.
 */
const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? [['list']] : [['list']],
  globalSetup: './support/global-setup.ts',
  use: {
    baseURL: process.env.VEMORA_E2E_URL,
    ignoreHTTPSErrors: true,
    locale: 'en-US',
    trace: 'off',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
