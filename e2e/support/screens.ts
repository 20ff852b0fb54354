import { fileURLToPath } from 'node:url';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { strings } from '../pages/strings';
import { seriousViolations } from './accessibility';
import { expect, test } from './test';

// The committed screenshots are rewritten only on request; ordinary runs keep theirs with the
// other test output.
const committedScreenshots = fileURLToPath(new URL('../screenshots/', import.meta.url));

export const devices = [
  { device: 'phone', viewport: { width: 390, height: 844 }, hasTouch: true },
  { device: 'desktop', viewport: { width: 1280, height: 800 }, hasTouch: false },
] as const;

/**
 * Waits for Ionic's page and sheet transitions to end, and for the ripple of the last tap to be
 * gone (it outlives its animation for a moment), so a measurement sees the screen at rest.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getTiming().iterations === Infinity,
        ) &&
      (function noRipple(root: Document | ShadowRoot): boolean {
        return [...root.querySelectorAll('*')].every(
          (element) =>
            !element.classList.contains('ripple-effect') &&
            (element.shadowRoot === null || noRipple(element.shadowRoot)),
        );
      })(document),
  );
}

/**
 * A screen as a person meets it: `witness` is seen, axe finds nothing serious and every back
 * button has its catalogue name (soft checks, so one run lists every screen's findings), and a
 * screenshot named after the screen is kept.
 */
export function screenChecker(page: Page, testInfo: TestInfo, suffix: string) {
  return async (name: string, witness: Locator): Promise<void> => {
    await expect(witness).toBeVisibleToAPerson();
    await settled(page);
    expect.soft(await seriousViolations(page), `axe on the ${name} screen`).toEqual([]);
    // Ionic names its back button "back" in English unless told otherwise. Only the buttons a
    // screen reader reaches count: a dialog hides the page behind it.
    const backButtons = page.locator('ion-back-button:visible');
    expect
      .soft(
        await backButtons.getByRole('button', { name: strings.back, exact: true }).count(),
        `back buttons named from the catalogue on the ${name} screen`,
      )
      .toBe(await backButtons.getByRole('button').count());
    const file = `${name}-${suffix}.png`;
    await page.screenshot({
      path: process.env.UPDATE_SCREENSHOTS
        ? `${committedScreenshots}${file}`
        : testInfo.outputPath(file),
    });
  };
}

export type ScreenCheck = ReturnType<typeof screenChecker>;

/**
 * A screens tour: the test `title` once on each device in each theme, with a screen checker
 * whose screenshots carry the device and the theme.
 */
export function tourOnEveryDevice(
  title: string,
  timeoutMs: number,
  tour: (page: Page, screen: ScreenCheck, colorScheme: 'light' | 'dark') => Promise<void>,
): void {
  for (const { device, viewport, hasTouch } of devices) {
    for (const colorScheme of ['light', 'dark'] as const) {
      test.describe(`on a ${device} in the ${colorScheme} theme`, () => {
        test.use({ viewport, hasTouch, colorScheme });

        test(title, async ({ page }, testInfo) => {
          test.setTimeout(timeoutMs);
          await tour(page, screenChecker(page, testInfo, `${device}-${colorScheme}`), colorScheme);
        });
      });
    }
  }
}
