import { test as base, type BrowserContext } from '@playwright/test';

export { expect } from '../pages/visible-to-a-person';

interface PageErrors {
  /** Records the uncaught errors of every page of a context the test opened itself. */
  watch(context: BrowserContext): void;
}

/**
 * The suite's `test`: it fails any test in whose pages an error went uncaught, listing them,
 * after the test body has run.
 */
export const test = base.extend<{ pageErrors: PageErrors }>({
  pageErrors: [
    async ({ context }, use) => {
      const seen: string[] = [];
      const watch = (watched: BrowserContext) =>
        watched.on('weberror', (webError) => {
          const error = webError.error();
          const where = (error.stack ?? error.message).split('\n').slice(0, 4).join('\n');
          seen.push(`${webError.page()?.url() ?? 'a page'}: ${where}`);
        });
      watch(context);
      await use({ watch });
      if (seen.length > 0) throw new Error(`uncaught errors in the page:\n${seen.join('\n')}`);
    },
    { auto: true },
  ],
});
