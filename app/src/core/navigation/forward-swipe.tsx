/*
 * Turns pointer events on a strip at the screen edge into a forward swipe. One `Drag` in a ref
 * follows the pointer from down to up or cancel. Once it has moved far enough, the gesture methods
 * of `ForwardHistory` are called in the order start, update, end, and a shorter touch becomes a
 * click on the element beneath.
 */
import { useCallback, useRef, useSyncExternalStore, type PointerEvent } from 'react';
import type { ForwardHistory } from './forward-history';
import './forward-swipe.css';

/** Movement below this many pixels is a tap, handed to what lies under the strip. */
const tapSlop = 6;

export interface ForwardSwipeProps {
  history: ForwardHistory;
}

interface Drag {
  pointerId: number;
  lastX: number;
  lastTime: number;
  dragged: number;
  moved: number;
  velocity: number;
  started: boolean;
}

/** Decides a released swipe: a fling of a screen width per second wins over the distance. */
export function swipeCommits(dragged: number, fling: number, width: number): boolean {
  // Measured in screen widths per second. A slower fling is ignored and the distance decides.
  if (fling !== 0 && Math.abs(fling) >= 1) return fling > 0;
  return dragged / width > 0.5;
}

/**
 * The 24-px strip at the end edge of the home tab that brings back the page just left. Taps go
 * through to what lies beneath it.
 */
export function ForwardSwipe({ history }: ForwardSwipeProps) {
  const subscribe = useCallback((onChange: () => void) => history.addListener(onChange), [history]);
  // Stays true while a gesture runs, even if its push used up the last entry, so the strip is not
  // unmounted in mid-drag.
  const swipeable = useSyncExternalStore(subscribe, () => history.swipeable);
  const drag = useRef<Drag | null>(null);

  // Makes movement away from the end edge positive: in left-to-right, a delta of -240 counts as
  // 240 dragged.
  const direction = () => (document.documentElement.dir === 'rtl' ? 1 : -1);
  const width = () => Math.max(1, window.innerWidth);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Keeps move and up events coming to the strip after the finger has left its narrow area.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      dragged: 0,
      moved: 0,
      velocity: 0,
      started: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    // Ignores other pointers, and moves with no drag in progress.
    if (current?.pointerId !== event.pointerId) return;
    const delta = event.clientX - current.lastX;
    const elapsed = event.timeStamp - current.lastTime;
    // Total travel, so moving back and forth also gets past the tap limit.
    current.moved += Math.abs(delta);
    current.dragged += delta * direction();
    // Pixels per second: -24 in 16 ms is -1500. Events with equal timestamps keep the last value,
    // which avoids dividing by zero.
    if (elapsed > 0) current.velocity = (delta / elapsed) * 1000;
    current.lastX = event.clientX;
    current.lastTime = event.timeStamp;
    if (!current.started && current.moved >= tapSlop) {
      current.started = true;
      history.startGesture();
    }
    if (current.started) history.updateGesture(current.dragged / width());
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.started) {
      passTapThrough(event.currentTarget, event.clientX, event.clientY);
      return;
    }
    // A pause before letting go leaves no fling.
    const velocity = event.timeStamp - current.lastTime > 100 ? 0 : current.velocity;
    // On a 400-pixel width, -600 pixels per second in left-to-right gives a fling of 1.5.
    const fling = (velocity * direction()) / width();
    history.endGesture(swipeCommits(current.dragged, fling, width()));
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    drag.current = null;
    if (current.started) history.endGesture(false);
  };

  if (!swipeable) return null;
  return (
    <div
      className="forward-swipe-strip"
      data-testid="forward-swipe-strip"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    />
  );
}

function passTapThrough(strip: HTMLElement, x: number, y: number): void {
  // `elementFromPoint` skips elements without pointer events. Otherwise it would find the strip
  // itself.
  strip.style.pointerEvents = 'none';
  const beneath = document.elementFromPoint(x, y);
  strip.style.pointerEvents = '';
  if (beneath instanceof HTMLElement) beneath.click();
}
