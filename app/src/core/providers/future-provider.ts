/*
 * Backs a provider whose value is an AsyncValue with elements that run a possibly asynchronous
 * body. A container asks the provider for an element and the element is given the body; an
 * override supplies an element with another body or a fixed value instead. The promise view is
 * derived from that same element, so both views rest on one build. The family form closes over the
 * key, so each member is an ordinary provider whose body takes only `ref`.
 */
import { AsyncElement, CreatedFutureElement, FixedAsyncElement } from './async-element';
import type { AsyncValue } from './async-value';
import { createFamily, type Family, type FamilyMember } from './family';
import { ProviderBase, type Override, type ProviderOptions } from './provider-base';
import type { ProviderContainer } from './provider-container';
import type { ProviderElement } from './provider-element';
import { DerivedProvider } from './provider';
import type { Ref } from './ref';

export function futureOfProvider<T>(
  source: ProviderBase<AsyncValue<T>>,
): DerivedProvider<Promise<T>, AsyncValue<T>> {
  // The cast is unchecked at run time, so `source` must be a provider whose elements are
  // AsyncElement instances.
  return new DerivedProvider(source, (element) => (element as AsyncElement<T>).future);
}

/**
 * An asynchronous value: loading, then data or error. A rebuild shows loading with the previous
 * data; an error thrown or rejected by the body becomes the error state.
 */
export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  #future: DerivedProvider<Promise<T>, AsyncValue<T>> | undefined;

  constructor(
    private readonly create: (ref: Ref) => T | PromiseLike<T>,
    options?: ProviderOptions,
    familyMember?: FamilyMember,
  ) {
    super(options, familyMember);
  }

  /** The promise of the current build's value; changes only when the provider rebuilds. */
  get future(): ProviderBase<Promise<T>> {
    // Created once and reused, so code that compares providers by identity, such as the dependency
    // arrays in the hooks, sees the same one on each access.
    return (this.#future ??= futureOfProvider(this));
  }

  createElement(container: ProviderContainer): ProviderElement<AsyncValue<T>> {
    return new CreatedFutureElement(this, container, this.create);
  }

  overrideWith(create: (ref: Ref) => T | PromiseLike<T>): Override {
    return this.override((container) => new CreatedFutureElement(this, container, create));
  }

  overrideWithValue(value: AsyncValue<T>): Override {
    return this.override((container) => new FixedAsyncElement(this, container, value));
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
