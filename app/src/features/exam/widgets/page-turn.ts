import { prefersReducedMotion } from '../../../core/theme/reduced-motion';

/** The page turn's full travel, 0 to 1. */
export const pageTurnDuration = 350;

/** A cubic Bézier easing from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number) {
  const at = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  return (x: number): number => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let low = 0;
    let high = 1;
    for (let step = 0; step < 30; step++) {
      const mid = (low + high) / 2;
      if (at(mid, x1, x2) < x) low = mid;
      else high = mid;
    }
    return at((low + high) / 2, y1, y2);
  };
}

/** Fast and nearly linear at first, settling slowly. */
export const pageTurnCurve = cubicBezier(0.18, 1.0, 0.04, 1.0);

/**
 * Animates from `from` to `to` along the page-turn curve, over the share of the full duration
 * that the distance covers (a turn released half-way takes half the time). With reduced motion
 * asked for, the value jumps to `to` at once.
 */
export function animatePageTurn(
  from: number,
  to: number,
  onValue: (value: number) => void,
): Promise<void> {
  const duration = prefersReducedMotion() ? 0 : pageTurnDuration * Math.abs(to - from);
  if (duration === 0) {
    onValue(to);
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const started = performance.now();
    const frame = (time: number) => {
      const progress = Math.min((time - started) / duration, 1);
      onValue(from + (to - from) * pageTurnCurve(progress));
      if (progress < 1) requestAnimationFrame(frame);
      else resolve();
    };
    requestAnimationFrame(frame);
  });
}
