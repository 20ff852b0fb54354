/*
 * Pins down how a container creates, shares, rebuilds and disposes provider values, and how
 * errors, invalidation and overrides behave. A typical test wires a small graph, often around a
 * counter, changes its source and compares the recorded builds, calls or log entries with an exact
 * list. Tests that expect an immediate rebuild attach a listener first, because an unwatched
 * provider is rebuilt only when next used. Tests of automatic disposal wait for the next task,
 * since a value without watchers survives the task in which it was last used.
 */
import { describe, expect, it, vi } from 'vitest';
import { notifierProvider, Notifier } from './notifier';
import { provider } from './provider';
import { ProviderContainer } from './provider-container';
import { disposableProvider } from './testing/disposable-provider';

/**
 * A timer is needed here: awaiting a resolved promise would continue within the same task, before
 * disposal is due.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    // Reads through the getter and writes through the setter, so it needs a finished `build`.
    this.state++;
  }
}

/**
 * Kept alive by default, so that a count is not lost when a test leaves it unwatched; `options` is
 * spread last and can turn this off.
 */
function counter(options?: { keepAlive?: boolean }) {
  return notifierProvider(() => new Counter(), { keepAlive: true, ...options });
}

describe('creation and sharing', () => {
  it('builds a value on first use only and shares it between consumers', () => {
    const build = vi.fn(() => ({ id: Math.random() }));
    const service = provider(build);
    const container = new ProviderContainer();
    // Neither defining the provider nor creating a container runs the body.
    expect(build).not.toHaveBeenCalled();
    const a = container.read(service);
    // A second consumer of another kind, a provider that watches, must get the very object the
    // direct read got. A second build would make a new object and fail `toBe`.
    const b = container.read(provider((ref) => ref.watch(service)));
    expect(b).toBe(a);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('keeps values of separate containers apart', () => {
    const count = counter();
    const first = new ProviderContainer();
    const second = new ProviderContainer();
    // Nothing has read `count` in this container yet, so reading `notifier` must also build the
    // state that `increment` starts from.
    first.read(count.notifier).increment();
    expect(first.read(count)).toBe(1);
    expect(second.read(count)).toBe(0);
  });
});

describe('watch, read and listen', () => {
  it('rebuilds a watcher when its dependency changes, but not a reader', () => {
    const count = counter();
    const watcherBuilds = vi.fn();
    const readerBuilds = vi.fn();
    const doubled = provider((ref) => {
      watcherBuilds();
      return ref.watch(count) * 2;
    });
    const snapshot = provider((ref) => {
      readerBuilds();
      return ref.read(count) * 2;
    });
    const container = new ProviderContainer();
    // Both providers get a listener, so the only difference left between them is `watch` against
    // `read`.
    container.listen(doubled, () => {});
    container.listen(snapshot, () => {});
    container.read(count.notifier).increment();
    container.read(count.notifier).increment();
    // The watcher builds for counts 0, 1 and 2, ending at 2 * 2 = 4. The reader built once at
    // count 0 and keeps 0 * 2 = 0.
    expect(container.read(doubled)).toBe(4);
    expect(container.read(snapshot)).toBe(0);
    expect(watcherBuilds).toHaveBeenCalledTimes(3);
    expect(readerBuilds).toHaveBeenCalledTimes(1);
  });

  it('reports each change to a listener with the previous and next value, optionally at once', () => {
    const count = counter();
    const container = new ProviderContainer();
    const plain = vi.fn();
    const immediate = vi.fn();
    container.listen(count, plain);
    container.listen(count, immediate, { fireImmediately: true });
    expect(plain).not.toHaveBeenCalled();
    // An immediate call has no earlier value to report, so `previous` is `undefined`.
    expect(immediate.mock.calls).toEqual([[undefined, 0]]);
    container.read(count.notifier).increment();
    expect(plain.mock.calls).toEqual([[0, 1]]);
    expect(immediate.mock.calls).toEqual([
      [undefined, 0],
      [0, 1],
    ]);
  });

  it('calls a provider that listens instead of rebuilding it, until it is rebuilt', () => {
    const count = counter();
    const seen: number[] = [];
    const builds = vi.fn();
    const logger = provider((ref) => {
      builds();
      ref.listen(count, (_previous, next) => seen.push(next));
      return 'logger';
    });
    const container = new ProviderContainer();
    container.listen(logger, () => {});
    const notifier = container.read(count.notifier);
    notifier.increment();
    notifier.increment();
    expect(seen).toEqual([1, 2]);
    expect(builds).toHaveBeenCalledTimes(1);

    // The logger is watched, so it is rebuilt here, before the next increment. Its new `listen`
    // does not fire at once, otherwise 2 would be recorded a second time.
    container.invalidate(logger);
    notifier.increment();
    // The subscription made by the first build ended with it: one call per change, not two.
    expect(seen).toEqual([1, 2, 3]);
  });

  it('lets a listener read providers that depend on the changed one with their new value', () => {
    const count = counter();
    const doubled = provider((ref) => ref.watch(count) * 2);
    const container = new ProviderContainer();
    // Gives `doubled` a cached 0 first. The listener must then see 2, which fails if listeners run
    // before dependents are marked as out of date.
    container.read(doubled);
    const seen: number[] = [];
    container.listen(count, () => seen.push(container.read(doubled)));
    container.read(count.notifier).increment();
    expect(seen).toEqual([2]);
  });

  it('does not notify when a rebuild yields the same value', () => {
    const count = counter();
    const parity = provider((ref) => ref.watch(count) % 2 === 0);
    const label = vi.fn((even: boolean) => (even ? 'even' : 'odd'));
    const labelled = provider((ref) => label(ref.watch(parity)));
    const container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(labelled, listener);
    const notifier = container.read(count.notifier);
    // From 0 to 1 the parity turns from true to false, so `label` runs again and the listener
    // hears of it. From 1 to 3 the parity stays false, so the change stops there and `label`
    // remains at two runs.
    notifier.increment();
    notifier.state = 3;
    expect(listener.mock.calls).toEqual([['even', 'odd']]);
    expect(label).toHaveBeenCalledTimes(2);
  });

  it('rebuilds a diamond once per change and never with a half-updated graph', () => {
    const count = counter();
    const left = provider((ref) => ref.watch(count) + 1);
    const right = provider((ref) => ref.watch(count) * 10);
    const seen: Array<[number, number]> = [];
    // Records the pair at each build. Updating the two branches one after the other would add a
    // mixed pair such as [2, 0] between [1, 0] and [2, 10].
    const joined = provider((ref) => {
      const pair: [number, number] = [ref.watch(left), ref.watch(right)];
      seen.push(pair);
      return pair;
    });
    const container = new ProviderContainer();
    container.listen(joined, () => {});
    container.read(count.notifier).increment();
    container.read(count.notifier).increment();
    expect(seen).toEqual([
      [1, 0],
      [2, 10],
      [3, 20],
    ]);
  });

  it('drops dependencies a rebuild no longer watches', () => {
    const useFirst = counter();
    const first = counter();
    const second = counter();
    const builds = vi.fn();
    const chosen = provider((ref) => {
      builds();
      // Only one of the two branches is watched in a given build, so the set of dependencies
      // changes along with `useFirst`.
      return ref.watch(useFirst) === 0 ? ref.watch(first) : ref.watch(second);
    });
    const container = new ProviderContainer();
    container.listen(chosen, () => {});
    container.read(useFirst.notifier).increment();
    expect(builds).toHaveBeenCalledTimes(2);
    // The second build watched `second` instead of `first`, so this change must not cause a third
    // one; the increment of `second` below does.
    container.read(first.notifier).increment();
    expect(builds).toHaveBeenCalledTimes(2);
    container.read(second.notifier).increment();
    expect(builds).toHaveBeenCalledTimes(3);
    expect(container.read(chosen)).toBe(1);
  });

  it('refuses a provider that depends on itself', () => {
    const container = new ProviderContainer();
    // The explicit type is needed because the initializer refers to its own variable. The body
    // runs only on a read, when `selfish` has been assigned.
    const selfish: ReturnType<typeof provider<number>> = provider((ref) => ref.watch(selfish) + 1);
    expect(() => container.read(selfish)).toThrow(/Circular dependency/);
  });
});

describe('lifetimes', () => {
  it('disposes an auto provider after the task in which its last watcher left, and builds afresh', async () => {
    const disposed = vi.fn();
    let built = 0;
    const client = provider((ref) => {
      // Numbers the builds, so the test can tell which one was disposed and that the later read
      // made a second.
      const id = ++built;
      ref.onDispose(() => disposed(id));
      return { id };
    });
    const container = new ProviderContainer();
    const subscription = container.listen(client, () => {});
    const first = subscription.read();
    subscription.close();
    // Closing the last subscription does not dispose at once; the value lives until the task is
    // over.
    expect(disposed).not.toHaveBeenCalled();
    await nextTask();
    expect(disposed).toHaveBeenCalledWith(1);
    const second = container.read(client);
    expect(second).not.toBe(first);
    expect(second.id).toBe(2);
  });

  it('keeps an auto provider that is watched again within the same task', async () => {
    const { disposed, provider: client } = disposableProvider(() => ({}));
    const container = new ProviderContainer();
    const first = container.listen(client, () => {});
    const value = first.read();
    first.close();
    // No `await` lies between the close and this call, so the provider gains a watcher again
    // before its disposal is due.
    const second = container.listen(client, () => {});
    await nextTask();
    expect(disposed).not.toHaveBeenCalled();
    expect(second.read()).toBe(value);
  });

  it('disposes a value that was only read, once the task ends', async () => {
    const { disposed, provider: client } = disposableProvider(() => ({}));
    const container = new ProviderContainer();
    const value = container.read(client);
    // Two reads in the same task share one value even though nothing watches it.
    expect(container.read(client)).toBe(value);
    await nextTask();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(container.read(client)).not.toBe(value);
  });

  it('keeps a keepAlive provider without watchers', async () => {
    const { disposed, provider: database } = disposableProvider(() => ({}), { keepAlive: true });
    const container = new ProviderContainer();
    const value = container.read(database);
    // Opening and closing a listener takes the provider through the moment of losing its last
    // watcher, which would get one without `keepAlive` disposed.
    container.listen(database, () => {}).close();
    await nextTask();
    expect(disposed).not.toHaveBeenCalled();
    expect(container.read(database)).toBe(value);
  });

  it('disposes a chain of unused providers dependents first, each callback in registration order', async () => {
    const log: string[] = [];
    const storage = provider((ref) => {
      ref.onDispose(() => log.push('storage'));
      return 'storage';
    });
    const client = provider((ref) => {
      ref.onDispose(() => log.push('client 1'));
      ref.onDispose(() => log.push('client 2'));
      // The callbacks are registered before `storage` is watched, yet `storage` must close last:
      // the order between providers follows the dependencies, and registration order counts only
      // within one provider.
      return `client(${ref.watch(storage)})`;
    });
    const api = provider((ref) => {
      ref.onDispose(() => log.push('api'));
      return `api(${ref.watch(client)})`;
    });
    const container = new ProviderContainer();
    const subscription = container.listen(api, () => {});
    expect(subscription.read()).toBe('api(client(storage))');
    subscription.close();
    // One task is enough for the whole chain, although `client` and `storage` lose their last
    // watcher only as the provider above each of them goes.
    await nextTask();
    expect(log).toEqual(['api', 'client 1', 'client 2', 'storage']);
  });

  it('keeps a dependency alive while a kept provider watches it', async () => {
    const { disposed, provider: dao } = disposableProvider(() => ({}));
    // Only `engine` is kept alive; `dao` has no such option and survives because `engine` watches
    // it.
    const engine = provider((ref) => ({ dao: ref.watch(dao) }), { keepAlive: true });
    const container = new ProviderContainer();
    container.read(engine);
    await nextTask();
    expect(disposed).not.toHaveBeenCalled();
    // A `dao` disposed and built again would be a different object from the one `engine` holds.
    expect(container.read(dao)).toBe(container.read(engine).dao);
  });

  it('runs the previous build’s dispose callbacks before a rebuild', () => {
    const count = counter();
    const log: string[] = [];
    const resource = provider((ref) => {
      const n = ref.watch(count);
      log.push(`open ${n}`);
      // The callback captures the `n` of its own build, so the log shows that the old resource
      // closes before the new one opens.
      ref.onDispose(() => log.push(`close ${n}`));
      return n;
    });
    const container = new ProviderContainer();
    container.listen(resource, () => {});
    container.read(count.notifier).increment();
    expect(log).toEqual(['open 0', 'close 0', 'open 1']);
  });

  it('disposes everything with the container, dependents first, and refuses later use', () => {
    const log: string[] = [];
    const database = provider(
      (ref) => {
        ref.onDispose(() => log.push('database'));
        return 'db';
      },
      { keepAlive: true },
    );
    const dao = provider((ref) => {
      ref.onDispose(() => log.push('dao'));
      return ref.watch(database);
    });
    const container = new ProviderContainer();
    // The database is created before its dependent, so disposing in order of creation would log it
    // first. Being kept alive does not let it outlive the container.
    container.read(database);
    container.listen(dao, () => {});
    container.dispose();
    expect(log).toEqual(['dao', 'database']);
    expect(() => container.read(dao)).toThrow(/disposed/);
  });

  it('rebuilds an unwatched kept provider whose dependency changed when it is next used', () => {
    const online = counter();
    const runs = vi.fn();
    const hydration = provider(
      (ref) => {
        runs(ref.watch(online));
      },
      { keepAlive: true },
    );
    const container = new ProviderContainer();
    // Builds the provider once with count 0 and leaves it unwatched but kept.
    container.listen(hydration, () => {}).close();
    container.read(online.notifier).increment();
    container.read(online.notifier).increment();
    expect(runs.mock.calls).toEqual([[0]]);
    // The two increments caused no run by themselves. The next use runs the body once with the
    // latest count, 2, and the count of 1 is never seen.
    container.listen(hydration, () => {});
    expect(runs.mock.calls).toEqual([[0], [2]]);
  });
});

describe('errors', () => {
  it('rethrows a failing body to every reader and watcher until a rebuild succeeds', () => {
    const attempt = counter();
    const config = provider((ref) => {
      if (ref.watch(attempt) === 0) throw new Error('API_BASE_URL missing');
      return 'https://example.test/api';
    });
    // Has no error of its own: watching `config` rethrows there, and that makes `client` fail with
    // the same error.
    const client = provider((ref) => ({ baseUrl: ref.watch(config) }));
    const container = new ProviderContainer();
    const onError = vi.fn();
    const listener = vi.fn();
    container.listen(client, listener, { onError, fireImmediately: true });
    expect(() => container.read(config)).toThrow('API_BASE_URL missing');
    expect(() => container.read(client)).toThrow('API_BASE_URL missing');
    // The single call comes from `fireImmediately`; the failing reads above throw to their caller
    // and do not reach `onError`.
    expect(onError).toHaveBeenCalledTimes(1);

    container.read(attempt.notifier).increment();
    expect(container.read(client)).toEqual({ baseUrl: 'https://example.test/api' });
    // The failed build left no value behind, so the first success reports `undefined` as the
    // previous one.
    expect(listener).toHaveBeenCalledWith(undefined, { baseUrl: 'https://example.test/api' });
  });

  it('keeps notifying other listeners when one listener throws', async () => {
    const count = counter();
    const container = new ProviderContainer();
    const failures: unknown[] = [];
    const onUncaught = (error: unknown) => failures.push(error);
    // The listener's error is expected to surface as an uncaught exception rather than out of
    // `increment`, so it is collected here.
    process.on('uncaughtException', onUncaught);
    try {
      const after = vi.fn();
      container.listen(count, () => {
        throw new Error('listener failed');
      });
      container.listen(count, after);
      container.read(count.notifier).increment();
      expect(after).toHaveBeenCalledWith(0, 1);
      expect(container.read(count)).toBe(1);
      // The handler has to stay registered until the error has been reported, which happens after
      // the current code has finished.
      await nextTask();
    } finally {
      // Done in `finally`, so that a failed expectation does not leave the handler collecting
      // errors from later tests.
      process.off('uncaughtException', onUncaught);
    }
    expect(failures).toEqual([new Error('listener failed')]);
  });
});

describe('invalidation', () => {
  it('rebuilds a watched provider at once and notifies its watchers', () => {
    let version = 0;
    const tree = provider(() => ++version);
    const screen = provider((ref) => `v${ref.watch(tree)}`);
    const container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(screen, listener);
    container.invalidate(tree);
    // The listener was added without `fireImmediately`, yet it knows `v1` as the previous value,
    // so listening had already built the provider.
    expect(listener).toHaveBeenCalledWith('v1', 'v2');
  });

  it('rebuilds an unwatched provider lazily, on its next read', () => {
    const build = vi.fn(() => ({}));
    const kept = provider(build, { keepAlive: true });
    const container = new ProviderContainer();
    const first = container.read(kept);
    container.invalidate(kept);
    // Repeated invalidation without a read in between adds no work: the count stays at 1 here and
    // reaches 2 after the next read.
    container.invalidate(kept);
    expect(build).toHaveBeenCalledTimes(1);
    expect(container.read(kept)).not.toBe(first);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('lets a provider invalidate itself later, but not while it is being built', () => {
    const container = new ProviderContainer();
    let again: (() => void) | undefined;
    let builds = 0;
    const ticking = provider((ref) => {
      // Stores the call instead of making it, so that it can run once the build has returned.
      again = () => ref.invalidateSelf();
      return ++builds;
    });
    const listener = vi.fn();
    container.listen(ticking, listener);
    again?.();
    expect(listener).toHaveBeenCalledWith(1, 2);

    // Calls it inside the body, where a rebuild would start the same build over again; the
    // container must refuse with an error.
    const eager = provider((ref) => ref.invalidateSelf());
    expect(() => container.read(eager)).toThrow(/while it is being built/);
  });
});

describe('overrides', () => {
  it('replaces a provider by a value or another body in one container only', () => {
    const storage = provider(() => 'real storage');
    const baseUrl = provider(() => 'https://real.test');
    // Not overridden itself, but it must pick up both replacements through what it watches.
    const client = provider((ref) => `${ref.watch(baseUrl)} with ${ref.watch(storage)}`);
    const container = new ProviderContainer({
      overrides: [
        storage.overrideWithValue('memory storage'),
        baseUrl.overrideWith(() => 'https://127.0.0.1:8443'),
      ],
    });
    expect(container.read(client)).toBe('https://127.0.0.1:8443 with memory storage');
    // The same provider objects give their real values in a container without overrides, so an
    // override leaves the provider itself unchanged.
    expect(new ProviderContainer().read(client)).toBe('https://real.test with real storage');
  });
});
