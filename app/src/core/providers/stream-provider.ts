import { StreamElement } from './async-element';
import { AsyncProvider } from './async-provider';
import type { AsyncValue } from './async-value';
import { createFamily, type Family } from './family';
import type { ProviderOptions } from './provider-base';
import type { ProviderContainer } from './provider-container';
import type { ProviderElement } from './provider-element';
import type { Ref } from './ref';
import type { Stream } from './stream';

/**
 * The latest event of the stream its body returns, as an AsyncValue: loading until the first
 * event; a stream error becomes the error state until the next event. The subscription ends when
 * the provider is rebuilt or disposed. Its `future` is the first event after the current build.
 */
export class StreamProvider<T> extends AsyncProvider<T, (ref: Ref) => Stream<T>> {
  protected elementOf(
    container: ProviderContainer,
    create: (ref: Ref) => Stream<T>,
  ): ProviderElement<AsyncValue<T>> {
    return new StreamElement(this, container, create);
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
