import { AsyncElement, FixedAsyncElement } from './async-element';
import type { AsyncValue } from './async-value';
import type { FamilyMember } from './family';
import { DerivedProvider } from './provider';
import { ProviderBase, type Override, type ProviderOptions } from './provider-base';
import type { ProviderContainer } from './provider-container';
import type { ProviderElement } from './provider-element';

export function futureOfProvider<T>(
  source: ProviderBase<AsyncValue<T>>,
): DerivedProvider<Promise<T>, AsyncValue<T>> {
  return new DerivedProvider(source, (element) => (element as AsyncElement<T>).future);
}

/**
 * What the future and the stream provider share: an AsyncValue built from a body of type `B`,
 * the promise of the current build's value, and the overrides with another body or a value.
 */
export abstract class AsyncProvider<T, B> extends ProviderBase<AsyncValue<T>> {
  private futureProvider: DerivedProvider<Promise<T>, AsyncValue<T>> | undefined;

  constructor(
    private readonly create: B,
    options?: ProviderOptions,
    familyMember?: FamilyMember,
  ) {
    super(options, familyMember);
  }

  /** The element that builds the value from `create`. */
  protected abstract elementOf(
    container: ProviderContainer,
    create: B,
  ): ProviderElement<AsyncValue<T>>;

  get future(): ProviderBase<Promise<T>> {
    return (this.futureProvider ??= futureOfProvider(this));
  }

  createElement(container: ProviderContainer): ProviderElement<AsyncValue<T>> {
    return this.elementOf(container, this.create);
  }

  overrideWith(create: B): Override {
    return this.override((container) => this.elementOf(container, create));
  }

  overrideWithValue(value: AsyncValue<T>): Override {
    return this.override((container) => new FixedAsyncElement(this, container, value));
  }
}
