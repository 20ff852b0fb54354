import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { ContainerContext } from './provider-scope';
import type { ProviderBase } from './provider-base';
import type { ProviderContainer } from './provider-container';
import type { Listener } from './ref';

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No ProviderScope above this component');
  return container;
}

/** The provider's value, re-rendering on each change; an error of the provider is thrown here. */
export function useWatch<T>(provider: ProviderBase<T>): T {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = container.listen(provider, onChange, { onError: onChange });
      return () => subscription.close();
    },
    [container, provider],
  );
  const read = useCallback(() => container.read(provider), [container, provider]);
  return useSyncExternalStore(subscribe, read, read);
}

/** The provider's value at this render, without subscribing to it. */
export function useRead<T>(provider: ProviderBase<T>): T {
  return useContainer().read(provider);
}

/** Calls `listener` on each change while mounted (always the latest `listener` passed). */
export function useListen<T>(
  provider: ProviderBase<T>,
  listener: Listener<T>,
  options?: { fireImmediately?: boolean },
): void {
  const container = useContainer();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  const fireImmediately = options?.fireImmediately ?? false;
  useEffect(() => {
    const subscription = container.listen(
      provider,
      (previous, next) => latest.current(previous, next),
      { fireImmediately },
    );
    return () => subscription.close();
  }, [container, provider, fireImmediately]);
}
