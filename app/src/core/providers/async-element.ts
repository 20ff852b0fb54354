/*
 * Runs provider bodies whose value arrives later and publishes their progress as an AsyncValue. A
 * build returns its first state synchronously, and later completions pass through `settle`, which
 * compares the generation taken when that build began with the current one. Beside the state, an
 * element holds a `future` for callers that await the value, replaced on each build. Loading and
 * error states carry earlier data along, so consumers can go on showing it.
 */
import { asyncData, asyncError, asyncLoading, type AsyncValue } from './async-value';
import { ok, ProviderElement, type Settled } from './provider-element';
import type { ProviderBase } from './provider-base';
import type { ProviderContainer } from './provider-container';
import type { Ref } from './ref';
import { reportError } from './report-error';
import type { Stream } from './stream';

// Rejections are delivered through the AsyncValue; a future nobody awaits must not be reported.
function quiet<T>(promise: Promise<T>): Promise<T> {
  // The handler only marks the rejection as handled. The original promise is returned, so whoever
  // awaits it still gets the error.
  promise.catch(() => {});
  return promise;
}

function isThenable<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

export function futureOf<T>(value: AsyncValue<T>): Promise<T> {
  if (value.state === 'data') return Promise.resolve(value.value);
  if (value.state === 'error') return quiet(Promise.reject(value.error));
  // A loading state has no completion to follow, so its promise never settles.
  return new Promise<T>(() => {});
}

/**
 * An element whose value is an AsyncValue. Each build gets a generation; a completion that belongs
 * to an older build (the provider was rebuilt or its state set meanwhile) is dropped.
 */
export abstract class AsyncElement<T> extends ProviderElement<AsyncValue<T>> {
  /** The promise of the current build's value. */
  future: Promise<T> = new Promise<T>(() => {});
  /**
   * Raised by each build that can complete later and by `replaceState`. Disposal does not raise
   * it, which is why `settle` checks `mounted` too.
   */
  protected generation = 0;

  protected get current(): AsyncValue<T> | undefined {
    return this.result?.ok ? this.result.value : undefined;
  }

  protected settle(generation: number, next: () => AsyncValue<T>): void {
    if (generation !== this.generation || !this.mounted) return;
    // `next` is called only after the check, so it sees the state at completion time. Errors are
    // reported here because the callers are promise and stream callbacks, with nobody above them
    // to catch.
    try {
      this.setResult(ok(next()));
    } catch (error) {
      reportError(error);
    }
  }

  /** Replaces the state from outside a build, superseding a build still in flight. */
  replaceState(next: AsyncValue<T>): void {
    this.generation++;
    this.setResult(ok(next));
  }
}

export abstract class FutureElement<T> extends AsyncElement<T> {
  protected abstract compute(ref: Ref): T | PromiseLike<T>;

  protected build(ref: Ref): Settled<AsyncValue<T>> {
    // If the provider is rebuilt while build 1 is pending, the field becomes 2, and the completion
    // that still holds 1 is dropped.
    const generation = ++this.generation;
    const from = this.current;
    let output: T | PromiseLike<T>;
    try {
      output = this.compute(ref);
    } catch (error) {
      this.future = quiet(Promise.reject(error));
      return ok(asyncError(error, from));
    }
    // A plain value becomes data at once, with no loading state in between.
    if (!isThenable(output)) {
      this.future = Promise.resolve(output);
      return ok(asyncData(output));
    }
    const future = Promise.resolve(output);
    this.future = future;
    // Passing both handlers also marks a rejection of `future` as handled, so `quiet` is not
    // needed here.
    future.then(
      (value) => this.settle(generation, () => asyncData(value)),
      (error: unknown) => this.settle(generation, () => asyncError(error, this.current)),
    );
    return ok(asyncLoading(from));
  }
}

export class CreatedFutureElement<T> extends FutureElement<T> {
  constructor(
    provider: ProviderBase<AsyncValue<T>>,
    container: ProviderContainer,
    private readonly create: (ref: Ref) => T | PromiseLike<T>,
  ) {
    super(provider, container);
  }

  protected compute(ref: Ref): T | PromiseLike<T> {
    return this.create(ref);
  }
}

export class FixedAsyncElement<T> extends AsyncElement<T> {
  constructor(
    provider: ProviderBase<AsyncValue<T>>,
    container: ProviderContainer,
    private readonly value: AsyncValue<T>,
  ) {
    super(provider, container);
  }

  protected build(): Settled<AsyncValue<T>> {
    // Nothing completes later, so no generation is taken.
    this.future = futureOf(this.value);
    return ok(this.value);
  }
}

function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (e: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = quiet(
    new Promise<T>((onResolve, onReject) => {
      // The executor runs synchronously, so both functions are set before `deferred` returns.
      resolve = onResolve;
      reject = onReject;
    }),
  );
  return { promise, resolve, reject };
}

/** Subscribes to the stream its body returns; `future` is the first event of the current build. */
export class StreamElement<T> extends AsyncElement<T> {
  constructor(
    provider: ProviderBase<AsyncValue<T>>,
    container: ProviderContainer,
    private readonly create: (ref: Ref) => Stream<T>,
  ) {
    super(provider, container);
  }

  protected build(ref: Ref): Settled<AsyncValue<T>> {
    const generation = ++this.generation;
    const first = deferred<T>();
    this.future = first.promise;
    const loading = asyncLoading(this.current);
    // A stream may emit while being subscribed to; such an event is the build's own result.
    let inBuild = true;
    let emittedInBuild: AsyncValue<T> | undefined;
    const emit = (next: () => AsyncValue<T>): void => {
      if (inBuild) emittedInBuild = next();
      else this.settle(generation, next);
    };
    // During the build `this.current` still belongs to the previous one. A stream that emits 1 and
    // then fails while being subscribed to must give an error whose `previous` is 1, so the event
    // just kept is used instead.
    const latest = (): AsyncValue<T> | undefined =>
      inBuild ? (emittedInBuild ?? loading) : this.current;
    try {
      const unsubscribe = this.create(ref).listen(
        (value) => {
          // Only the first event settles the promise; later calls have no effect.
          first.resolve(value);
          emit(() => asyncData(value));
        },
        (error) => {
          first.reject(error);
          emit(() => asyncError(error, latest()));
        },
      );
      ref.onDispose(unsubscribe);
    } catch (error) {
      first.reject(error);
      return ok(asyncError(error, loading));
    } finally {
      inBuild = false;
    }
    return ok(emittedInBuild ?? loading);
  }
}
