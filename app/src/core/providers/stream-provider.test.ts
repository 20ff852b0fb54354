/*
 * Checks how a stream becomes the state of a provider, then the stream tools on their own. The
 * provider tests push events into a `StreamController` by hand and compare the states that a
 * container reports; delivery is synchronous, so results can be checked on the next line. Disposal
 * is the exception, since the container puts it off to a later task. The remaining groups cover
 * broadcasting, closing, failing subscribers and the filtering of repeated events.
 */
import { describe, expect, it, vi } from 'vitest';
import { asyncData, type AsyncValue } from './async-value';
import { Notifier, notifierProvider } from './notifier';
import { ProviderContainer } from './provider-container';
import { distinctEvents, StreamController, type Stream } from './stream';
import { streamProvider } from './stream-provider';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class Category extends Notifier<number> {
  build(): number {
    return 1;
  }
}

/** A stream that records its subscribers and emits its cached value on subscription, as DAOs do. */
function cachedStream<T>(cached: T | undefined) {
  const controller = new StreamController<T>();
  const subscribe = vi.fn();
  const unsubscribe = vi.fn();
  const stream: Stream<T> = {
    listen(onData, onError) {
      subscribe();
      const stop = controller.stream.listen(onData, onError);
      // Runs before the unsubscribe function is returned, so the provider must cope with an event
      // while it is still subscribing. `undefined` means no cached value; 0 is emitted.
      if (cached !== undefined) onData(cached);
      return () => {
        unsubscribe();
        stop();
      };
    },
  };
  return { controller, stream, subscribe, unsubscribe };
}

describe('streamProvider', () => {
  it('is loading until the first event, then follows events and errors, keeping the last data', () => {
    const source = new StreamController<number>();
    const count = streamProvider(() => source.stream);
    const container = new ProviderContainer();
    const states: Array<AsyncValue<number>> = [];
    // `fireImmediately` puts the loading state first in the list; without it the list would start
    // with the first event.
    container.listen(count, (_p, next) => states.push(next), { fireImmediately: true });
    source.add(3);
    // The error state carries the last data, 3, as `previous`, and the event after it brings the
    // provider back to plain data.
    source.addError('database closed');
    source.add(4);
    expect(states).toEqual([
      { state: 'loading' },
      asyncData(3),
      { state: 'error', error: 'database closed', previous: 3 },
      asyncData(4),
    ]);
  });

  it('takes an event emitted during subscription as its first value', () => {
    const { stream } = cachedStream('cached tree');
    const tree = streamProvider(() => stream);
    expect(new ProviderContainer().read(tree)).toEqual(asyncData('cached tree'));
  });

  it('turns a throwing body into the error state', () => {
    const broken = streamProvider((): Stream<number> => {
      throw new Error('no database');
    });
    // The failure becomes part of the value, so `read` returns it where a plain provider would
    // throw.
    expect(new ProviderContainer().read(broken)).toEqual({
      state: 'error',
      error: new Error('no database'),
    });
  });

  it('resubscribes from the start on invalidation and keeps the previous value meanwhile', () => {
    const { stream, controller, subscribe, unsubscribe } = cachedStream<string | undefined>(
      undefined,
    );
    const tree = streamProvider(() => stream);
    const container = new ProviderContainer();
    const states: Array<AsyncValue<string | undefined>> = [];
    container.listen(tree, (_p, next) => states.push(next));
    controller.add('server tree');
    // The provider is listened to, so the rebuild happens inside this call: the old subscription
    // is closed and a second one opened.
    container.invalidate(tree);
    expect(subscribe).toHaveBeenCalledTimes(2);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(controller.hasListener).toBe(true);
    controller.add('refreshed tree');
    expect(states).toEqual([
      asyncData('server tree'),
      { state: 'loading', previous: 'server tree' },
      asyncData('refreshed tree'),
    ]);
  });

  it('moves to the stream of the new key when a dependency changes', () => {
    const category = notifierProvider(() => new Category(), { keepAlive: true });
    const sources = new Map([
      [1, new StreamController<string>()],
      [2, new StreamController<string>()],
    ]);
    // Watching the category makes its key a dependency: going from 1 to 2 rebuilds the provider,
    // which then picks the second stream.
    const questions = streamProvider((ref) => sources.get(ref.watch(category))!.stream);
    const container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(questions, listener);
    container.read(category.notifier).state = 2;
    expect(sources.get(1)!.hasListener).toBe(false);
    // Nobody listens to this stream any more, so the event is lost and cannot overwrite the new
    // category's state.
    sources.get(1)!.add('old category');
    sources.get(2)!.add('new category');
    expect(container.read(questions)).toEqual(asyncData('new category'));
  });

  it('unsubscribes when disposed, leaving no subscription behind', async () => {
    const { stream, controller, unsubscribe } = cachedStream(0);
    const pending = streamProvider(() => stream);
    const container = new ProviderContainer();
    // Closing the subscription leaves the provider unused, but it unsubscribes from the stream
    // when the container's timer runs.
    container.listen(pending, () => {}).close();
    await nextTask();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(controller.hasListener).toBe(false);
  });

  it('offers the first event of the current build as .future', async () => {
    const source = new StreamController<number>();
    const online = streamProvider(() => source.stream, { keepAlive: true });
    const container = new ProviderContainer();
    // The future is taken before any event. The 1 settles it, and a settled promise ignores the 2.
    const first = container.read(online.future);
    source.add(1);
    source.add(2);
    await expect(first).resolves.toBe(1);
  });
});

describe('StreamController', () => {
  it('broadcasts to current subscribers only, in order, without history', () => {
    const controller = new StreamController<string>();
    const early: string[] = [];
    const late: string[] = [];
    controller.add('lost');
    const stopEarly = controller.stream.listen((v) => early.push(v));
    controller.add('a');
    controller.stream.listen((v) => late.push(v));
    controller.add('b');
    stopEarly();
    // A second call must do nothing; the other subscriber still receives `c`.
    stopEarly();
    controller.add('c');
    expect(early).toEqual(['a', 'b']);
    expect(late).toEqual(['b', 'c']);
  });

  it('reports the first and last subscriber, and stops everything on close', () => {
    const onListen = vi.fn();
    const onCancel = vi.fn();
    const controller = new StreamController<number>({ onListen, onCancel });
    const stopA = controller.stream.listen(() => {});
    controller.stream.listen(() => {});
    expect(onListen).toHaveBeenCalledTimes(1);
    stopA();
    expect(onCancel).not.toHaveBeenCalled();
    // One subscriber is left at this point, so closing removes it and reports the cancellation
    // once.
    controller.close();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(controller.hasListener).toBe(false);
    expect(() => controller.add(1)).toThrow(/closed/);
    const late = vi.fn();
    controller.stream.listen(late);
    expect(late).not.toHaveBeenCalled();
  });

  it('delivers an event to every subscriber even when one of them throws', () => {
    const controller = new StreamController<number>();
    const other = vi.fn();
    // Subscribed first, so a delivery loop that stopped at the throw would never reach `other`.
    controller.stream.listen(() => {
      throw new Error('subscriber failed');
    });
    controller.stream.listen(other);
    expect(() => controller.add(1)).toThrow('subscriber failed');
    expect(other).toHaveBeenCalledWith(1);
  });
});

describe('distinctEvents', () => {
  it('passes on an event only when it differs from the last one its listener heard, or follows an error', () => {
    const source = new StreamController<{ id: number }>();
    const distinct = distinctEvents(source.stream, (a, b) => a.id === b.id);
    const first: Array<number | 'error'> = [];
    const second: Array<number | 'error'> = [];
    const record = (into: Array<number | 'error'>) =>
      distinct.listen(
        (event) => into.push(event.id),
        () => into.push('error'),
      );
    record(first);
    source.add({ id: 1 });
    source.add({ id: 1 });
    // This listener starts with no history of its own, so the third 1 is new to it while `first`
    // drops it as a repeat.
    record(second);
    source.add({ id: 1 });
    source.add({ id: 2 });
    source.addError(new Error('query failed'));
    // Equal to the last event before the error, yet passed on to both listeners because it follows
    // an error.
    source.add({ id: 2 });
    expect(first).toEqual([1, 2, 'error', 2]);
    expect(second).toEqual([1, 2, 'error', 2]);
  });
});
