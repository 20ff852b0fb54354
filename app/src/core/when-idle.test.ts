// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstPageSettled, firstPageSettledCapMs, firstPageSettleMs } from './when-idle';

describe('firstPageSettled', () => {
  // Fake timers must be in place before `firstPageSettled` is called, so that its cap runs on the
  // fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Returns a function rather than a value, so each check reads the current state of the flag.
  function watch(): () => boolean {
    let settled = false;
    void firstPageSettled().then(() => (settled = true));
    return () => settled;
  }

  it('waits for a page to enter, then for its contents to appear and the browser to be idle', async () => {
    const settled = watch();
    // 3000 ms without a page is well below the 8000 ms cap, so nothing may resolve yet.
    await vi.advanceTimersByTimeAsync(firstPageSettleMs * 2);
    expect(settled()).toBe(false);
    document.body.append(document.createElement('div'));
    // Sent to a child and not bubbling, so only a capturing listener on the document notices it.
    document.body.lastElementChild!.dispatchEvent(new Event('ionViewDidEnter'));
    await vi.advanceTimersByTimeAsync(firstPageSettleMs - 1);
    expect(settled()).toBe(false);
    // jsdom has no requestIdleCallback: the idle wait is a short timer there.
    await vi.advanceTimersByTimeAsync(1 + 200);
    expect(settled()).toBe(true);
  });

  it('gives up waiting for a page that never enters', async () => {
    const settled = watch();
    await vi.advanceTimersByTimeAsync(firstPageSettledCapMs - 1);
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled()).toBe(true);
    // The page that enters afterwards finds nothing left waiting for it.
    document.body.dispatchEvent(new Event('ionViewDidEnter'));
    // Had the late page still been heard, it would have started a settle timer; the count shows
    // that none is left.
    await vi.advanceTimersByTimeAsync(firstPageSettledCapMs);
    expect(vi.getTimerCount()).toBe(0);
  });
});
