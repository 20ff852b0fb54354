/*
 * Keeps the cached result of a provider in a container and decides when it must be computed again.
 * Reads go through `ensureFresh`, which rebuilds a stale element before its result is used. New
 * results, from a rebuild or from `setResult`, pass through `publish`, which stays silent when
 * nothing changed and otherwise marks the dependents before calling the listeners. A dependency
 * edge is stored at both ends, so code that changes `dependencies` must change `dependents` too.
 * `ElementRef` is how a provider's body reaches all this; the disposers and subscriptions it
 * registers belong to the current build and are released before the next one.
 */
import type { ProviderBase } from './provider-base';
import type { ProviderContainer } from './provider-container';
import type { Invalidatable, Listener, ListenOptions, ProviderSubscription, Ref } from './ref';
import { reportError } from './report-error';

/**
 * A failure is kept as data, so it can be cached and compared like a value; `readValue` turns it
 * back into a throw.
 */
export type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

export function ok<T>(value: T): Settled<T> {
  return { ok: true, value };
}

// Methods rather than function fields keep ProviderElement<T> assignable to ProviderElement<unknown>.
interface ListenerEntry<T> {
  onChange(previous: T | undefined, next: T): void;
  onError(error: unknown): void;
}

/**
 * "check" means that something further up may have changed, so the dependencies must be asked
 * before the result is used; "dirty" means a rebuild is needed without asking.
 */
type Freshness = 'clean' | 'check' | 'dirty';

/**
 * The value of one provider in one container, with its dependency edges.
 *
 * Changes propagate in two steps: a change marks direct dependents dirty and theirs "check"; then
 * every marked element that has listeners is brought up to date, pulling its dependencies first, so
 * each element rebuilds at most once per change and never sees a half-updated graph. Marked
 * elements without listeners rebuild when they are next read.
 */
export abstract class ProviderElement<T> {
  result: Settled<T> | undefined;
  mounted = true;
  building = false;
  dependencies = new Set<ProviderElement<unknown>>();
  readonly dependents = new Set<ProviderElement<unknown>>();
  readonly listeners = new Set<ListenerEntry<T>>();
  readonly ref: Ref;
  private freshness: Freshness = 'dirty';
  private disposers: Array<() => void> = [];
  private subscriptions: Array<ProviderSubscription<unknown>> = [];

  constructor(
    readonly provider: ProviderBase<T>,
    readonly container: ProviderContainer,
  ) {
    this.ref = new ElementRef(this);
  }

  protected abstract build(ref: Ref): Settled<T>;

  protected shouldNotify(previous: T, next: T): boolean {
    return !Object.is(previous, next);
  }

  get inUse(): boolean {
    return this.listeners.size > 0 || this.dependents.size > 0;
  }

  ensureFresh(): void {
    if (this.building) {
      throw new Error('Circular dependency: a provider watched or read itself while being built');
    }
    if (this.freshness === 'check') {
      // A dependency that rebuilds to a different value marks this element dirty through
      // `publish`, which ends the loop. If A goes from 1 to 2 and B is `A > 0`, B rebuilds to true
      // again, publishes nothing, and an element watching B becomes clean without a rebuild.
      for (const dependency of [...this.dependencies]) {
        dependency.ensureFresh();
        if (this.freshness !== 'check') break;
      }
      if (this.freshness === 'check') this.freshness = 'clean';
    }
    if (this.freshness === 'dirty') this.rebuild();
  }

  readValue(): T {
    this.ensureFresh();
    const result = this.result as Settled<T>;
    if (!result.ok) throw result.error;
    return result.value;
  }

  /** Makes this element a dependency of `dependent`, up to date, without reading its value. */
  watchedBy(dependent: ProviderElement<unknown>): this {
    if (dependent === this) {
      throw new Error('Circular dependency: a provider watched itself');
    }
    // Must come before the edges are added: if a cycle makes it throw, no half-made dependency is
    // left behind.
    this.ensureFresh();
    dependent.dependencies.add(this);
    this.dependents.add(dependent);
    return this;
  }

  addListener(listener: Listener<T>, options: ListenOptions | undefined): () => void {
    this.ensureFresh();
    const onError = options?.onError;
    const entry: ListenerEntry<T> = {
      onChange: listener,
      onError: (error) => onError?.(error),
    };
    this.listeners.add(entry);
    if (options?.fireImmediately) this.deliver(entry, undefined, this.result as Settled<T>);
    return () => {
      // `delete` returns false on a second call, so the check is asked for once per listener.
      if (this.listeners.delete(entry)) this.container.scheduleDisposeCheck(this);
    };
  }

  /** A new value from outside a build: an async completion, a stream event, a notifier's setter. */
  setResult(next: Settled<T>): void {
    if (!this.mounted) return;
    this.container.run(() => {
      const previous = this.result;
      this.result = next;
      this.publish(previous, next);
    });
  }

  markStale(level: 'dirty' | 'check'): void {
    if (!this.mounted || this.freshness === 'dirty') return;
    // An element already marked has done its queueing and marked its dependents, so raising the
    // level to dirty needs no second pass.
    if (this.freshness === 'check') {
      if (level === 'dirty') this.freshness = 'dirty';
      return;
    }
    this.freshness = level;
    if (this.listeners.size > 0) this.container.enqueue(this);
    for (const dependent of this.dependents) dependent.markStale('check');
  }

  private dependencyChanged(dependency: ProviderElement<unknown>): void {
    // A dependent in the middle of a build that has not reached this dependency yet will read the
    // new value anyway; marking it would rebuild it a second time.
    if (this.building && !this.dependencies.has(dependency)) return;
    this.markStale('dirty');
  }

  addDisposer(callback: () => void): void {
    if (this.mounted) this.disposers.push(callback);
    else callback();
  }

  addSubscription(subscription: ProviderSubscription<unknown>): void {
    this.subscriptions.push(subscription);
  }

  dispose(): void {
    if (!this.mounted) return;
    // Cleared first, so that a disposer which sets a result or marks this element stale has no
    // effect, and one which adds a disposer gets it run at once.
    this.mounted = false;
    this.releaseBuild();
    this.listeners.clear();
    for (const dependency of this.dependencies) {
      dependency.dependents.delete(this);
      this.container.scheduleDisposeCheck(dependency);
    }
    this.dependencies.clear();
  }

  private rebuild(): void {
    const previous = this.result;
    this.releaseBuild();
    // The old edges stay until the build is over. With old dependencies A and B and new ones B and
    // C, A alone loses its edge and is checked for disposal.
    const previousDependencies = this.dependencies;
    this.dependencies = new Set();
    // Set before the build, so that a stale mark arriving during it survives and leads to another
    // rebuild.
    this.freshness = 'clean';
    this.building = true;
    let next: Settled<T>;
    try {
      next = this.build(this.ref);
    } catch (error) {
      next = { ok: false, error };
    } finally {
      this.building = false;
    }
    for (const dependency of previousDependencies) {
      if (this.dependencies.has(dependency)) continue;
      dependency.dependents.delete(this);
      this.container.scheduleDisposeCheck(dependency);
    }
    this.result = next;
    this.publish(previous, next);
  }

  private publish(previous: Settled<T> | undefined, next: Settled<T>): void {
    if (previous === undefined || !this.changed(previous, next)) return;
    // Dependents are marked before listeners run, so a listener that reads a dependent provider
    // gets a recomputed value.
    for (const dependent of this.dependents) dependent.dependencyChanged(this);
    // The copy leaves out listeners added during delivery, and the `has` test skips those removed
    // by an earlier listener.
    for (const entry of [...this.listeners]) {
      if (this.listeners.has(entry)) this.deliver(entry, previous, next);
    }
  }

  private changed(previous: Settled<T>, next: Settled<T>): boolean {
    if (previous.ok && next.ok) return this.shouldNotify(previous.value, next.value);
    // Errors are compared by identity, so a rebuild that throws a new but identical-looking error
    // notifies again.
    if (!previous.ok && !next.ok) return previous.error !== next.error;
    return true;
  }

  private deliver(
    entry: ListenerEntry<T>,
    previous: Settled<T> | undefined,
    next: Settled<T>,
  ): void {
    try {
      if (next.ok) entry.onChange(previous?.ok ? previous.value : undefined, next.value);
      else entry.onError(next.error);
    } catch (error) {
      reportError(error);
    }
  }

  private releaseBuild(): void {
    const disposers = this.disposers;
    const subscriptions = this.subscriptions;
    this.disposers = [];
    this.subscriptions = [];
    for (const dispose of disposers) {
      try {
        dispose();
      } catch (error) {
        reportError(error);
      }
    }
    for (const subscription of subscriptions) subscription.close();
  }
}

class ElementRef implements Ref {
  constructor(private readonly element: ProviderElement<unknown>) {}

  get mounted(): boolean {
    return this.element.mounted;
  }

  watch<T>(provider: ProviderBase<T>): T {
    this.assertMounted('watch');
    const container = this.element.container;
    // The edge is recorded before the value is read, so a dependency that throws is still watched
    // and its recovery marks this provider for a rebuild.
    return container.run(() => container.elementFor(provider).watchedBy(this.element).readValue());
  }

  read<T>(provider: ProviderBase<T>): T {
    return this.element.container.read(provider);
  }

  listen<T>(
    provider: ProviderBase<T>,
    listener: Listener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T> {
    this.assertMounted('listen');
    const subscription = this.element.container.listen(provider, listener, options);
    this.element.addSubscription(subscription);
    return subscription;
  }

  onDispose(callback: () => void): void {
    this.element.addDisposer(callback);
  }

  invalidateSelf(): void {
    if (this.element.building) {
      throw new Error('A provider cannot invalidate itself while it is being built');
    }
    if (!this.element.mounted) return;
    this.element.container.run(() => this.element.markStale('dirty'));
  }

  invalidate(target: Invalidatable): void {
    this.element.container.invalidate(target);
  }

  private assertMounted(operation: string): void {
    if (!this.element.mounted) {
      throw new Error(`Cannot ${operation} from a provider that has been disposed`);
    }
  }
}
