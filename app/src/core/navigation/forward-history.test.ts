/*
 * Exercises `ForwardHistory` without a router or Ionic. Navigations go in through `observe`, and
 * the fixture's two callbacks write to arrays, so a test can read what the history asked to have
 * pushed or popped. `RecordingTransition` plays the page that arrives for a swipe: a test starts a
 * gesture, claims the transition, moves and ends the gesture, then calls `complete` to end the
 * animation. The last block checks the release decision in `swipeCommits` by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { ForwardHistory, type ForwardTransition, type Entry } from './forward-history';
import { swipeCommits } from './forward-swipe';

/** A transition that records what the swipe did to it and finishes when told. */
class RecordingTransition implements ForwardTransition {
  readonly positions: number[] = [];
  /**
   * Null until `finish` is called, so a cancel (false) can be told from a swipe that has not
   * ended.
   */
  finished: boolean | null = null;
  private done: (() => void) | null = null;

  hold(position: number): void {
    this.positions.push(position);
  }

  /**
   * Keeps `done` instead of calling it, which lets a test look at the state between the release
   * and the end of the animation.
   */
  finish(commit: boolean, done: () => void): void {
    this.finished = commit;
    this.done = done;
  }

  complete(): void {
    this.done?.();
  }
}

/** The home tab at subject → unit → lesson, then back twice. */
function historyAfterTwoBacks() {
  // The fake push only records the entry and does not report back through `observe`, so the
  // forward entries stay as they are during a swipe.
  const pushed: Entry[] = [];
  const popped: string[] = [];
  const history = new ForwardHistory(
    (entry) => pushed.push(entry),
    (location) => popped.push(location),
  );
  history.observe('/categories', 'push', undefined);
  history.observe('/categories/1', 'push', 'subject');
  history.observe('/categories/2', 'push', 'unit');
  history.observe('/categories/3/questions', 'push', 'lesson');
  // A pop names the page that is shown afterwards, not the one that left: this line takes the
  // lesson's questions off the mirrored stack, and the next one takes `/categories/2`.
  history.observe('/categories/2', 'pop', undefined);
  history.observe('/categories/1', 'pop', undefined);
  return { history, pushed, popped };
}

describe('ForwardHistory recording', () => {
  it('keeps popped pages newest last and consumes them when they are pushed again', () => {
    const { history } = historyAfterTwoBacks();
    expect(history.entries.map((entry) => entry.location)).toEqual([
      '/categories/3/questions',
      '/categories/2',
    ]);
    expect(history.entries[1]?.extra).toBe('unit');
    // Matches the newest forward entry, so that entry alone is used up and the older one stays
    // reachable.
    history.observe('/categories/2', 'push', 'unit');
    expect(history.entries.map((entry) => entry.location)).toEqual(['/categories/3/questions']);
    history.observe('/categories/3/questions', 'push', 'lesson');
    expect(history.canGoForward).toBe(false);
  });

  it('clears the forward stack when another page is opened, replaced or the tab reset', () => {
    const opened = historyAfterTwoBacks().history;
    opened.observe('/categories/9', 'push', undefined);
    expect(opened.canGoForward).toBe(false);

    const replaced = historyAfterTwoBacks().history;
    replaced.observe('/categories/8', 'replace', undefined);
    expect(replaced.canGoForward).toBe(false);

    const unknownPop = historyAfterTwoBacks().history;
    // This location is not on the mirrored stack, so the history cannot tell which pages were
    // left. It starts over from the new page and drops its forward entries.
    unknownPop.observe('/categories/77', 'pop', undefined);
    expect(unknownPop.canGoForward).toBe(false);
  });

  it('records every page a tab reset pops, topmost first', () => {
    const history = new ForwardHistory();
    history.observe('/categories', 'push', undefined);
    history.observe('/categories/1', 'push', undefined);
    history.observe('/categories/2', 'push', undefined);
    // One navigation removes two pages. `/categories/1` is popped last and so becomes the newest
    // entry, the first that a forward swipe brings back.
    history.observe('/categories', 'pop', undefined);
    expect(history.entries.map((entry) => entry.location)).toEqual([
      '/categories/2',
      '/categories/1',
    ]);
  });

  it('notifies only on changes', () => {
    const history = new ForwardHistory();
    const listener = vi.fn();
    history.addListener(listener);
    // With no forward entries there is nothing to use up or clear, so neither this push nor
    // `didRemove` reaches the listener.
    history.observe('/categories', 'push', undefined);
    history.didRemove();
    expect(listener).not.toHaveBeenCalled();
    history.observe('/categories/1', 'push', undefined);
    history.observe('/categories', 'pop', undefined);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('ForwardHistory swipe', () => {
  it('pushes the newest entry and moves the claimed transition with the finger', () => {
    const { history, pushed } = historyAfterTwoBacks();
    history.startGesture();
    expect(pushed.map((entry) => [entry.location, entry.extra])).toEqual([
      ['/categories/2', 'unit'],
    ]);
    // No transition is claimed yet, so the value is kept in the gesture and becomes the first
    // position at the claim. Later, 1.7 is clamped to 1, which gives 0.2, 0.6, 1.
    history.updateGesture(0.2);
    const transition = new RecordingTransition();
    expect(history.claim(transition)).toBe('held');
    expect(history.holding).toBe(true);
    history.updateGesture(0.6);
    history.updateGesture(1.7);
    expect(transition.positions).toEqual([0.2, 0.6, 1]);
    history.endGesture(true);
    expect(transition.finished).toBe(true);
    transition.complete();
    expect(history.holding).toBe(false);
  });

  it('a cancelled swipe animates the page away and pops it, so its entry returns', async () => {
    // The pop is put off with `setTimeout` after the animation ends, so fake timers are needed to
    // see the moment before it and the moment after.
    vi.useFakeTimers();
    try {
      const { history, popped } = historyAfterTwoBacks();
      history.startGesture();
      const transition = new RecordingTransition();
      history.claim(transition);
      history.updateGesture(0.4);
      history.endGesture(false);
      expect(transition.finished).toBe(false);
      transition.complete();
      expect(popped).toEqual([]);
      await vi.runAllTimersAsync();
      expect(popped).toEqual(['/categories/2']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a swipe released before its page arrives finishes the page when it does', () => {
    const cancelled = historyAfterTwoBacks().history;
    cancelled.startGesture();
    // The gesture ends with no transition to finish, so its outcome waits for the next claim. A
    // cancel then hides the page at 0 and animates it away, while a commit leaves the transition
    // to run as usual.
    cancelled.endGesture(false);
    const held = new RecordingTransition();
    expect(cancelled.claim(held)).toBe('cancelled');
    expect(held.positions).toEqual([0]);
    expect(held.finished).toBe(false);

    const committed = historyAfterTwoBacks().history;
    committed.startGesture();
    committed.endGesture(true);
    const normal = new RecordingTransition();
    expect(committed.claim(normal)).toBe('normal');
    expect(normal.positions).toEqual([]);
    // The waiting outcome was used up by the first claim, so a later push is not affected by the
    // old swipe.
    expect(committed.claim(new RecordingTransition())).toBe('normal');
  });

  it('does nothing without an entry, and ignores a second start during a swipe', () => {
    const empty = new ForwardHistory();
    const navigate = vi.fn();
    empty.navigate = navigate;
    empty.startGesture();
    expect(navigate).not.toHaveBeenCalled();
    expect(empty.swipeable).toBe(false);

    const { history, pushed } = historyAfterTwoBacks();
    history.startGesture();
    // Without the check for a running gesture this would push the same page twice.
    history.startGesture();
    expect(pushed).toHaveLength(1);
  });
});

describe('swipeCommits', () => {
  it.each([
    [0.6, 0, true],
    [0.4, 0, false],
    [0.5, 0, false],
    [0.1, 1.2, true],
    [0.9, -1.0, false],
    [0.7, 0.5, true],
    [0.3, -0.5, false],
  ])('dragged %s of the width with a fling of %s widths/s → %s', (fraction, fling, commits) => {
    // The fractions become pixels on a 400-pixel width. Exactly half (200) does not commit. A drag
    // of 40 with a fling of 1.2 does, and a drag of 360 with a fling of -1 does not, because a
    // fling of at least 1 either way overrides the distance.
    expect(swipeCommits(fraction * 400, fling, 400)).toBe(commits);
  });
});
