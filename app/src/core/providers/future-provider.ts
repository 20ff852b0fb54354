import { CreatedFutureElement } from './async-element';
import { AsyncProvider } from './async-provider';
import type { AsyncValue } from './async-value';
import { createFamily, type Family } from './family';
import type { ProviderOptions } from './provider-base';
import type { ProviderContainer } from './provider-container';
import type { ProviderElement } from './provider-element';
import type { Ref } from './ref';

/**
 * An asynchronous value: loading, then data or error. A rebuild shows loading with the previous
 * data; an error thrown or rejected by the body becomes the error state. Its `future` is the
 * promise of the current build's value; it changes only when the provider rebuilds.
 */
export class FutureProvider<T> extends AsyncProvider<T, (ref: Ref) => T | PromiseLike<T>> {
  protected elementOf(
    container: ProviderContainer,
    create: (ref: Ref) => T | PromiseLike<T>,
  ): ProviderElement<AsyncValue<T>> {
    return new CreatedFutureElement(this, container, create);
  }
}

export function futureProvider<T>(
  create: (ref: Ref) => T | PromiseLike<T>,
  options?: ProviderOptions,
): FutureProvider<T> {
  return new FutureProvider(create, options);
}

futureProvider.family = <T, K>(
  create: (ref: Ref, key: K) => T | PromiseLike<T>,
  options?: ProviderOptions,
): Family<K, FutureProvider<T>> =>
  createFamily((key: K, member) => new FutureProvider((ref) => create(ref, key), options, member));
