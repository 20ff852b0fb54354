import { useIonRouter } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';

// A location the router never renders as the browser shows it (a redirect, an odd encoding) must
// not hold a back press for ever.
const longestWait = 2_000;

function sameLocation(a: string, b: string): boolean {
  try {
    return decodeURI(a) === decodeURI(b);
  } catch {
    return a === b;
  }
}

function browserLocation(): string {
  return window.location.pathname + window.location.search;
}

/**
 * The browser's location changes before Ionic's router has handled it: a tab button and
 * `history.back()` both go through a history event that the router takes up in an effect, and
 * under load the page that is leaving is still the rendered route for a while. A back press in
 * that gap would act on the leaving page (pop it instead of the page now shown, and leave the
 * stack without its history). The returned function resolves once the rendered route is the
 * browser's location again.
 */
export function useRouterSettled(): () => Promise<void> {
  const { routeInfo } = useIonRouter();
  const rendered = useRef(routeInfo.pathname + (routeInfo.search ?? ''));
  const waiting = useRef<(() => void)[]>([]);

  useEffect(() => {
    rendered.current = routeInfo.pathname + (routeInfo.search ?? '');
    if (!sameLocation(rendered.current, browserLocation())) return;
    for (const resolve of waiting.current.splice(0)) resolve();
  }, [routeInfo]);

  return useCallback(() => {
    if (sameLocation(rendered.current, browserLocation())) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        waiting.current = waiting.current.filter((entry) => entry !== done);
        resolve();
      };
      const timer = setTimeout(done, longestWait);
      waiting.current.push(done);
    });
  }, []);
}
