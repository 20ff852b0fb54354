/*
 * Pins down how DragTracker turns pointer points into drag steps, using made-up positions and
 * times instead of real events. The cases follow a drag through its life: when it begins, what
 * each move reports, how fast it is on release, and which click is swallowed afterwards.
 */
import { describe, expect, it } from 'vitest';
import { DragTracker, dragSlop, type PointerPoint } from './drag-gesture';

/**
 * A point from x and time in milliseconds; y is 0 and the pointer id is 1 unless given.
 */
const at = (x: number, time: number, { y = 0, id = 1 } = {}): PointerPoint => ({ id, x, y, time });

describe('DragTracker', () => {
  // A drag starts once the sideways travel reaches the slop and exceeds the vertical travel; 12
  // across and 12 up is not enough. The first step reports the whole travel, slop included.
  it.each([
    { case: 'short of the slop', dx: dragSlop - 1, dy: 0, step: null },
    { case: 'the slop to the left', dx: -dragSlop, dy: 0, step: { type: 'start', delta: -10 } },
    { case: 'past the slop to the right', dx: 25, dy: 3, step: { type: 'start', delta: 25 } },
    { case: 'as far up as sideways', dx: 12, dy: -12, step: null },
    { case: 'mostly down', dx: -30, dy: 40, step: null },
  ])('a first move $case: $step', ({ dx, dy, step }) => {
    const tracker = new DragTracker();
    tracker.down(at(200, 0, { y: 300 }));
    expect(tracker.move(at(200 + dx, 16, { y: 300 + dy }))).toEqual(step);
  });

  it('passes the travel since the last move, and follows only its own pointer', () => {
    const tracker = new DragTracker();
    tracker.down(at(200, 0));
    expect(tracker.move(at(185, 10))).toEqual({ type: 'start', delta: -15 });
    expect(tracker.move(at(170, 20))).toEqual({ type: 'move', delta: -15 });
    // Had pointer 2 been followed, the last move would report 80 (180 - 100) and not 10 (180 -
    // 170).
    expect(tracker.move(at(100, 30, { id: 2 }))).toBeNull();
    expect(tracker.up(at(100, 40, { id: 2 }), false)).toBeNull();
    expect(tracker.move(at(180, 40))).toEqual({ type: 'move', delta: 10 });
  });

  // Velocity comes from the moves of the last 100 ms. In the second case 90 at 150 ms and 60 at
  // 200 ms give -30 px in 50 ms, so -600 px/s; the move at 10 ms is too old. Fewer than two recent
  // samples give 0.
  it.each([
    {
      case: 'a steady fling to the left',
      moves: [at(150, 50), at(100, 100)],
      upAt: 120,
      velocity: -1000,
    },
    {
      case: 'only the last 100 ms count',
      moves: [at(100, 10), at(90, 150), at(60, 200)],
      upAt: 200,
      velocity: -600,
    },
    { case: 'a hold before the release', moves: [at(100, 50)], upAt: 400, velocity: 0 },
    { case: 'a single recent sample', moves: [at(100, 50), at(90, 300)], upAt: 320, velocity: 0 },
  ])('releases after $case at $velocity px/s', ({ moves, upAt, velocity }) => {
    const tracker = new DragTracker();
    tracker.down(at(200, 0));
    for (const point of moves) tracker.move(point);
    // The release is at x = 0 in each case, yet that position does not affect the expected
    // velocity.
    expect(tracker.up(at(0, upAt), false)).toEqual({ type: 'end', velocity });
  });

  it('swallows the one click that ends a drag or a cancelled drag, never a tap', () => {
    const tracker = new DragTracker();
    tracker.down(at(200, 0));
    expect(tracker.up(at(200, 80), false)).toBeNull();
    expect(tracker.takeClickAfterDrag()).toBe(false);

    tracker.down(at(200, 0));
    tracker.move(at(150, 20));
    expect(tracker.up(at(150, 30), true)).toEqual({ type: 'cancel' });
    // Asking also clears the mark, so the second call returns false.
    expect(tracker.takeClickAfterDrag()).toBe(true);
    expect(tracker.takeClickAfterDrag()).toBe(false);

    // A drag whose click never came does not swallow the next tap's.
    tracker.down(at(200, 0));
    tracker.move(at(150, 20));
    tracker.up(at(150, 30), false);
    tracker.down(at(200, 100));
    tracker.up(at(200, 150), false);
    expect(tracker.takeClickAfterDrag()).toBe(false);
  });
});
