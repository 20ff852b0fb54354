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
