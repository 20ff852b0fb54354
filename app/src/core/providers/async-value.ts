export type AsyncValue<T> =
  | { state: 'loading'; previous?: T }
  | { state: 'data'; value: T }
  | { state: 'error'; error: unknown; previous?: T };

function carried<T>(from: AsyncValue<T> | undefined): { previous?: T } {
  if (from === undefined) return {};
  if (from.state === 'data') return { previous: from.value };
  return 'previous' in from ? { previous: from.previous as T } : {};
}

export function asyncData<T>(value: T): AsyncValue<T> {
  return { state: 'data', value };
}

/** Loading; given the current value, keeps its data (or its previous data) as `previous`. */
export function asyncLoading<T>(from?: AsyncValue<T>): AsyncValue<T> {
  return { state: 'loading', ...carried(from) };
}

/** Failed; given the current value, keeps its data (or its previous data) as `previous`. */
export function asyncError<T>(error: unknown, from?: AsyncValue<T>): AsyncValue<T> {
  return { state: 'error', error, ...carried(from) };
}

/** The data, or while reloading or after a failure the data shown before. */
export function latestValue<T>(value: AsyncValue<T>): T | undefined {
  if (value.state === 'data') return value.value;
  return value.previous;
}
