import { FixedAsyncElement, StreamElement } from './async-element';
import type { AsyncValue } from './async-value';
import { createFamily, type Family, type FamilyMember } from './family';
import { futureOfProvider } from './future-provider';
import type { DerivedProvider } from './provider';
import { ProviderBase, type Override, type ProviderOptions } from './provider-base';
import type { ProviderContainer } from './provider-container';
import type { ProviderElement } from './provider-element';
import type { Ref } from './ref';
import type { Stream } from './stream';

/**
 * The latest event of the stream its body returns, as an AsyncValue: loading until the first
 * event; a stream error becomes the error state until the next event. The subscription ends when
 * the provider is rebuilt or disposed.
 */
export class StreamProvider<T> extends ProviderBase<AsyncValue<T>> {
  #future: DerivedProvider<Promise<T>, AsyncValue<T>> | undefined;

  constructor(
    private readonly create: (ref: Ref) => Stream<T>,
    options?: ProviderOptions,
    familyMember?: FamilyMember,
  ) {
    super(options, familyMember);
  }

  /** The first event after the current build. */
  get future(): ProviderBase<Promise<T>> {
    return (this.#future ??= futureOfProvider(this));
  }

  createElement(container: ProviderContainer): ProviderElement<AsyncValue<T>> {
    return new StreamElement(this, container, this.create);
  }

  overrideWith(create: (ref: Ref) => Stream<T>): Override {
    return this.override((container) => new StreamElement(this, container, create));
  }

  overrideWithValue(value: AsyncValue<T>): Override {
    return this.override((container) => new FixedAsyncElement(this, container, value));
  }
}

export function streamProvider<T>(
  create: (ref: Ref) => Stream<T>,
  options?: ProviderOptions,
): StreamProvider<T> {
  return new StreamProvider(create, options);
}

streamProvider.family = <T, K>(
  create: (ref: Ref, key: K) => Stream<T>,
  options?: ProviderOptions,
): Family<K, StreamProvider<T>> =>
  createFamily((key: K, member) => new StreamProvider((ref) => create(ref, key), options, member));
