const uint32Range = 2 ** 32;

/** A uniformly distributed integer in 0 .. bound - 1 from the platform's unseeded secure source. */
function randomBelow(bound: number): number {
  // Draws above the largest multiple of `bound` are rejected, so no index is favoured.
  const limit = uint32Range - (uint32Range % bound);
  const draw = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(draw);
    const value = draw[0] ?? 0;
    if (value < limit) return value % bound;
  }
}

/** Fisher–Yates over a copy of `items`, drawing each index from `below(bound)`. */
function permuted<T>(items: readonly T[], below: (bound: number) => number): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i--) {
    const j = below(i + 1);
    [result[i], result[j]] = [result[j] as T, result[i] as T];
  }
  return result;
}

/** A uniformly random permutation of `items`; the input is left as it is. */
export function shuffled<T>(items: readonly T[]): T[] {
  return permuted(items, randomBelow);
}

/** A 32-bit hash of the text (FNV-1a followed by a final avalanche), the same on every platform. */
function seedOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x85ebca6b);
  hash ^= hash >>> 13;
  hash = Math.imul(hash, 0xc2b2ae35);
  return (hash ^ (hash >>> 16)) >>> 0;
}

/** Mulberry32: a small generator whose whole state is one 32-bit number. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let value = state;
    value = Math.imul(value ^ (value >>> 15), value | 1);
    value ^= value + Math.imul(value ^ (value >>> 7), value | 61);
    return (value ^ (value >>> 14)) >>> 0;
  };
}

/**
 * A permutation of `items` that depends only on `seed`: the same seed gives the same order on
 * every device and every run, so an order derived from stored values needs no storage itself.
 */
export function seededShuffled<T>(items: readonly T[], seed: string): T[] {
  const next = generator(seedOf(seed));
  // The bounds are small (a question's options), so the bias of a plain modulo is below 2^-29.
  return permuted(items, (bound) => next() % bound);
}
