/*
 * Checks write combining by patching the prototype of an in-memory file handle, then comparing the
 * writes that reach it and the resulting bytes with what the caller asked for. Each test builds
 * its own handle class, because the patch changes a prototype and would otherwise carry over to
 * other tests. The log of inner writes shows when held data goes out, and the bytes show that it
 * lands in the right place.
 */
import { describe, expect, it } from 'vitest';
import { combineContiguousWrites, type SyncAccessHandleMethods } from './write-combining';

const view = (buffer: ArrayBufferView | ArrayBuffer) =>
  ArrayBuffer.isView(buffer)
    ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
    : new Uint8Array(buffer);

/** A file in memory with the handle's methods; each class records its own calls to `write`. */
function memoryHandleClass() {
  // The log belongs to the class, so two handles of one class append to the same list. A write
  // that throws leaves no entry.
  const writes: { at: number | undefined; length: number }[] = [];
  class MemoryHandle implements SyncAccessHandleMethods {
    bytes = new Uint8Array(0);
    position = 0;
    failWrites = false;

    read(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number {
      const target = view(buffer);
      const at = options?.at ?? 0;
      // subarray clamps at the end of the file, so a read reaching past it returns a smaller
      // count, or 0.
      const found = this.bytes.subarray(at, at + target.byteLength);
      target.set(found);
      return found.byteLength;
    }

    write(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number {
      if (this.failWrites) throw new DOMException('The disk is full', 'QuotaExceededError');
      const source = view(buffer);
      const at = options?.at ?? this.position;
      writes.push({ at: options?.at, length: source.byteLength });
      if (at + source.byteLength > this.bytes.byteLength) {
        const grown = new Uint8Array(at + source.byteLength);
        grown.set(this.bytes);
        this.bytes = grown;
      }
      this.bytes.set(source, at);
      // A later write without an offset continues from here.
      this.position = at + source.byteLength;
      return source.byteLength;
    }

    flush(): void {}

    truncate(newSize: number): void {
      const kept = new Uint8Array(newSize);
      kept.set(this.bytes.subarray(0, newSize));
      this.bytes = kept;
    }

    getSize(): number {
      return this.bytes.byteLength;
    }

    close(): void {}
  }
  return { MemoryHandle, writes };
}

type Write = [at: number | undefined, length: number];

/**
 * The seed shifts the pattern so that misplaced bytes show up: seed 1 starts 31, 32 and seed 2
 * starts 62, 63.
 */
const fill = (length: number, seed: number) =>
  Uint8Array.from({ length }, (_, index) => (seed * 31 + index) % 251);

describe('combineContiguousWrites', () => {
  // The last number of each case counts the inner writes left after the final flush. A run grows
  // only when the next write starts exactly at its end: 0 and 10 join into 20 bytes, while 40
  // starts a second run. A write without an offset depends on the handle's position, so the run
  // before it goes out first and it is not merged, which gives three calls.
  it.each<[string, Write[], number]>([
    [
      'a journal record: page number, page, checksum',
      [
        [0, 4],
        [4, 4096],
        [4100, 4],
      ],
      1,
    ],
    [
      'pages in ascending order',
      [
        [8192, 8192],
        [16384, 8192],
        [24576, 8192],
      ],
      1,
    ],
    [
      'a gap between two runs',
      [
        [0, 10],
        [10, 10],
        [40, 10],
        [50, 10],
      ],
      2,
    ],
    [
      'a write back over the run it follows',
      [
        [0, 100],
        [100, 100],
        [50, 20],
      ],
      2,
    ],
    [
      'a write before the run',
      [
        [100, 10],
        [0, 10],
        [10, 10],
      ],
      2,
    ],
    [
      'a write at the handle position',
      [
        [0, 10],
        [undefined, 10],
        [20, 10],
      ],
      3,
    ],
  ])('leaves the file as separate writes would (%s)', (_, sequence, expectedCalls) => {
    const plain = memoryHandleClass();
    const combined = memoryHandleClass();
    combineContiguousWrites(combined.MemoryHandle.prototype);
    const reference = new plain.MemoryHandle();
    const handle = new combined.MemoryHandle();
    sequence.forEach(([at, length], seed) => {
      const options = at === undefined ? undefined : { at };
      // The full length is reported at once, even while the bytes are still held back.
      expect(handle.write(fill(length, seed), options)).toBe(length);
      reference.write(fill(length, seed), options);
    });
    // Pushes out the last held run; the unpatched reference has nothing pending.
    handle.flush();
    expect(handle.bytes).toEqual(reference.bytes);
    expect(combined.writes).toHaveLength(expectedCalls);
  });

  it('writes the held run out before every other call on the handle sees the file', () => {
    const { MemoryHandle, writes } = memoryHandleClass();
    combineContiguousWrites(MemoryHandle.prototype);
    const handle = new MemoryHandle();
    handle.write(fill(8, 1), { at: 0 });
    handle.write(fill(8, 2), { at: 8 });
    expect(writes).toHaveLength(0);
    // Asking for the size forces both 8-byte writes out as one of 16.
    expect(handle.getSize()).toBe(16);

    handle.write(fill(4, 3), { at: 16 });
    const read = new Uint8Array(4);
    expect(handle.read(read, { at: 16 })).toBe(4);
    expect(read).toEqual(fill(4, 3));

    handle.write(fill(4, 4), { at: 20 });
    // The held bytes 20 to 23 must land before the cut to 22. Written afterwards, they would grow
    // the file to 24 again.
    handle.truncate(22);
    expect(handle.bytes.subarray(20)).toEqual(fill(2, 4));

    handle.write(fill(4, 5), { at: 22 });
    handle.close();
    expect(handle.getSize()).toBe(26);
    // The 16 is the merged pair; the three 4s were forced out separately by read, truncate and
    // close.
    expect(writes.map((write) => write.length)).toEqual([16, 4, 4, 4]);
  });

  it('keeps what was written when the caller reuses its buffer, and each handle to itself', () => {
    const { MemoryHandle, writes } = memoryHandleClass();
    combineContiguousWrites(MemoryHandle.prototype);
    const first = new MemoryHandle();
    const second = new MemoryHandle();
    const heap = new Uint8Array(16);
    heap.set(fill(8, 1));
    first.write(heap.subarray(0, 8), { at: 0 });
    // Overwrites the memory the first write was given. Had the run kept a view instead of a copy,
    // zeros would reach the file.
    heap.fill(0);
    second.write(fill(8, 2), { at: 8 });
    // A call on one handle leaves the other's run held.
    second.flush();
    expect(writes).toEqual([{ at: 8, length: 8 }]);
    first.flush();
    expect(first.bytes).toEqual(fill(8, 1));
    expect(second.bytes.subarray(8)).toEqual(fill(8, 2));
  });

  it('writes a run out once it reaches the limit', () => {
    const { MemoryHandle, writes } = memoryHandleClass();
    combineContiguousWrites(MemoryHandle.prototype, 100);
    const handle = new MemoryHandle();
    for (let index = 0; index < 5; index++) handle.write(fill(30, index), { at: index * 30 });
    // The run stands at 90 bytes after three writes, and the fourth takes it to 120, past the
    // limit of 100. It goes out whole rather than cut at 100, and the fifth write starts a new run
    // at 120.
    expect(writes).toEqual([{ at: 0, length: 120 }]);
    handle.flush();
    expect(writes).toEqual([
      { at: 0, length: 120 },
      { at: 120, length: 30 },
    ]);
  });

  it('reports a failed write from the call that wrote it out, and holds nothing after it', () => {
    const { MemoryHandle, writes } = memoryHandleClass();
    combineContiguousWrites(MemoryHandle.prototype);
    const handle = new MemoryHandle();
    handle.write(fill(8, 1), { at: 0 });
    handle.failWrites = true;
    expect(() => handle.flush()).toThrow('The disk is full');
    handle.failWrites = false;
    // Writing works again by now, so an empty log proves that the failed run was dropped and not
    // kept for a retry.
    handle.flush();
    expect(writes).toHaveLength(0);
    expect(handle.getSize()).toBe(0);
  });
});
