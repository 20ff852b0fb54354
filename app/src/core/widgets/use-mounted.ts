import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is shown; lets an awaited action skip work after it has gone. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
