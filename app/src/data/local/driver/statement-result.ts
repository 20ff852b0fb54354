import type { SqlValue } from './sqlite-connection';

/** What each value of a result is, and so where it is found. */
export const ValueKind = {
  Null: 0,
  /** The next of `numbers`. */
  Number: 1,
  /** The next text of `texts`. */
  Text: 2,
  /** The next of `others`: a blob, or an integer beyond the safe range as a bigint. */
  Other: 3,
} as const;

/**
 * A statement's outcome as sent back, values row after row. Copying between threads costs per
 * item copied, so kinds and numbers go in typed arrays that are handed over without a copy, and
 * the text values in one string, each followed by U+0000; only when a text holds U+0000
 * itself, or is not valid UTF-8, are they sent as a list.
 */
export interface StatementResult {
  columns: string[];
  kinds: Uint8Array;
  numbers: Float64Array;
  texts: string | string[];
  others: SqlValue[];
  changes: number;
  lastInsertRowId: number;
}
