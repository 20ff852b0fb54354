// @vitest-environment jsdom
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useHistoryEntry } from './use-history-entry';

afterEach(cleanup);

/** Stands for the router: counts the history steps it is told about. */
function watchRouter() {
  // Added before the hook's listener, so the tests also show that hiding a step does not depend on
  // which listener was registered first.
  const steps = vi.fn();
  window.addEventListener('popstate', steps);
  return { steps, stop: () => window.removeEventListener('popstate', steps) };
}

describe('useHistoryEntry', () => {
  it("closes on the browser's back, which the router never sees", async () => {
    window.history.replaceState({ idx: 3 }, '');
    const router = watchRouter();
    const onBack = vi.fn();
    const { rerender } = renderHook(({ active }) => useHistoryEntry(active, onBack), {
      initialProps: { active: true },
    });
    expect(window.history.state).toEqual({ idx: 3, overlay: true });

    window.history.back();
    // The step back completes asynchronously, so the callback has to be waited for.
    await waitFor(() => expect(onBack).toHaveBeenCalledOnce());
    expect(window.history.state).toEqual({ idx: 3 });
    // Closing after the back runs the effect's cleanup, which must not go back a second time; the
    // pause gives such an extra step time to show.
    rerender({ active: false });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(window.history.state).toEqual({ idx: 3 });
    expect(router.steps).not.toHaveBeenCalled();
    router.stop();
  });

  it('takes its entry away when closed otherwise, still hidden from the router', async () => {
    window.history.replaceState({ idx: 5 }, '');
    const router = watchRouter();
    const onBack = vi.fn();
    const { rerender } = renderHook(({ active }) => useHistoryEntry(active, onBack), {
      initialProps: { active: false },
    });
    expect(window.history.state).toEqual({ idx: 5 });
    rerender({ active: true });
    expect(window.history.state).toEqual({ idx: 5, overlay: true });

    // Here the cleanup itself calls history.back(), and the hook's listener, still attached,
    // swallows the resulting event without calling onBack.
    rerender({ active: false });
    await waitFor(() => expect(window.history.state).toEqual({ idx: 5 }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(onBack).not.toHaveBeenCalled();
    expect(router.steps).not.toHaveBeenCalled();

    // A later step belongs to the router again.
    window.history.pushState({ idx: 6 }, '');
    // The hook's listener removed itself when it swallowed its own step, so this one gets through
    // to the router.
    window.history.back();
    await waitFor(() => expect(router.steps).toHaveBeenCalledOnce());
    router.stop();
  });
});
