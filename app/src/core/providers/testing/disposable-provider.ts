import { vi } from 'vitest';
import { provider } from '../provider';
import type { ProviderOptions } from '../provider-base';

/** A provider whose every build gives `build()`, and the spy its disposal calls. */
export function disposableProvider<T>(build: () => T, options?: ProviderOptions) {
  const disposed = vi.fn();
  const value = provider((ref) => {
    ref.onDispose(disposed);
    return build();
  }, options);
  return { disposed, provider: value };
}
