/*
 * Checks the Content-Security-Policy of the served app in a real browser. The first test compares
 * the policy text in the meta tag and in the response header with what contentSecurityPolicy
 * builds, the second starts the app and expects no violation, and the last group injects forbidden
 * content and expects a violation for it. The violation tests share one path: an init script
 * collects events into window.cspViolations, and violations() reads that list back. The recorder
 * has to be installed before page.goto, because init scripts run only on navigations that follow.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { contentSecurityPolicy } from '../contract/src/content-security-policy';
import { LoginPage } from './pages/auth-pages';

declare global {
  interface Window {
    cspViolations: { directive: string; blocked: string }[];
  }
}

/** Records every policy violation of the page from its very first script on. */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      // The event itself cannot leave the page, so just the two strings the assertions need are
      // kept.
      window.cspViolations.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
      });
    });
  });
}

function violations(page: Page) {
  return page.evaluate(() => window.cspViolations);
}

test('the page carries the same policy in its meta tag and its header', async ({
  page,
  baseURL,
}) => {
  const response = await page.goto('/');
  // The page and its API share one origin here, so the expected policy is built from the base URL
  // alone.
  const apiOrigins = [baseURL!];
  expect(
    await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'),
  ).toBe(contentSecurityPolicy({ apiOrigins, delivery: 'meta' }));
  expect(response?.headers()['content-security-policy']).toBe(
    contentSecurityPolicy({ apiOrigins, delivery: 'header' }),
  );
});

test('the app starts under the policy without a single violation', async ({ page }) => {
  await recordViolations(page);
  await page.goto('/');
  await new LoginPage(page).expectShown();
  // Waiting for the network to go quiet gives late requests of the start-up time to break the
  // policy before the list is read.
  await page.waitForLoadState('networkidle');
  expect(await violations(page)).toEqual([]);
});

test.describe('what the policy refuses', () => {
  test.beforeEach(async ({ page }) => {
    await recordViolations(page);
    await page.goto('/');
    await page.waitForLoadState('networkidle');
  });

  // Each entry holds the test name, the directive expected to refuse it, and the injecting
  // function. That function is serialised and run in the page, so it can use nothing from this
  // module except the marker passed in.
  const attempts: [string, string, (marker: string) => void][] = [
    [
      'an inline script added to the page',
      'script-src-elem',
      (marker) => {
        const script = document.createElement('script');
        script.textContent = `window[${JSON.stringify(marker)}] = true;`;
        document.body.append(script);
      },
    ],
    [
      'an event handler in injected markup',
      'script-src-attr',
      (marker) => {
        const holder = document.createElement('div');
        holder.innerHTML = `<img src="data:," onerror="window[${JSON.stringify(marker)}] = true">`;
        document.body.append(holder);
      },
    ],
    [
      'a script from another origin',
      'script-src-elem',
      (marker) => {
        const script = document.createElement('script');
        script.src = `https://scripts.example.invalid/${marker}.js`;
        document.body.append(script);
      },
    ],
    [
      'a frame',
      'frame-src',
      (marker) => {
        const frame = document.createElement('iframe');
        frame.src = `https://frames.example.invalid/${marker}`;
        document.body.append(frame);
      },
    ],
  ];

  for (const [name, directive, inject] of attempts) {
    test(`${name} is refused`, async ({ page }) => {
      // For script-src-elem the marker is injected_script_src_elem. Two attempts share it without
      // clashing, because each test gets its own page.
      const marker = `injected_${directive.replaceAll('-', '_')}`;
      await page.evaluate(inject, marker);
      // Violation events arrive after the injection has returned, hence the polling. The blocked
      // value is left out of the match because it differs between inline code and a URL.
      await expect
        .poll(() => violations(page))
        .toContainEqual(expect.objectContaining({ directive }));
      // Had the inline script or the handler run, it would have set this property on window.
      expect(await page.evaluate((name) => name in window, marker)).toBe(false);
    });
  }

  test('a connection to another origin is refused', async ({ page }) => {
    const outcome = await page.evaluate(() =>
      fetch('https://api.example.invalid/data').then(
        () => 'answered',
        () => 'refused',
      ),
    );
    expect(outcome).toBe('refused');
    // A fetch to an unresolvable host rejects too, so the outcome alone proves little. The
    // recorded connect-src violation shows that the policy stopped it.
    expect(await violations(page)).toContainEqual({
      directive: 'connect-src',
      blocked: 'https://api.example.invalid/data',
    });
  });
});
