/*
 * Drives ExamClock from a millisecond source moved by hand, so elapsed time is exact and no test
 * waits. The table checks the seconds left after a single advance; the longer tests take one clock
 * through takes, pauses and a late start, where each expectation depends on the calls before it.
 */
import { describe, expect, it } from 'vitest';
import { ExamClock } from './exam-clock';

/** A clock on a hand-moved time source, started at `activeSeconds` against `limit`. */
function clockAt(activeSeconds: number, limit: number | null) {
  let time = 1_000_000;
  const clock = new ExamClock(() => time);
  clock.start(activeSeconds, limit);
  return { clock, advance: (ms: number) => (time += ms) };
}

describe('ExamClock', () => {
  // Stored and newly elapsed seconds both come off the limit, 300 - 120 - 1 = 179, and the result
  // is held between 0 and the limit, so 310 used of 300 gives 0.
  it.each([
    { case: 'a fresh exam', active: 0, limit: 300, after: 0, remaining: 300 },
    { case: 'only whole seconds count', active: 0, limit: 300, after: 10_999, remaining: 290 },
    { case: 'stored active time counts', active: 120, limit: 300, after: 1_000, remaining: 179 },
    { case: 'the last second', active: 295, limit: 300, after: 5_000, remaining: 0 },
    { case: 'more used than allowed', active: 310, limit: 300, after: 0, remaining: 0 },
    { case: 'a time source going back', active: 0, limit: 300, after: -5_000, remaining: 300 },
    { case: 'an untimed exam', active: 40, limit: null, after: 5_000, remaining: 0 },
  ])('leaves $remaining seconds: $case', ({ active, limit, after, remaining }) => {
    const { clock, advance } = clockAt(active, limit);
    advance(after);
    expect(clock.remaining()).toBe(remaining);
    expect(clock.timed).toBe(limit !== null);
  });

  it('takes each whole second once and carries the fraction over', () => {
    const { clock, advance } = clockAt(0, 300);
    advance(2_500);
    expect(clock.takeElapsed()).toBe(2);
    expect(clock.takeElapsed()).toBe(0);
    expect(clock.remaining()).toBe(298);
    // The first take left 500 ms in the segment; these 500 ms complete a third second.
    advance(500);
    expect(clock.takeElapsed()).toBe(1);
    expect(clock.remaining()).toBe(297);
  });

  it('counts nothing while paused, and pauses and resumes once each', () => {
    const { clock, advance } = clockAt(0, 300);
    advance(10_000);
    expect(clock.pause()).toBe(true);
    expect(clock.pause()).toBe(false);
    advance(60_000);
    expect(clock.remaining()).toBe(290);
    // Taking while paused moves the segment start up to the pause; resuming then shifts it past
    // the idle minute, so only the later second remains.
    expect(clock.takeElapsed()).toBe(10);
    expect(clock.resume()).toBe(true);
    expect(clock.resume()).toBe(false);
    advance(1_000);
    expect(clock.remaining()).toBe(289);
    expect(clock.takeElapsed()).toBe(1);
  });

  it('counts nothing before it starts, nor a background spell before the start', () => {
    let time = 50_000_000;
    const clock = new ExamClock(() => time);
    expect(clock.pause()).toBe(true);
    time += 30_000;
    expect(clock.takeElapsed()).toBe(0);
    // Starting while paused moves the pause to this moment, so the later resume skips only the 30
    // seconds that follow: 300 - 10 - 2 = 288.
    clock.start(10, 300);
    time += 30_000;
    expect(clock.remaining()).toBe(290);
    clock.resume();
    time += 2_000;
    expect(clock.remaining()).toBe(288);
    expect(clock.takeElapsed()).toBe(2);
  });
});
