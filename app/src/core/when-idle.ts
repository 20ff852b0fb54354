/**
 * Runs `task` once the browser is idle; returns a function that cancels it. Safari and the iOS
 * web view have no `requestIdleCallback`, so there it runs after the current frames instead.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task);
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 200);
  return () => clearTimeout(handle);
}

/** How long after the first page has entered its contents are given to appear. */
export const firstPageSettleMs = 1500;

/**
 * Runs `task` when the first page shown from now on has entered, its contents have had
 * `firstPageSettleMs` to appear, and the browser is idle: for work a start-up can do without
 * (loading the other screens, refreshing the account's copies), which would otherwise compete
 * with the first screen. Returns a function that cancels it.
 */
export function whenFirstPageSettled(task: () => void): () => void {
  let cancel = () => {};
  const onEntered = () => {
    const timer = setTimeout(() => {
      cancel = whenIdle(task);
    }, firstPageSettleMs);
    cancel = () => clearTimeout(timer);
  };
  // Ionic's page events do not bubble; a capturing listener sees them all the same.
  document.addEventListener('ionViewDidEnter', onEntered, { capture: true, once: true });
  return () => {
    document.removeEventListener('ionViewDidEnter', onEntered, { capture: true });
    cancel();
  };
}

/** The longest a start-up's deferred work waits for a first page that never settles. */
export const firstPageSettledCapMs = 8000;

/**
 * Resolves when `whenFirstPageSettled` would run its task, or after `firstPageSettledCapMs` if
 * no page enters by then; at once where there is no document (and so no page to wait for).
 */
export function firstPageSettled(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const cap = setTimeout(() => {
      cancel();
      resolve();
    }, firstPageSettledCapMs);
    const cancel = whenFirstPageSettled(() => {
      clearTimeout(cap);
      resolve();
    });
  });
}
