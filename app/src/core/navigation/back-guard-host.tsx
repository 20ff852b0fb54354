import { useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { useWatch } from '../providers';
import type { BackGuard } from './back-guard';
import { navigationStateProvider, pressBack } from './navigation-state-provider';

// The overlays that Ionic closes on a back press (a toast is not one of them).
const overlayKinds = ['Modal', 'Alert', 'ActionSheet', 'Popover'];

interface OverlayWatch {
  showing(): boolean;
  stop(): void;
}

/** Holds the guard from the moment an overlay starts to show until it has gone. */
function watchOverlays(guard: BackGuard): OverlayWatch {
  const releases = new Map<EventTarget, () => void>();
  const willPresent = (event: Event) => {
    if (event.target === null || releases.has(event.target)) return;
    releases.set(event.target, guard.hold());
  };
  const didDismiss = (event: Event) => {
    if (event.target === null) return;
    releases.get(event.target)?.();
    releases.delete(event.target);
  };
  for (const kind of overlayKinds) {
    document.addEventListener(`ion${kind}WillPresent`, willPresent);
    document.addEventListener(`ion${kind}DidDismiss`, didDismiss);
  }
  return {
    showing: () => releases.size > 0,
    stop: () => {
      for (const kind of overlayKinds) {
        document.removeEventListener(`ion${kind}WillPresent`, willPresent);
        document.removeEventListener(`ion${kind}DidDismiss`, didDismiss);
      }
      releases.forEach((release) => release());
    },
  };
}

function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.closest('input, textarea, select') !== null;
}

/**
 * Escape is one more kind of back: outside a text field and with no overlay shown (Ionic closes
 * an overlay on Escape itself), it goes to the same back handlers.
 */
function escapeGoesBack(overlays: OverlayWatch): () => void {
  const keyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || isTextEntry(event.target)) return;
    if (!overlays.showing()) pressBack();
  };
  document.addEventListener('keydown', keyDown);
  return () => document.removeEventListener('keydown', keyDown);
}

/** Keeps the back guard on the page shown and every kind of back on one path; mounted once. */
export function BackGuardHost() {
  const { backGuard } = useWatch(navigationStateProvider);
  const { routeInfo } = useIonRouter();
  useEffect(() => backGuard.routeChanged(), [backGuard, routeInfo]);
  useEffect(() => {
    const overlays = watchOverlays(backGuard);
    const stopEscape = escapeGoesBack(overlays);
    return () => {
      stopEscape();
      overlays.stop();
    };
  }, [backGuard]);
  return null;
}

/** Holds the back guard while `active`: the browser's Back then asks the page's back handlers. */
export function useBackGuard(active: boolean): void {
  const { backGuard } = useWatch(navigationStateProvider);
  useEffect(() => (active ? backGuard.hold() : undefined), [backGuard, active]);
}
