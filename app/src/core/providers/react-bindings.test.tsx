// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, StrictMode, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { futureProvider } from './future-provider';
import { useContainer, useListen, useRead, useWatch } from './hooks';
import { Notifier, notifierProvider } from './notifier';
import { provider } from './provider';
import { ProviderContainer } from './provider-container';
import { ProviderScope } from './provider-scope';
import { StreamController } from './stream';
import { streamProvider } from './stream-provider';
import { disposableProvider } from './testing/disposable-provider';

/**
 * Unused values and a scope's own container are disposed in zero-delay timers; a timer started
 * after them runs after them, so awaiting this lets that disposal finish.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Unmounts what a test rendered, so that text left in the document cannot match a query in the
// next one.
afterEach(cleanup);

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state++;
  }
}

/**
 * `keepAlive` lets the count outlast its last listener, so reading the notifier after an unmount
 * still reaches the same counter.
 */
const counterProvider = notifierProvider(() => new Counter(), { keepAlive: true });

function CounterText() {
  return <p>count {useWatch(counterProvider)}</p>;
}

class Boundary extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};
  /**
   * The returned object is merged into the state, so the next render shows the message instead of
   * the failing children.
   */
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>failed: {String(this.state.error)}</p> : this.props.children;
  }
}

describe('useWatch', () => {
  it('renders the value and re-renders on each change', () => {
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <CounterText />
      </ProviderScope>,
    );
    expect(screen.getByText('count 0')).toBeTruthy();
    // `act` applies the re-render caused by the change before the next line looks at the document.
    act(() => container.read(counterProvider.notifier).increment());
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('shows loading, then the data of a future provider', async () => {
    const contactText = futureProvider(async () => 'Write to us');
    function Contact() {
      const text = useWatch(contactText);
      return <p>{text.state === 'data' ? text.value : 'loading'}</p>;
    }
    render(
      <ProviderScope>
        <Contact />
      </ProviderScope>,
    );
    // An async function settles in a microtask at the earliest, so the first render still finds
    // the loading state.
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('Write to us')).toBeTruthy();
  });

  it('throws the error of a plain provider to the nearest error boundary', () => {
    // React logs errors that reach a boundary through `console.error`; the mock keeps them out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = provider((): string => {
      throw new Error('API_BASE_URL must be a valid URL (HTTPS in production)');
    });
    function Client() {
      return <p>{useWatch(broken)}</p>;
    }
    render(
      <ProviderScope>
        <Boundary>
          <Client />
        </Boundary>
      </ProviderScope>,
    );
    expect(screen.getByText(/failed: Error: API_BASE_URL must be a valid URL/)).toBeTruthy();
    vi.restoreAllMocks();
  });

  it('leaves no subscription behind once a screen unmounts', async () => {
    const rows = new StreamController<string[]>();
    const disposed = vi.fn();
    const notes = streamProvider((ref) => {
      ref.onDispose(disposed);
      return rows.stream;
    });
    function Notes() {
      const value = useWatch(notes);
      return <p>{value.state === 'data' ? value.value.join(',') : 'loading'}</p>;
    }
    // The container belongs to the test, so the scope does not dispose it; the stream must be
    // released because its last listener left.
    const container = new ProviderContainer();
    const { unmount } = render(
      <ProviderScope container={container}>
        <Notes />
      </ProviderScope>,
    );
    act(() => rows.add(['n1']));
    expect(screen.getByText('n1')).toBeTruthy();
    unmount();
    // Unmounting closes the subscription, but the value is disposed in a later task, so checking
    // right away would still find the stream listened to.
    await nextTask();
    expect(rows.hasListener).toBe(false);
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it('keeps the value when one screen replaces another that watched it in the same commit', async () => {
    // The count is part of the text, so a value disposed and built again would show as `repository
    // 2`.
    let builds = 0;
    const { disposed, provider: repository } = disposableProvider(() => `repository ${++builds}`);
    function ScreenA() {
      return <p>A uses {useWatch(repository)}</p>;
    }
    function ScreenB() {
      return <p>B uses {useWatch(repository)}</p>;
    }
    let show: (screen: 'A' | 'B') => void = () => {};
    function Navigator() {
      const [current, setCurrent] = useState<'A' | 'B'>('A');
      show = setCurrent;
      return current === 'A' ? <ScreenA /> : <ScreenB />;
    }
    render(
      <StrictMode>
        <ProviderScope>
          <Navigator />
        </ProviderScope>
      </StrictMode>,
    );
    expect(screen.getByText('A uses repository 1')).toBeTruthy();
    act(() => show('B'));
    // Gives the disposal check time to run. It finds the value in use by B, although A stopped
    // listening during the commit.
    await nextTask();
    expect(screen.getByText('B uses repository 1')).toBeTruthy();
    expect(disposed).not.toHaveBeenCalled();
  });

  it('keeps one instance for a record key rebuilt on every render', async () => {
    // Counts the builds: the key is a new object on each render, so matching keys by identity
    // would build again for the two re-renders.
    const build = vi.fn(
      ({ questionId }: { questionId: number; categoryId: number }) => `q${questionId}`,
    );
    const question = provider.family((_ref, key: { questionId: number; categoryId: number }) =>
      build(key),
    );
    let rerender: () => void = () => {};
    function Question() {
      const [, setTick] = useState(0);
      rerender = () => setTick((n) => n + 1);
      return <p>{useWatch(question({ questionId: 4, categoryId: 9 }))}</p>;
    }
    render(
      <ProviderScope>
        <Question />
      </ProviderScope>,
    );
    act(() => rerender());
    act(() => rerender());
    await nextTask();
    expect(screen.getByText('q4')).toBeTruthy();
    expect(build).toHaveBeenCalledTimes(1);
  });
});

describe('useListen', () => {
  it('calls the latest callback per change while mounted, optionally at once', async () => {
    const container = new ProviderContainer();
    const seen: string[] = [];
    function Snack({ label }: { label: string }) {
      useListen(counterProvider, (previous, next) => seen.push(`${label} ${previous}->${next}`), {
        fireImmediately: true,
      });
      return null;
    }
    const view = render(
      <ProviderScope container={container}>
        <Snack label="first" />
      </ProviderScope>,
    );
    // The same component at the same place is updated, not remounted, so the new label must be
    // picked up without a second immediate call.
    view.rerender(
      <ProviderScope container={container}>
        <Snack label="second" />
      </ProviderScope>,
    );
    act(() => container.read(counterProvider.notifier).increment());
    view.unmount();
    // Takes the count from 1 to 2 with nobody mounted; `second 1->2` must not appear in the list.
    act(() => container.read(counterProvider.notifier).increment());
    expect(seen).toEqual(['first undefined->0', 'second 0->1']);
  });
});

describe('ProviderScope, useRead and useContainer', () => {
  it('reads without subscribing', () => {
    const container = new ProviderContainer();
    function Once() {
      return <p>read {useRead(counterProvider)}</p>;
    }
    render(
      <ProviderScope container={container}>
        <Once />
      </ProviderScope>,
    );
    // Raises the count to 1, but `useRead` does not subscribe, so the text keeps the 0 from the
    // first render.
    act(() => container.read(counterProvider.notifier).increment());
    expect(screen.getByText('read 0')).toBeTruthy();
  });

  it('disposes the container it made when unmounted, but not one it was given', async () => {
    // With `keepAlive`, losing the last listener does not dispose the value, so `closed` can be
    // called here through the disposal of the container alone.
    const { disposed: closed, provider: database } = disposableProvider(() => 'db', {
      keepAlive: true,
    });
    function Database() {
      return <p>{useWatch(database)}</p>;
    }
    const given = new ProviderContainer();
    render(
      <ProviderScope container={given}>
        <Database />
      </ProviderScope>,
    ).unmount();
    await nextTask();
    expect(closed).not.toHaveBeenCalled();
    expect(given.disposed).toBe(false);

    // StrictMode runs the effect, its cleanup and the effect again on mount; the second run
    // cancels the timer set by that cleanup, and the real unmount sets the one that disposes.
    render(
      <StrictMode>
        <ProviderScope>
          <Database />
        </ProviderScope>
      </StrictMode>,
    ).unmount();
    await nextTask();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('applies overrides to the container it makes, and keeps it through StrictMode remounts', async () => {
    const name = provider(() => 'real');
    const { disposed: closed, provider: kept } = disposableProvider(() => 'kept', {
      keepAlive: true,
    });
    function Name() {
      return (
        <p>
          {useWatch(name)} {useWatch(kept)}
        </p>
      );
    }
    render(
      <StrictMode>
        <ProviderScope overrides={[name.overrideWithValue('fake')]}>
          <Name />
        </ProviderScope>
      </StrictMode>,
    );
    // A disposal timer left over from the StrictMode remount would fire here and call `closed`.
    await nextTask();
    expect(screen.getByText('fake kept')).toBeTruthy();
    expect(closed).not.toHaveBeenCalled();
  });

  it('refuses hooks outside a scope', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Orphan() {
      useContainer();
      return null;
    }
    // With no boundary above it, the error thrown while rendering comes out of `render` itself.
    expect(() => render(<Orphan />)).toThrow(/No ProviderScope/);
    vi.restoreAllMocks();
  });
});
