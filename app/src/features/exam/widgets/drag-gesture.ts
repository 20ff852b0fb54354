import {
  useRef,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';

/** What a horizontal drag drives; deltas in pixels, velocities in pixels per second. */
export interface DragHandlers {
  dragStart(): void;
  dragUpdate(delta: number, width: number): void;
  dragEnd(velocity: number, width: number): void;
  dragCancel(): void;
}

/** One pointer event as the tracker reads it; `time` in milliseconds. */
export interface PointerPoint {
  id: number;
  x: number;
  y: number;
  time: number;
}

/** What a pointer event means for the drag: it starts, moves, ends or is cancelled. */
export type DragStep =
  | { type: 'start'; delta: number }
  | { type: 'move'; delta: number }
  | { type: 'end'; velocity: number }
  | { type: 'cancel' };

/** Horizontal travel before a touch counts as a drag rather than a tap. */
export const dragSlop = 10;
/** Pointer samples younger than this give the release velocity. */
const velocityWindow = 100;
const keptSamples = 20;

interface Track {
  id: number;
  startX: number;
  startY: number;
  lastX: number;
  dragging: boolean;
  samples: { x: number; time: number }[];
}

/**
 * Follows one primary pointer. It becomes a drag once it has travelled `dragSlop` more sideways
 * than up or down, so taps stay taps; the click that ends a drag is to be swallowed.
 */
export class DragTracker {
  private track: Track | null = null;
  private clickAfterDrag = false;

  down(point: PointerPoint): void {
    this.clickAfterDrag = false;
    this.track = {
      id: point.id,
      startX: point.x,
      startY: point.y,
      lastX: point.x,
      dragging: false,
      samples: [{ x: point.x, time: point.time }],
    };
  }

  move(point: PointerPoint): DragStep | null {
    const track = this.track;
    if (track === null || track.id !== point.id) return null;
    track.samples.push({ x: point.x, time: point.time });
    if (track.samples.length > keptSamples) track.samples.shift();
    const started = !track.dragging;
    if (started) {
      const dx = point.x - track.startX;
      const dy = point.y - track.startY;
      if (Math.abs(dx) < dragSlop || Math.abs(dx) <= Math.abs(dy)) return null;
      track.dragging = true;
    }
    const delta = point.x - track.lastX;
    track.lastX = point.x;
    return { type: started ? 'start' : 'move', delta };
  }

  /** The pointer went up (`cancelled`: the browser took it over). */
  up(point: PointerPoint, cancelled: boolean): DragStep | null {
    const track = this.track;
    if (track === null || track.id !== point.id) return null;
    this.track = null;
    if (!track.dragging) return null;
    this.clickAfterDrag = true;
    if (cancelled) return { type: 'cancel' };
    const recent = track.samples.filter((sample) => point.time - sample.time <= velocityWindow);
    const first = recent[0];
    const last = recent[recent.length - 1];
    const velocity =
      first !== undefined && last !== undefined && last.time > first.time
        ? ((last.x - first.x) / (last.time - first.time)) * 1000
        : 0;
    return { type: 'end', velocity };
  }

  /** True once for the click that follows a drag. */
  takeClickAfterDrag(): boolean {
    const swallow = this.clickAfterDrag;
    this.clickAfterDrag = false;
    return swallow;
  }
}

const pointOf = (event: ReactPointerEvent): PointerPoint => ({
  id: event.pointerId,
  x: event.clientX,
  y: event.clientY,
  time: event.timeStamp,
});

/** Horizontal drags anywhere on `area`, as props to spread on it. */
export function useDragGesture(handlers: DragHandlers, area: RefObject<HTMLElement | null>) {
  const tracker = useRef<DragTracker | null>(null);
  tracker.current ??= new DragTracker();
  const drag = tracker.current;
  const width = () => area.current?.clientWidth || window.innerWidth;
  const forward = (step: DragStep | null) => {
    if (step === null) return;
    if (step.type === 'start') handlers.dragStart();
    if (step.type === 'start' || step.type === 'move') handlers.dragUpdate(step.delta, width());
    else if (step.type === 'end') handlers.dragEnd(step.velocity, width());
    else if (step.type === 'cancel') handlers.dragCancel();
  };

  return {
    onPointerDown: (event: ReactPointerEvent) => {
      if (event.isPrimary) drag.down(pointOf(event));
    },
    onPointerMove: (event: ReactPointerEvent) => {
      const step = drag.move(pointOf(event));
      if (step?.type === 'start')
        (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
      // A mouse that drags a page also selects the text it passes over; the selection would make
      // the next drag that starts on it the browser's drag of that text.
      if (step?.type === 'start' || step?.type === 'move') getSelection()?.removeAllRanges();
      forward(step);
    },
    // A drag that starts on text selected before, or on a picture, turns the page too.
    onDragStart: (event: ReactMouseEvent) => event.preventDefault(),
    onPointerUp: (event: ReactPointerEvent) => forward(drag.up(pointOf(event), false)),
    onPointerCancel: (event: ReactPointerEvent) => forward(drag.up(pointOf(event), true)),
    onClickCapture: (event: ReactMouseEvent) => {
      if (drag.takeClickAfterDrag()) event.stopPropagation();
    },
  };
}
