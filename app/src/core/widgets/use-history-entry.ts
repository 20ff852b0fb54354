import { useEffect, useRef } from 'react';

/**
 * While `active`, an overlay owns one browser history entry above the page's own, so the
 * browser's back (and Android's, which the web shell turns into one) closes only the overlay:
 * `onBack` runs and the router never sees that step. Closed any other way, the overlay takes its
 * entry away again.
 */
export function useHistoryEntry(active: boolean, onBack: () => void): void {
  const latestOnBack = useRef(onBack);
  latestOnBack.current = onBack;

  useEffect(() => {
    if (!active) return;
    // The router's own state is kept, so whatever reads the entry finds the page it belongs to.
    const state: unknown = window.history.state;
    window.history.pushState(
      typeof state === 'object' && state !== null ? { ...state, overlay: true } : { overlay: true },
      '',
    );
    let left = false;
    // A capture listener on the window runs before the router's, so it can hide the step.
    const onPopState = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      window.removeEventListener('popstate', onPopState, true);
      if (left) return;
      left = true;
      latestOnBack.current();
    };
    window.addEventListener('popstate', onPopState, true);
    return () => {
      if (left) return;
      left = true;
      window.history.back();
    };
  }, [active]);
}
