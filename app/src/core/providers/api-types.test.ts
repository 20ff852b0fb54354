/*
 * Pins the types that consumers get when they read, listen to or key a provider. One provider of
 * each kind is declared without type annotations on the result, and `expectTypeOf` then compares
 * what was inferred. Those comparisons do nothing at run time, so only the type checker can fail
 * them, while the container reads around them do execute.
 */
import { describe, expectTypeOf, it } from 'vitest';
import {
  AsyncNotifier,
  futureProvider,
  Notifier,
  notifierProvider,
  provider,
  ProviderContainer,
  StreamController,
  streamProvider,
  type AsyncValue,
  type ProviderBase,
} from './index';

// These cases are checked by the type checker: consumers rely on the inferred types.
class SyncEngine extends Notifier<boolean> {
  build(): boolean {
    return false;
  }
  async trySync(): Promise<void> {}
}

class SearchController extends AsyncNotifier<string[]> {
  async build(): Promise<string[]> {
    return [];
  }
}

describe('inferred types', () => {
  it('follow each kind of provider', () => {
    const container = new ProviderContainer();
    const syncEngine = notifierProvider(() => new SyncEngine(), { keepAlive: true });
    const search = notifierProvider(() => new SearchController());
    // The annotation on `id` alone fixes the key type of the family.
    const item = futureProvider.family((_ref, id: number) => Promise.resolve({ id }));
    const online = streamProvider(() => new StreamController<boolean>().stream);
    const label = provider((ref) => (ref.watch(syncEngine) ? 'syncing' : 'idle'));

    expectTypeOf(container.read(syncEngine)).toEqualTypeOf<boolean>();
    expectTypeOf(container.read(syncEngine.notifier)).toEqualTypeOf<SyncEngine>();
    expectTypeOf(container.read(search)).toEqualTypeOf<AsyncValue<string[]>>();
    expectTypeOf(container.read(search.notifier)).toEqualTypeOf<SearchController>();
    // `future` is itself a provider, so it has to be read or watched to get the promise.
    expectTypeOf(search.future).toEqualTypeOf<ProviderBase<Promise<string[]>>>();
    expectTypeOf(container.read(item(3))).toEqualTypeOf<AsyncValue<{ id: number }>>();
    expectTypeOf(container.read(item(3).future)).toEqualTypeOf<Promise<{ id: number }>>();
    expectTypeOf(container.read(online)).toEqualTypeOf<AsyncValue<boolean>>();
    expectTypeOf(container.read(label)).toEqualTypeOf<string>();
    // The stream never emits, but the parameter types are checked whether or not this callback
    // runs.
    container.listen(online, (previous, next) => {
      expectTypeOf(previous).toEqualTypeOf<AsyncValue<boolean> | undefined>();
      expectTypeOf(next).toEqualTypeOf<AsyncValue<boolean>>();
    });
    // @ts-expect-error a family is called with its key type only
    item('3');
    // @ts-expect-error a synchronous notifier provider has no future
    void syncEngine.future;
  });
});
