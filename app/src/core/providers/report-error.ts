/** Surfaces an error from a callback without breaking the bookkeeping of the caller. */
export function reportError(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
