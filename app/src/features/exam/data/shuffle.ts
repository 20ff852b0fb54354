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

/** A uniformly random permutation of `items` (Fisher–Yates); the input is left as it is. */
export function shuffled<T>(items: readonly T[]): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i--) {
    const j = randomBelow(i + 1);
    [result[i], result[j]] = [result[j] as T, result[i] as T];
  }
  return result;
}
