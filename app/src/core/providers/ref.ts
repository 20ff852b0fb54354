import type { Family } from './family';
import type { ProviderBase } from './provider-base';

export type Listener<T> = (previous: T | undefined, next: T) => void;

export interface ListenOptions {
  /** Call the listener at once with the current value (previous `undefined`). */
  fireImmediately?: boolean;
  /** Called instead of the listener when the provider fails (a plain or notifier provider that threw). */
  onError?: (error: unknown) => void;
}

export interface ProviderSubscription<T> {
  close(): void;
  read(): T;
}

export type Invalidatable = ProviderBase<unknown> | Family<never, ProviderBase<unknown>>;

/** What a provider's body (or a notifier) uses to reach other providers. */
export interface Ref {
  /** The value, and a rebuild of this provider whenever it changes. */
  watch<T>(provider: ProviderBase<T>): T;
  /** The value, once. */
  read<T>(provider: ProviderBase<T>): T;
  /** A callback on each change; the subscription ends when this provider is rebuilt or disposed. */
  listen<T>(
    provider: ProviderBase<T>,
    listener: Listener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T>;
  /** Runs when this provider is rebuilt or disposed; at once if it already is disposed. */
  onDispose(callback: () => void): void;
  invalidateSelf(): void;
  invalidate(target: Invalidatable): void;
  /** False once this provider's value has been disposed. */
  readonly mounted: boolean;
}
