/** The methods of `FileSystemSyncAccessHandle` that SQLite's opfs-sahpool VFS calls. */
export interface SyncAccessHandleMethods {
  read(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number;
  write(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number;
  flush(): void;
  truncate(newSize: number): void;
  getSize(): number;
  close(): void;
}

/** Bytes of one run held before it is written out even though the next write may extend it. */
export const WRITE_RUN_LIMIT = 1 << 20;

interface Run {
  at: number;
  length: number;
  chunks: Uint8Array[];
}

function bytesOf(buffer: ArrayBufferView | ArrayBuffer): Uint8Array {
  return ArrayBuffer.isView(buffer)
    ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
    : new Uint8Array(buffer);
}

function joined(run: Run): Uint8Array {
  if (run.chunks.length === 1) return run.chunks[0]!;
  const bytes = new Uint8Array(run.length);
  let offset = 0;
  for (const chunk of run.chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * Makes every handle of `prototype` join writes that continue one another into one call.
 * SQLite writes a rollback-journal record as three calls (page number, page, checksum), and the
 * pages of a commit in ascending order; in Chromium each call to the storage costs about as
 * much as writing a whole page, so a transaction's writes cost a third or less once joined.
 *
 * A write that does not continue the held run, and every other call on the same handle (read,
 * flush, truncate, getSize, close), first writes the held run out, so the handle's file reads
 * exactly as if each write had gone through at once, and the file holds every write before any
 * flush returns: SQLite's durability rests on its flushes (xSync), never on an unflushed write.
 * A failure to write a held run out is thrown by the call that wrote it out.
 */
export function combineContiguousWrites(
  prototype: SyncAccessHandleMethods,
  limit = WRITE_RUN_LIMIT,
): void {
  const runs = new WeakMap<object, Run>();
  const write = prototype.write;

  function writeOut(handle: SyncAccessHandleMethods): void {
    const run = runs.get(handle);
    if (run === undefined) return;
    runs.delete(handle);
    const written = write.call(handle, joined(run), { at: run.at });
    if (written !== run.length) {
      throw new Error(`Only ${written} of ${run.length} bytes were written at ${run.at}`);
    }
  }

  prototype.write = function (this: SyncAccessHandleMethods, buffer, options) {
    const at = options?.at;
    let run = runs.get(this);
    if (at === undefined || (run !== undefined && at !== run.at + run.length)) {
      writeOut(this);
      run = undefined;
      if (at === undefined) return write.call(this, buffer, options);
    }
    const bytes = bytesOf(buffer);
    if (run === undefined) {
      run = { at, length: 0, chunks: [] };
      runs.set(this, run);
    }
    // A copy: the caller reuses its buffer (SQLite's heap) as soon as the call returns.
    run.chunks.push(bytes.slice());
    run.length += bytes.byteLength;
    if (run.length >= limit) writeOut(this);
    return bytes.byteLength;
  };

  for (const name of ['read', 'flush', 'truncate', 'getSize', 'close'] as const) {
    const call = prototype[name] as (...args: unknown[]) => unknown;
    (prototype as unknown as Record<string, unknown>)[name] = function (
      this: SyncAccessHandleMethods,
      ...args: unknown[]
    ) {
      writeOut(this);
      return call.apply(this, args);
    };
  }
}
