import { createContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Override } from './provider-base';
import { ProviderContainer } from './provider-container';

export const ContainerContext = createContext<ProviderContainer | undefined>(undefined);

export interface ProviderScopeProps {
  /** A container made and owned by the caller; otherwise the scope makes one and disposes it. */
  container?: ProviderContainer;
  /** Overrides for the container the scope makes; ignored with `container` and after mount. */
  overrides?: readonly Override[];
  children?: ReactNode;
}

export function ProviderScope({ container, overrides, children }: ProviderScopeProps) {
  const [owned] = useState(() => (container ? undefined : new ProviderContainer({ overrides })));
  const pendingDisposal = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (!owned) return;
    clearTimeout(pendingDisposal.current);
    // Deferred so that an unmount directly followed by a remount (StrictMode) keeps the container.
    return () => {
      pendingDisposal.current = setTimeout(() => owned.dispose(), 0);
    };
  }, [owned]);

  return (
    <ContainerContext.Provider value={container ?? owned}>{children}</ContainerContext.Provider>
  );
}
