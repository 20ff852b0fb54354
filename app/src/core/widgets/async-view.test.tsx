// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NoConnectionException, ServerAppException } from '../error/app-exception';
import { AppStrings, appLocale } from '../l10n/app-strings';
import {
  asyncData,
  asyncError,
  asyncLoading,
  futureProvider,
  ProviderContainer,
  ProviderScope,
  type AsyncValue,
} from '../providers';
import { GenericErrorView } from './async-states';
import { AsyncView, WatchedView, type AsyncViewProps } from './async-view';

const strings = AppStrings.of(appLocale);

// Each render adds its own container to the document, so a tree left from an earlier test would
// give `getByText` two matches and make it throw.
afterEach(cleanup);

const shown = (words: readonly string[]) => <p>{words.join(' ')}</p>;

/**
 * Renders `AsyncView` with `shown` as its child function, so the array ['two', 'words'] becomes
 * the single text "two words" that a query can find.
 */
function mount(value: AsyncValue<string[]>, props: Partial<AsyncViewProps<string[]>> = {}) {
  render(
    <AsyncView value={value} {...props}>
      {shown}
    </AsyncView>,
  );
}

const spinner = () => document.querySelector('ion-spinner');

/**
 * Rows of test name, error and expected text, shared by both suites. The `TypeError` row covers
 * errors from outside the app's own exceptions, which fall to the generic text.
 */
const failures = [
  ['an unreachable server', NoConnectionException.instance, strings.noConnection],
  ['a server failure', new ServerAppException(), strings.genericError],
  ['an answer that does not parse', new TypeError('bad'), strings.genericError],
] as const;

describe('GenericErrorView', () => {
  it.each(failures)('names %s', (_name, error, text) => {
    let retried = 0;
    render(<GenericErrorView error={error} onRetry={() => retried++} />);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByText(strings.retry));
    expect(retried).toBe(1);
  });
});

describe('AsyncView', () => {
  it('shows a spinner while the value loads, then the data', () => {
    mount(asyncLoading());
    expect(spinner()).not.toBeNull();
    // Without this the first tree's spinner would still be in the document, and the last check
    // here would fail.
    cleanup();
    mount(asyncData(['two', 'words']));
    expect(screen.getByText('two words')).toBeTruthy();
    expect(spinner()).toBeNull();
  });

  it.each(failures)('names %s and offers the retry it is given', (_name, error, text) => {
    let retried = 0;
    mount(asyncError(error), { onRetry: () => retried++ });
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByText(strings.retry));
    expect(retried).toBe(1);
  });

  it('offers no retry when it is given none', () => {
    mount(asyncError(NoConnectionException.instance));
    expect(screen.getByText(strings.noConnection)).toBeTruthy();
    // `queryByText` gives null for a missing element, where `getByText` would throw before the
    // expectation ran.
    expect(screen.queryByText(strings.retry)).toBeNull();
  });

  // Passed as the second argument below, this becomes the `previous` that `AsyncView` may show in
  // place of a spinner or an error.
  const before = asyncData(['shown', 'before']);
  it.each([
    { keepPrevious: undefined, reloading: 'spinner', failed: 'error' },
    { keepPrevious: 'whileLoading', reloading: 'data', failed: 'error' },
    { keepPrevious: 'always', reloading: 'data', failed: 'data' },
  ] as const)(
    'keeping $keepPrevious, a reload shows the $reloading and a failure the $failed',
    ({ keepPrevious, reloading, failed }) => {
      // Reduces the screen to one word to compare with the table; "nothing" makes an empty render
      // fail with a readable result. With 'whileLoading', a reload keeps "shown before", but a
      // failure shows the error because only 'always' covers that.
      const seen = () =>
        screen.queryByText('shown before') !== null
          ? 'data'
          : spinner() !== null
            ? 'spinner'
            : screen.queryByText(strings.genericError) !== null
              ? 'error'
              : 'nothing';
      mount(asyncLoading(before), { keepPrevious });
      expect(seen()).toBe(reloading);
      cleanup();
      mount(asyncError(new ServerAppException(), before), { keepPrevious });
      expect(seen()).toBe(failed);
    },
  );

  // 'always' alone is not enough: with no `previous` on the value, `AsyncView` falls through to
  // the spinner or the error view instead of calling its child without data.
  it('without data shown before, keeps nothing: the spinner, then the error', () => {
    mount(asyncLoading(), { keepPrevious: 'always' });
    expect(spinner()).not.toBeNull();
    cleanup();
    mount(asyncError(NoConnectionException.instance), { keepPrevious: 'always' });
    expect(screen.getByText(strings.noConnection)).toBeTruthy();
  });

  it('a watched provider that failed offline is retried, and shows what it loads once it is reachable', async () => {
    let reachable = false;
    // The closure reads `reachable` on each run, so the same provider fails first and succeeds
    // when the retry invalidates it.
    const words = futureProvider(async () => {
      if (!reachable) throw NoConnectionException.instance;
      return ['back', 'online'];
    });
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <WatchedView provider={words}>{shown}</WatchedView>
      </ProviderScope>,
    );
    expect(await screen.findByText(strings.noConnection)).toBeTruthy();
    // Must change before the click, since the retry runs the loader again.
    reachable = true;
    fireEvent.click(screen.getByText(strings.retry));
    expect(await screen.findByText('back online')).toBeTruthy();
    container.dispose();
  });
});
