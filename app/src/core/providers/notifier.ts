/*
 * Turns objects with a `build` method into providers whose state the objects' own methods can
 * change. When a container needs the provider, `create` makes a notifier, its class picks a
 * synchronous or an asynchronous element, and that element's constructor attaches itself to the
 * notifier. The notifier keeps no state of its own: its getters read the element's result and its
 * setters write to the element. Nothing on it that needs the element works before that attachment,
 * so `create` must only construct the object. The `notifier` and `future` providers are derived
 * from the state provider and find their answer on its element.
 */
import { AsyncElement, FutureElement, futureOf } from './async-element';
import { asyncLoading, type AsyncValue } from './async-value';
import { createFamily, type Family, type FamilyMember } from './family';
import { ComputedElement, DerivedProvider } from './provider';
import { ProviderBase, type Override, type ProviderOptions } from './provider-base';
import type { ProviderContainer } from './provider-container';
import { ok, ProviderElement, type Settled } from './provider-element';
import type { Ref } from './ref';

/**
 * The element classes call these two to reach the private `element` fields, which only code inside
 * the notifier classes may touch. The static blocks assign them while the module loads, before an
 * element can be constructed.
 */
let attachNotifier: (notifier: Notifier<unknown>, element: NotifierElement<unknown>) => void;
let attachAsyncNotifier: (
  notifier: AsyncNotifier<unknown>,
  element: AsyncNotifierElement<unknown>,
) => void;

/**
 * Reached, for example, when a subclass constructor uses `ref` or sets `state`, since `create`
 * finishes before the element exists.
 */
function detached(): Error {
  return new Error('A notifier can be used only after its provider has created it');
}

/** A synchronous state owned by one object whose methods change it; `build` gives the initial state. */
export abstract class Notifier<S> {
  /**
   * Holds one element at a time: attaching the same object again would replace the first one, so
   * `create` must return a new notifier on each call.
   */
  private element: NotifierElement<S> | undefined;

  static {
    attachNotifier = (notifier, element) => {
      notifier.element = element;
    };
  }

  /**
   * Runs on the same object at each build of its element, so fields a subclass keeps for itself
   * carry over from one build to the next.
   */
  abstract build(): S;

  get ref(): Ref {
    if (!this.element) throw detached();
    return this.element.ref;
  }

  get state(): S {
    const result = this.element?.result;
    // Covers both a notifier without an element and an element that has no result yet, so `build`
    // cannot read the state it is about to give.
    if (!result) throw new Error('The state of a notifier is not available before build() returns');
    if (!result.ok) throw result.error;
    return result.value;
  }

  /** Listeners and dependents follow when `updateShouldNotify` says so; ignored once disposed. */
  set state(value: S) {
    if (!this.element) throw detached();
    this.element.setResult(ok(value));
  }

  updateShouldNotify(previous: S, next: S): boolean {
    // Changing an object in place and setting it again compares equal, so a new object is needed
    // for a change to be seen. `NaN` after `NaN` is no change either, but `-0` after `0` is one.
    return !Object.is(previous, next);
  }
}

/**
 * An asynchronous state owned by one object: `build` loads the initial value; setting `state`
 * replaces it and makes a build still in flight drop its result.
 */
export abstract class AsyncNotifier<S> {
  private element: AsyncNotifierElement<S> | undefined;

  static {
    attachAsyncNotifier = (notifier, element) => {
      notifier.element = element;
    };
  }

  abstract build(): Promise<S> | S;

  get ref(): Ref {
    if (!this.element) throw detached();
    return this.element.ref;
  }

  /**
   * Unlike the synchronous getter this does not throw: no element, no result yet and a failed
   * result all read as loading.
   */
  get state(): AsyncValue<S> {
    const result = this.element?.result;
    return result?.ok ? result.value : asyncLoading();
  }

  set state(value: AsyncValue<S>) {
    if (!this.element) throw detached();
    this.element.replaceState(value);
  }

  /** The promise of the latest build. */
  get future(): Promise<S> {
    if (!this.element) throw detached();
    return this.element.future;
  }
}

class NotifierElement<S> extends ProviderElement<S> {
  constructor(
    provider: ProviderBase<S>,
    container: ProviderContainer,
    readonly notifier: Notifier<S>,
  ) {
    super(provider, container);
    // Attached here so that `ref` already works when `build` first runs. The casts are needed
    // because one variable serves notifiers of every state type.
    attachNotifier(notifier as Notifier<unknown>, this as NotifierElement<unknown>);
  }

  protected build(): Settled<S> {
    // Only a returned value is wrapped; an exception from the notifier's `build` goes on to the
    // caller.
    return ok(this.notifier.build());
  }

  protected override shouldNotify(previous: S, next: S): boolean {
    return this.notifier.updateShouldNotify(previous, next);
  }
}

class AsyncNotifierElement<S> extends FutureElement<S> {
  constructor(
    provider: ProviderBase<AsyncValue<S>>,
    container: ProviderContainer,
    readonly notifier: AsyncNotifier<S>,
  ) {
    super(provider, container);
    attachAsyncNotifier(notifier as AsyncNotifier<unknown>, this as AsyncNotifierElement<unknown>);
  }

  protected compute(): S | PromiseLike<S> {
    return this.notifier.build();
  }
}

type AnyNotifier = Notifier<unknown> | AsyncNotifier<unknown>;

/**
 * A provider overridden with a plain value runs on a `ComputedElement`, which carries no notifier,
 * so asking for one throws. The cast to `N` is not checked at run time.
 */
function notifierOf<N>(element: ProviderElement<unknown>): N {
  if (element instanceof NotifierElement || element instanceof AsyncNotifierElement) {
    return element.notifier as N;
  }
  throw new Error('This notifier provider was overridden with a value and has no notifier');
}

/**
 * An element that is not an `AsyncElement` has no promise of its own, so one is made from the
 * value it currently holds.
 */
function futureFrom<S>(element: ProviderElement<AsyncValue<S>>): Promise<S> {
  return element instanceof AsyncElement
    ? (element.future as Promise<S>)
    : futureOf(element.readValue());
}

export interface NotifierProvider<N extends Notifier<unknown>, S> extends ProviderBase<S> {
  /** The notifier object, for calling its methods; stays the same while the provider lives. */
  readonly notifier: ProviderBase<N>;
  overrideWith(create: () => N): Override;
}

export interface AsyncNotifierProvider<N extends AsyncNotifier<unknown>, S> extends ProviderBase<
  AsyncValue<S>
> {
  readonly notifier: ProviderBase<N>;
  /** The promise of the current build's value. */
  readonly future: ProviderBase<Promise<S>>;
  overrideWith(create: () => N): Override;
}

/**
 * For `class Counter extends Notifier<number>` this gives `number`.
 */
type StateOf<N> = N extends Notifier<infer S> ? S : never;
type AsyncStateOf<N> = N extends AsyncNotifier<infer S> ? S : never;

// Whether the notifier is synchronous is known only once `create` has made one.
class NotifierProviderImpl<N extends AnyNotifier, V> extends ProviderBase<V> {
  /**
   * Both derived providers are made on first access and then reused. Hooks compare providers by
   * identity, so a new object on each access would make them subscribe again at each render.
   */
  private notifierProvider: ProviderBase<N> | undefined;
  private futureProvider: ProviderBase<Promise<unknown>> | undefined;

  constructor(
    private readonly create: () => N,
    options?: ProviderOptions,
    familyMember?: FamilyMember,
  ) {
    super(options, familyMember);
  }

  get notifier(): ProviderBase<N> {
    return (this.notifierProvider ??= new DerivedProvider(this, notifierOf<N>));
  }

  /**
   * Exists for synchronous notifiers too, but the `NotifierProvider` type does not offer it.
   */
  get future(): ProviderBase<Promise<unknown>> {
    return (this.futureProvider ??= new DerivedProvider(
      this as unknown as ProviderBase<AsyncValue<unknown>>,
      futureFrom,
    ));
  }

  createElement(container: ProviderContainer): ProviderElement<V> {
    return this.elementWith(container, this.create);
  }

  overrideWith(create: () => N): Override {
    return this.override((container) => this.elementWith(container, create));
  }

  /**
   * For an asynchronous notifier the value is a whole `AsyncValue`, not the bare data. No notifier
   * is created, so reading `notifier` in that container throws.
   */
  overrideWithValue(value: V): Override {
    return this.override((container) => new ComputedElement(this, container, () => value));
  }

  /**
   * Calls `create` once per element, which gives each container its own notifier and state.
   */
  private elementWith(container: ProviderContainer, create: () => N): ProviderElement<V> {
    const notifier = create();
    const element =
      notifier instanceof AsyncNotifier
        ? new AsyncNotifierElement(this as never, container, notifier)
        : new NotifierElement(this as never, container, notifier);
    return element as unknown as ProviderElement<V>;
  }
}

/**
 * The overloads tell callers whether the state is an `AsyncValue` or a bare value; the
 * implementation learns it only when it creates an element.
 */
export function notifierProvider<N extends AsyncNotifier<unknown>>(
  create: () => N,
  options?: ProviderOptions,
): AsyncNotifierProvider<N, AsyncStateOf<N>>;
export function notifierProvider<N extends Notifier<unknown>>(
  create: () => N,
  options?: ProviderOptions,
): NotifierProvider<N, StateOf<N>>;
export function notifierProvider<N extends AnyNotifier>(
  create: () => N,
  options?: ProviderOptions,
): ProviderBase<unknown> {
  return new NotifierProviderImpl(create, options);
}

function notifierFamily<N extends AsyncNotifier<unknown>, K>(
  create: (key: K) => N,
  options?: ProviderOptions,
): Family<K, AsyncNotifierProvider<N, AsyncStateOf<N>>>;
function notifierFamily<N extends Notifier<unknown>, K>(
  create: (key: K) => N,
  options?: ProviderOptions,
): Family<K, NotifierProvider<N, StateOf<N>>>;
function notifierFamily<N extends AnyNotifier, K>(
  create: (key: K) => N,
  options?: ProviderOptions,
): Family<K, ProviderBase<unknown>> {
  // `create` receives the key of the call that made the provider; later calls with an equal key
  // get that same provider back.
  return createFamily(
    (key: K, member) => new NotifierProviderImpl(() => create(key), options, member),
  );
}

notifierProvider.family = notifierFamily;
