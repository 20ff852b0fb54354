// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackGuard } from './back-guard';

/** Stands for the router: the history steps it is told about. */
function watchRouter() {
  const steps: unknown[] = [];
  const listener = (event: PopStateEvent) => steps.push(event.state);
  window.addEventListener('popstate', listener);
  return { steps, stop: () => window.removeEventListener('popstate', listener) };
}

/** The browser's Back, done once the entry below is the current one. */
async function browserBack(): Promise<void> {
  const from = window.history.state as unknown;
  window.history.back();
  await vi.waitFor(() => expect(window.history.state).not.toBe(from));
}

describe('BackGuard', () => {
  let router: ReturnType<typeof watchRouter>;
  let pressBack: ReturnType<typeof vi.fn<() => void>>;
  let guard: BackGuard;

  beforeEach(() => {
    window.history.pushState({ idx: 2 }, '', '/categories');
    window.history.pushState({ idx: 3 }, '', '/exam/a');
    router = watchRouter();
    pressBack = vi.fn<() => void>();
    guard = new BackGuard(window, pressBack);
  });
  afterEach(() => {
    guard.dispose();
    router.stop();
  });

  it("turns the browser's Back into a back press, hidden from the router, while held", async () => {
    const release = guard.hold();
    expect(window.history.state).toEqual({ idx: 3, backGuard: true });

    await browserBack();
    await vi.waitFor(() => expect(pressBack).toHaveBeenCalledOnce());
    expect(router.steps).toEqual([]);
    // Still held: the page stays guarded against the next Back.
    expect(window.history.state).toEqual({ idx: 3, backGuard: true });

    await browserBack();
    await vi.waitFor(() => expect(pressBack).toHaveBeenCalledTimes(2));

    release();
    await vi.waitFor(() => expect(window.history.state).toEqual({ idx: 3 }));
    expect(location.pathname).toBe('/exam/a');
    expect(router.steps).toEqual([]);
  });

  it('takes its entry away before a navigation back, which then acts on the page itself', async () => {
    guard.hold();
    const navigate = vi.fn(() => window.history.back());
    guard.beforeNavigation(navigate);
    expect(navigate).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledOnce());
    // The navigation's own step reaches the router; the guard's did not.
    await vi.waitFor(() => expect(router.steps).toEqual([{ idx: 2 }]));
    expect(location.pathname).toBe('/categories');
    expect(pressBack).not.toHaveBeenCalled();
  });

  it('navigates at once when no entry of its own is on top', () => {
    const navigate = vi.fn();
    guard.beforeNavigation(navigate);
    expect(navigate).toHaveBeenCalledOnce();
    expect(window.history.state).toEqual({ idx: 3 });
  });

  it('leaves a page pushed above it alone, and guards again once that page is popped', async () => {
    const release = guard.hold();
    // The router pushes a page; the guarded page, now covered, lets go.
    window.history.pushState({ idx: 4 }, '', '/question/9');
    release();
    guard.routeChanged();
    expect(window.history.state).toEqual({ idx: 4 });
    expect(location.pathname).toBe('/question/9');

    await browserBack();
    // A real step back to the guarded page: the router sees it.
    expect(router.steps).toEqual([{ idx: 3, backGuard: true }]);
    expect(location.pathname).toBe('/exam/a');
    guard.hold();
    guard.routeChanged();

    await browserBack();
    await vi.waitFor(() => expect(pressBack).toHaveBeenCalledOnce());
    expect(router.steps).toHaveLength(1);
    expect(location.pathname).toBe('/exam/a');
  });
});
