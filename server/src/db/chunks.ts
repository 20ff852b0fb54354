// Rows per INSERT and ids per IN list: well under the bound-variable limits of SQLite (32,766)
// and PostgreSQL (65,535).
const chunkSize = 500;

/** `items` in runs of at most 500, for statements with one row or id per item. */
export function chunks<T>(items: readonly T[]): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += chunkSize) {
    result.push(items.slice(start, start + chunkSize));
  }
  return result;
}

/** The rows `read` gives for each run of `ids`, one statement a run, one after another. */
export async function readInChunks<T, R>(
  ids: readonly T[],
  read: (part: T[]) => Promise<R[]>,
): Promise<R[]> {
  const rows: R[] = [];
  for (const part of chunks(ids)) rows.push(...(await read(part)));
  return rows;
}
