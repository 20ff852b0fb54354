// Event Timing in the page: each tap is one interaction, lasting from the input to the frame
// painted after its handlers ran. The longest entry of each interaction is kept.
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    tapDurations: Map<number, number>;
  }
}

/** Starts recording the page's interactions. */
export async function watchTapDurations(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.tapDurations = new Map();
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEventTiming & {
        interactionId: number;
      })[]) {
        if (entry.interactionId === 0) continue;
        const longest = window.tapDurations.get(entry.interactionId) ?? 0;
        window.tapDurations.set(entry.interactionId, Math.max(longest, entry.duration));
      }
    }).observe({
      type: 'event',
      durationThreshold: 16,
      buffered: false,
    } as PerformanceObserverInit);
  });
}

export async function clearTapDurations(page: Page): Promise<void> {
  await page.evaluate(() => window.tapDurations.clear());
}

/** The longest interaction since the last clear; 0 when none lasted 16 ms. */
export async function longestTap(page: Page): Promise<number> {
  return Math.max(0, ...(await page.evaluate(() => [...window.tapDurations.values()])));
}
