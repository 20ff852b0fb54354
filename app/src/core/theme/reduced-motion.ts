import { getConfig } from '@ionic/react';

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

/** The device asks for as little motion as possible. */
export function prefersReducedMotion(): boolean {
  return (
    typeof globalThis.matchMedia === 'function' && globalThis.matchMedia(reducedMotionQuery).matches
  );
}

/**
 * Makes Ionic's page transitions and overlays instant while the device asks for reduced motion,
 * following the setting as it changes. Ionic reads its "animated" setting at each transition, so
 * changing it takes effect from the next one. Call after `setupIonicReact`.
 */
export function followReducedMotion(): void {
  if (typeof globalThis.matchMedia !== 'function') return;
  const query = globalThis.matchMedia(reducedMotionQuery);
  const apply = () => getConfig()?.set('animated', !query.matches);
  apply();
  query.addEventListener('change', apply);
}
