/*
 * Drives futureProvider through its loading, data and error states and checks the sequence that
 * listeners see. Several cases hold a build open with a gate, a promise the test settles itself,
 * and collect the states with `recorder`, so the order in which gates settle decides the outcome.
 * Reads and invalidations are asserted synchronously, whereas longer promise chains and disposal
 * are given a task through `nextTask`.
 */
import { describe, expect, it, vi } from 'vitest';
import { asyncData, asyncError, type AsyncValue } from './async-value';
import { futureProvider } from './future-provider';
import { Notifier, notifierProvider } from './notifier';
import { provider } from './provider';
import { ProviderContainer } from './provider-container';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A promise settled by the test. */
function gate<T>() {
  // Both functions are assigned while the Promise constructor runs, so they are ready when `gate`
  // returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((onResolve, onReject) => {
    resolve = onResolve;
    reject = onReject;
  });
  return { promise, resolve, reject };
}

function recorder<T>(
  container: ProviderContainer,
  target: Parameters<typeof container.listen<T>>[0],
) {
  // `fireImmediately` delivers the state at subscription too, so the list starts with the first
  // loading state.
  const states: T[] = [];
  const subscription = container.listen(target, (_previous, next) => states.push(next), {
    fireImmediately: true,
  });
  return { states, subscription };
}

class Track extends Notifier<number> {
  build(): number {
    return 1;
  }
}

describe('futureProvider', () => {
  it('goes from loading to data, and a rejection or a throw becomes the error state', async () => {
    const loaded = gate<string>();
    const failing = new Error('offline');
    const text = futureProvider(() => loaded.promise);
    const rejected = futureProvider(() => Promise.reject(failing));
    const thrown = futureProvider((): Promise<string> => {
      throw failing;
    });
    const container = new ProviderContainer();
    const { states } = recorder(container, text);
    loaded.resolve('contact us');
    // The provider attached its callback to this promise during the build, before this await, so
    // its state is already updated when the test continues.
    await loaded.promise;
    expect(states).toEqual([{ state: 'loading' }, asyncData('contact us')]);

    const rejection = recorder(container, rejected);
    await nextTask();
    expect(rejection.states).toEqual([{ state: 'loading' }, asyncError(failing)]);
    // A throw happens inside the build, so the very first state is the error and no loading state
    // comes before it.
    expect(container.read(thrown)).toEqual(asyncError(failing));
    await expect(container.read(thrown.future)).rejects.toBe(failing);
  });

  it('yields a value returned synchronously as data at once', () => {
    const container = new ProviderContainer();
    expect(container.read(futureProvider(() => 42))).toEqual(asyncData(42));
  });

  it('keeps the previous value while reloading and when the reload fails', async () => {
    let attempt = 0;
    // The third gate is never settled, which leaves the last reload in its loading state.
    const gates = [gate<string>(), gate<string>(), gate<string>()];
    const history = futureProvider(() => gates[attempt++]!.promise);
    const container = new ProviderContainer();
    const { states } = recorder(container, history);
    gates[0]!.resolve('first');
    await gates[0]!.promise;
    // With a listener present the rebuild happens at once, so `gates[1]` is already being followed
    // when it is rejected. The value 'first' passes from data to loading, then to the error, and
    // from there to the next loading state.
    container.invalidate(history);
    gates[1]!.reject(new Error('timeout'));
    await nextTask();
    container.invalidate(history);
    expect(states).toEqual([
      { state: 'loading' },
      asyncData('first'),
      { state: 'loading', previous: 'first' },
      { state: 'error', error: new Error('timeout'), previous: 'first' },
      { state: 'loading', previous: 'first' },
    ]);
  });

  it('drops the result of a build that an invalidation superseded', async () => {
    const stale = gate<string>();
    const fresh = gate<string>();
    // Each build takes the next gate: the first gets `stale`, the rebuild gets `fresh`.
    const pending = [stale, fresh];
    const question = futureProvider(() => pending.shift()!.promise);
    const container = new ProviderContainer();
    const { states } = recorder(container, question);
    container.invalidate(question);
    fresh.resolve('fresh');
    await fresh.promise;
    // This completion belongs to generation 1 while the element is at 2, so it is ignored and no
    // fourth state is recorded.
    stale.resolve('stale');
    await stale.promise;
    await nextTask();
    expect(container.read(question)).toEqual(asyncData('fresh'));
    expect(states.map((s) => s.state)).toEqual(['loading', 'loading', 'data']);
  });

  it('drops a result that arrives after disposal', async () => {
    const slow = gate<string>();
    // The second gate serves the build after disposal and stays open, so any data seen there could
    // only have come from the old build.
    const pending = [slow, gate<string>()];
    const disposed = vi.fn();
    const text = futureProvider((ref) => {
      ref.onDispose(disposed);
      return pending.shift()!.promise;
    });
    const container = new ProviderContainer();
    const listener = vi.fn();
    // Listening starts the build, and closing straight away leaves the provider without listeners
    // while `slow` is pending.
    container.listen(text, listener).close();
    await nextTask();
    expect(disposed).toHaveBeenCalledTimes(1);
    const watcher = vi.fn();
    container.listen(text, watcher);
    slow.resolve('late');
    await nextTask();
    expect(listener).not.toHaveBeenCalled();
    expect(watcher).not.toHaveBeenCalled();
    expect(container.read(text)).toEqual({ state: 'loading' });
  });

  it('restarts when a watched dependency changes', async () => {
    const track = notifierProvider(() => new Track(), { keepAlive: true });
    const load = vi.fn(async (trackId: number) => `results for ${trackId}`);
    // Watching `track` makes its state an input of the build, so a change runs `load` again with
    // the new number.
    const search = futureProvider((ref) => load(ref.watch(track)));
    const container = new ProviderContainer();
    const { states } = recorder(container, search);
    await nextTask();
    // The reload starts from the data of track 1, so its loading state carries 'results for 1'
    // until the second result arrives.
    container.read(track.notifier).state = 2;
    await nextTask();
    expect(load.mock.calls).toEqual([[1], [2]]);
    expect(states.at(-2)).toEqual({ state: 'loading', previous: 'results for 1' });
    expect(states.at(-1)).toEqual(asyncData('results for 2'));
  });

  describe('.future', () => {
    it('resolves with the value, and changes only when the provider rebuilds', async () => {
      let builds = 0;
      const exam = futureProvider(async () => `exam ${++builds}`);
      const futures: Array<Promise<string>> = [];
      // Watches the promise rather than the state. The step from loading to data leaves the
      // promise unchanged, so this body runs once per build of `exam`: one future before the
      // invalidation and two after it.
      const consumer = provider((ref) => {
        const future = ref.watch(exam.future);
        futures.push(future);
        return future;
      });
      const container = new ProviderContainer();
      container.listen(consumer, () => {});
      await expect(container.read(consumer)).resolves.toBe('exam 1');
      expect(futures).toHaveLength(1);
      container.invalidate(exam);
      await expect(container.read(consumer)).resolves.toBe('exam 2');
      expect(futures).toHaveLength(2);
    });

    it('lets an operation await a value that nothing keeps alive', async () => {
      const ids = futureProvider(async () => [1, 2]);
      const container = new ProviderContainer();
      // No listener is attached, and the wait gives the container time to drop the provider. The
      // promise is the one the body returned, so it resolves whether or not the element still
      // exists.
      const pending = container.read(ids.future);
      await nextTask();
      await expect(pending).resolves.toEqual([1, 2]);
    });
  });

  it('can be overridden with a fixed state or another body', async () => {
    const remote = futureProvider(async () => 'server');
    const failure = new Error('no');
    const container = new ProviderContainer({
      overrides: [remote.overrideWithValue(asyncError(failure))],
    });
    // A fixed error state also shapes `future`, which rejects with the same error object.
    expect(container.read(remote)).toEqual(asyncError(failure));
    await expect(container.read(remote.future)).rejects.toBe(failure);

    // The replacement body returns a plain string, so its data is there on the first read.
    const other = new ProviderContainer({ overrides: [remote.overrideWith(() => 'fake')] });
    expect(other.read(remote)).toEqual(asyncData('fake'));
    // The annotation makes the type checker confirm that an override leaves the value type
    // unchanged.
    const typed: AsyncValue<string> = other.read(remote);
    expect(typed.state).toBe('data');
  });
});
