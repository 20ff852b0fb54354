import { isFamily, type FamilyTag } from './family';
import type { Override, ProviderBase } from './provider-base';
import type { ProviderElement } from './provider-element';
import type { Invalidatable, Listener, ListenOptions, ProviderSubscription } from './ref';

export interface ProviderContainerOptions {
  overrides?: readonly Override[];
}

/** Holds the values of providers: built on first use, shared, and released by their lifetime rules. */
export class ProviderContainer {
  private readonly elements = new Map<ProviderBase<unknown>, ProviderElement<unknown>>();
  private readonly overrides = new Map<ProviderBase<unknown> | FamilyTag, Override>();
  private readonly pending = new Set<ProviderElement<unknown>>();
  private readonly disposeCandidates = new Set<ProviderElement<unknown>>();
  private disposeTimer: ReturnType<typeof setTimeout> | undefined;
  private depth = 0;
  private flushing = false;
  private isDisposed = false;

  constructor(options: ProviderContainerOptions = {}) {
    for (const override of options.overrides ?? []) this.overrides.set(override.target, override);
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  read<T>(provider: ProviderBase<T>): T {
    return this.run(() => this.elementFor(provider).readValue());
  }

  /** Calls `listener` on each change of the provider's value and keeps the value alive until closed. */
  listen<T>(
    provider: ProviderBase<T>,
    listener: Listener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T> {
    const remove = this.run(() => this.elementFor(provider).addListener(listener, options));
    let closed = false;
    return {
      close: () => {
        if (closed) return;
        closed = true;
        remove();
      },
      read: () => this.read(provider),
    };
  }

  /** Rebuilds the provider (or every member of a family) now if it is listened to, else on next read. */
  invalidate(target: Invalidatable): void {
    this.run(() => {
      if (isFamily(target)) {
        for (const element of this.elements.values()) {
          if (element.provider.familyMember?.family === target.familyTag)
            element.markStale('dirty');
        }
      } else {
        this.elements.get(target)?.markStale('dirty');
      }
    });
  }

  /** Disposes every value, each one after the values that depend on it. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    clearTimeout(this.disposeTimer);
    this.disposeCandidates.clear();
    this.pending.clear();
    for (const element of [...this.elements.values()]) this.disposeWithDependents(element);
  }

  /** @internal */
  elementFor<T>(provider: ProviderBase<T>): ProviderElement<T> {
    if (this.isDisposed) throw new Error('This ProviderContainer has been disposed');
    const existing = this.elements.get(provider);
    if (existing) return existing as ProviderElement<T>;
    const family = provider.familyMember?.family;
    const override =
      this.overrides.get(provider) ?? (family ? this.overrides.get(family) : undefined);
    const element = (override?.createElement(this, provider) ??
      provider.createElement(this)) as ProviderElement<T>;
    this.elements.set(provider, element);
    element.ensureFresh();
    this.scheduleDisposeCheck(element);
    return element;
  }

  /** @internal Runs `fn` as one step: changes made inside propagate when the outermost step ends. */
  run<R>(fn: () => R): R {
    this.depth++;
    try {
      return fn();
    } finally {
      this.depth--;
      if (this.depth === 0) this.flush();
    }
  }

  /** @internal */
  enqueue(element: ProviderElement<unknown>): void {
    this.pending.add(element);
  }

  /**
   * @internal Disposal waits for the current task to end, so that a consumer which unsubscribes and
   * subscribes again in the same task (a remount) keeps the value.
   */
  scheduleDisposeCheck(element: ProviderElement<unknown>): void {
    if (this.isDisposed || element.provider.keepAlive || element.inUse) return;
    this.disposeCandidates.add(element);
    this.disposeTimer ??= setTimeout(() => this.disposeUnused(), 0);
  }

  // Disposing a value can leave its dependencies unused; they join the set and go in the same pass.
  private disposeUnused(): void {
    for (const element of this.disposeCandidates) {
      this.disposeCandidates.delete(element);
      if (!element.mounted || element.inUse || this.elements.get(element.provider) !== element) {
        continue;
      }
      this.elements.delete(element.provider);
      element.dispose();
    }
    this.disposeTimer = undefined;
  }

  private disposeWithDependents(element: ProviderElement<unknown>): void {
    if (!element.mounted) return;
    for (const dependent of [...element.dependents]) this.disposeWithDependents(dependent);
    this.elements.delete(element.provider);
    element.dispose();
  }

  private flush(): void {
    if (this.flushing) return;
    this.flushing = true;
    try {
      for (const element of this.pending) {
        this.pending.delete(element);
        if (element.mounted && element.listeners.size > 0) element.ensureFresh();
      }
    } finally {
      this.flushing = false;
    }
  }
}
