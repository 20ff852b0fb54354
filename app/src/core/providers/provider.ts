/*
 * Defines providers whose value comes from a function, plus providers derived from another
 * provider's element. A provider object holds just the recipe: `createElement` makes a new element
 * for the given container, and that element runs the function whenever it is built. An override
 * swaps in an element with another function under the same provider, so consumers go on using the
 * original object as their key.
 */
import { createFamily, type Family, type FamilyMember } from './family';
import { ProviderBase, type Override, type ProviderOptions } from './provider-base';
import type { ProviderContainer } from './provider-container';
import { ok, ProviderElement, type Settled } from './provider-element';
import type { Ref } from './ref';

export class ComputedElement<T> extends ProviderElement<T> {
  constructor(
    provider: ProviderBase<T>,
    container: ProviderContainer,
    private readonly create: (ref: Ref) => T,
  ) {
    super(provider, container);
  }

  protected build(ref: Ref): Settled<T> {
    return ok(this.create(ref));
  }
}

/** A value computed from other providers; an error thrown by its body is rethrown to every reader. */
export class Provider<T> extends ProviderBase<T> {
  constructor(
    private readonly create: (ref: Ref) => T,
    options?: ProviderOptions,
    familyMember?: FamilyMember,
  ) {
    super(options, familyMember);
  }

  createElement(container: ProviderContainer): ProviderElement<T> {
    return new ComputedElement(this, container, this.create);
  }

  overrideWith(create: (ref: Ref) => T): Override {
    // Passing `this` keeps the original provider on the element, so its `keepAlive` setting and
    // its place in the container's map still apply.
    return this.override((container) => new ComputedElement(this, container, create));
  }

  overrideWithValue(value: T): Override {
    return this.overrideWith(() => value);
  }
}

export function provider<T>(create: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider(create, options);
}

provider.family = <T, K>(
  create: (ref: Ref, key: K) => T,
  options?: ProviderOptions,
): Family<K, Provider<T>> =>
  createFamily((key: K, member) => new Provider((ref) => create(ref, key), options, member));

class DerivedElement<T, S> extends ProviderElement<T> {
  constructor(
    provider: ProviderBase<T>,
    container: ProviderContainer,
    private readonly source: ProviderBase<S>,
    private readonly select: (source: ProviderElement<S>) => T,
  ) {
    super(provider, container);
  }

  protected build(): Settled<T> {
    // `watchedBy` adds the dependency and returns the element without throwing its error. When the
    // source changes, `select` runs again, and if it returns the same object the dependents are
    // not notified.
    return ok(this.select(this.container.elementFor(this.source).watchedBy(this)));
  }
}

/**
 * A value read off another provider's element (its notifier, its current future). It depends on
 * that provider without reading its value, so it keeps working while that value is an error.
 */
export class DerivedProvider<T, S> extends ProviderBase<T> {
  constructor(
    private readonly source: ProviderBase<S>,
    private readonly select: (source: ProviderElement<S>) => T,
  ) {
    super(undefined, undefined);
  }

  createElement(container: ProviderContainer): ProviderElement<T> {
    return new DerivedElement(this, container, this.source, this.select);
  }

  overrideWithValue(value: T): Override {
    // The constant replaces `select`, so this element does not build or watch the source.
    return this.override((container) => new ComputedElement(this, container, () => value));
  }
}
