/*
 * Exercises notifier providers through real containers, using small notifier classes declared next
 * to the checks. A test usually listens to a provider, takes its object from `.notifier`, changes
 * the state through a method or an assignment, and compares what listeners and later reads
 * receive. Listening also keeps a provider without `keepAlive` from being disposed while a test
 * waits. State belongs to a container, and each test makes its own, so the shared auth provider
 * carries nothing from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { asyncData, asyncLoading, type AsyncValue } from './async-value';
import { AsyncNotifier, Notifier, notifierProvider } from './notifier';
import { provider } from './provider';
import { ProviderContainer } from './provider-container';

/**
 * A zero timeout resolves in a later task, after pending promise callbacks have run; the tests
 * also use it to wait for deferred disposal.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type AuthState =
  { status: 'unknown' } | { status: 'signedIn'; email: string } | { status: 'signedOut' };

class AuthController extends Notifier<AuthState> {
  build(): AuthState {
    return { status: 'unknown' };
  }
  signIn(email: string): void {
    this.state = { status: 'signedIn', email };
  }
  logout(): void {
    this.state = { status: 'signedOut' };
  }
}

const authControllerProvider = notifierProvider(() => new AuthController(), { keepAlive: true });

describe('Notifier', () => {
  it('exposes its state through the provider and its methods through .notifier', () => {
    const container = new ProviderContainer();
    const controller = container.read(authControllerProvider.notifier);
    const states: AuthState[] = [];
    container.listen(authControllerProvider, (_previous, next) => states.push(next));
    controller.signIn('a@b.test');
    controller.logout();
    // The initial 'unknown' is absent because a listener without `fireImmediately` hears only
    // later changes.
    expect(states).toEqual([{ status: 'signedIn', email: 'a@b.test' }, { status: 'signedOut' }]);
    expect(container.read(authControllerProvider.notifier)).toBe(controller);
    expect(controller.state).toEqual({ status: 'signedOut' });
  });

  it('keeps its instance across rebuilds caused by a dependency', () => {
    class Limit extends Notifier<number> {
      build(): number {
        return 3;
      }
    }
    const limit = notifierProvider(() => new Limit(), { keepAlive: true });
    const builds: number[] = [];
    class Shares extends Notifier<number> {
      build(): number {
        // Watching makes `limit` a dependency, so its change runs this method again. Setting the
        // notifier's own state in `share` does not, which is why only 3 and 5 are recorded.
        builds.push(this.ref.watch(limit));
        return 0;
      }
      share(): void {
        this.state++;
      }
    }
    const shares = notifierProvider(() => new Shares());
    const container = new ProviderContainer();
    container.listen(shares, () => {});
    const notifier = container.read(shares.notifier);
    // The state goes from 0 to 1 here. The rebuild caused by the limit puts it back to 0, while
    // the notifier object survives.
    notifier.share();
    container.read(limit.notifier).state = 5;
    expect(builds).toEqual([3, 5]);
    expect(container.read(shares.notifier)).toBe(notifier);
    expect(container.read(shares)).toBe(0);
  });

  it('notifies only when updateShouldNotify says the state changed', () => {
    class Profile extends Notifier<{ name: string }> {
      build() {
        return { name: 'a' };
      }
      override updateShouldNotify(previous: { name: string }, next: { name: string }): boolean {
        // Compares content where the default compares identity. The first assignment below is a
        // new object with the same name, so the default would have notified for it.
        return previous.name !== next.name;
      }
    }
    const profile = notifierProvider(() => new Profile());
    const container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(profile, listener);
    const notifier = container.read(profile.notifier);
    notifier.state = { name: 'a' };
    notifier.state = { name: 'b' };
    expect(listener.mock.calls).toEqual([[{ name: 'a' }, { name: 'b' }]]);
  });

  it('listens to other providers from build, like a controller reacting to an event bus', () => {
    class Bus extends Notifier<number> {
      build(): number {
        return 0;
      }
    }
    const bus = notifierProvider(() => new Bus(), { keepAlive: true });
    class Session extends Notifier<string> {
      build(): string {
        // The callback changes the state without running `build` again. With `watch` in place of
        // `listen`, the bus change would rebuild the session and return it to 'active'.
        this.ref.listen(bus, () => {
          this.state = 'ended elsewhere';
        });
        return 'active';
      }
    }
    const session = notifierProvider(() => new Session(), { keepAlive: true });
    const container = new ProviderContainer();
    // This read is also what runs `build` and so subscribes to the bus; without it the change
    // below would have no listener.
    expect(container.read(session)).toBe('active');
    container.read(bus.notifier).state = 1;
    expect(container.read(session)).toBe('ended elsewhere');
  });

  it('rethrows an error of build on read, while .notifier stays usable', () => {
    class Broken extends Notifier<number> {
      build(): number {
        throw new Error('no storage');
      }
      recover(): void {
        this.state = 1;
      }
    }
    const broken = notifierProvider(() => new Broken());
    const container = new ProviderContainer();
    container.listen(broken, () => {}, { onError: () => {} });
    expect(() => container.read(broken)).toThrow('no storage');
    // Taking the notifier needs only the element, not a successful value, so it works although
    // `build` threw. Reading `state` on it still rethrows the stored error.
    const notifier = container.read(broken.notifier);
    expect(() => notifier.state).toThrow('no storage');
    // `recover` assigns without reading, so it can replace the error. A method using
    // `this.state++` would throw on the read first.
    notifier.recover();
    expect(container.read(broken)).toBe(1);
  });

  it('ignores state set after its provider was disposed, and runs its dispose callbacks', async () => {
    const released = vi.fn();
    class Download extends Notifier<number> {
      build(): number {
        this.ref.onDispose(released);
        return 0;
      }
      progress(value: number): void {
        this.state = value;
      }
    }
    const download = notifierProvider(() => new Download());
    const container = new ProviderContainer();
    const listener = vi.fn();
    const subscription = container.listen(download, listener);
    const notifier = container.read(download.notifier);
    // Closing the last subscription does not dispose at once, so the checks wait for the next
    // task.
    subscription.close();
    await nextTask();
    expect(released).toHaveBeenCalledTimes(1);
    expect(notifier.ref.mounted).toBe(false);
    // The old notifier still refers to its disposed element, so the write of 50 goes nowhere. The
    // next read builds a new element with a new notifier, starting from 0.
    notifier.progress(50);
    expect(listener).not.toHaveBeenCalled();
    expect(container.read(download)).toBe(0);
    expect(container.read(download.notifier)).not.toBe(notifier);
  });

  it('gives each family key its own notifier built from the key', () => {
    class StudyAnswers extends Notifier<Map<number, number>> {
      /**
       * The key arrives through the constructor. No element is attached at that point, so `ref`
       * cannot be used here, only from `build` onwards.
       */
      constructor(readonly categoryId: number) {
        super();
      }
      build() {
        return new Map<number, number>();
      }
      choose(questionId: number, answerId: number): void {
        // Copies the map before changing it. Changing it in place and assigning the same object
        // would count as no change under the default `updateShouldNotify`.
        this.state = new Map(this.state).set(questionId, answerId);
      }
    }
    const studyAnswers = notifierProvider.family(
      (categoryId: number) => new StudyAnswers(categoryId),
    );
    const container = new ProviderContainer();
    container.listen(studyAnswers(1), () => {});
    container.listen(studyAnswers(2), () => {});
    // Calling the family again with key 1 has to lead to the same state, or this choice would be
    // missing from the next read.
    container.read(studyAnswers(1).notifier).choose(10, 100);
    expect(container.read(studyAnswers(1))).toEqual(new Map([[10, 100]]));
    expect(container.read(studyAnswers(2)).size).toBe(0);
    expect(container.read(studyAnswers(2).notifier).categoryId).toBe(2);
  });

  it('can be overridden with a fake notifier, or with a state that has no notifier', () => {
    // Only `build` differs, so the fake keeps the real `signIn` and `logout`.
    class SignedIn extends AuthController {
      override build(): AuthState {
        return { status: 'signedIn', email: 'test@b.test' };
      }
    }
    const fake = new ProviderContainer({
      overrides: [authControllerProvider.overrideWith(() => new SignedIn())],
    });
    expect(fake.read(authControllerProvider)).toEqual({ status: 'signedIn', email: 'test@b.test' });
    expect(fake.read(authControllerProvider.notifier)).toBeInstanceOf(SignedIn);

    const fixed = new ProviderContainer({
      overrides: [authControllerProvider.overrideWithValue({ status: 'signedOut' })],
    });
    expect(fixed.read(authControllerProvider)).toEqual({ status: 'signedOut' });
    // A fixed value comes with no object whose methods could be called, so asking for one is an
    // error and not undefined.
    expect(() => fixed.read(authControllerProvider.notifier)).toThrow(/no notifier/);
  });
});

describe('AsyncNotifier', () => {
  class Search extends AsyncNotifier<string[]> {
    /**
     * Holds the resolver of each running search, letting the test decide when the results arrive.
     */
    calls: Array<(results: string[]) => void> = [];
    async build(): Promise<string[]> {
      return [];
    }
    async search(query: string): Promise<void> {
      // Passing the current state keeps its data as `previous`, so `[]` stays available while the
      // search runs.
      this.state = asyncLoading(this.state);
      const results = await new Promise<string[]>((resolve) => this.calls.push(resolve));
      this.state = asyncData(results.map((r) => `${query}:${r}`));
    }
  }

  it('loads its first state from build and lets methods move it on', async () => {
    const search = notifierProvider(() => new Search());
    const container = new ProviderContainer();
    const states: Array<AsyncValue<string[]>> = [];
    container.listen(search, (_previous, next) => states.push(next), { fireImmediately: true });
    // Waits for the initial build, so the search starts from data; started earlier, its loading
    // state would have no previous value to carry.
    await container.read(search.future);
    const notifier = container.read(search.notifier);
    const done = notifier.search('cell');
    // An async method runs synchronously up to its first await, and a promise executor runs at
    // once, so the resolver is already stored when `search` returns.
    notifier.calls[0]!(['a']);
    await done;
    expect(states).toEqual([
      { state: 'loading' },
      asyncData([]),
      { state: 'loading', previous: [] },
      asyncData(['cell:a']),
    ]);
  });

  it('lets a state set by a method win over a build still in flight', async () => {
    let finishBuild!: (value: string) => void;
    class Exam extends AsyncNotifier<string> {
      build(): Promise<string> {
        return new Promise((resolve) => (finishBuild = resolve));
      }
    }
    const exam = notifierProvider(() => new Exam());
    const container = new ProviderContainer();
    // Listening runs `build`, whose promise executor fills `finishBuild`; it must come before the
    // call below.
    container.listen(exam, () => {});
    container.read(exam.notifier).state = asyncData('set by method');
    finishBuild('from build');
    // Gives the late build result time to arrive, so the check would notice if it overwrote the
    // state.
    await nextTask();
    expect(container.read(exam)).toEqual(asyncData('set by method'));
  });

  it('turns a failing build into the error state', async () => {
    class Failing extends AsyncNotifier<number> {
      async build(): Promise<number> {
        throw new Error('server down');
      }
    }
    const failing = notifierProvider(() => new Failing());
    const container = new ProviderContainer();
    container.listen(failing, () => {});
    await expect(container.read(failing.future)).rejects.toThrow('server down');
    // Reading returns the error as a value. A synchronous notifier whose `build` throws makes the
    // read itself throw.
    expect(container.read(failing)).toEqual({ state: 'error', error: new Error('server down') });
  });

  it('is watched like any provider', async () => {
    class Total extends AsyncNotifier<number> {
      async build(): Promise<number> {
        return 2;
      }
    }
    const total = notifierProvider(() => new Total());
    const label = provider((ref) => {
      // Watching yields the AsyncValue, not the number, so the label handles loading itself and is
      // rebuilt when the data arrives.
      const value = ref.watch(total);
      return value.state === 'data' ? `${value.value} questions` : '…';
    });
    const container = new ProviderContainer();
    container.listen(label, () => {});
    // An async `build` delivers even a ready 2 only after the current code has finished, so the
    // first read still sees loading.
    expect(container.read(label)).toBe('…');
    await nextTask();
    expect(container.read(label)).toBe('2 questions');
  });
});
