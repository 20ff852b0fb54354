/*
 * Checks that `shuffled` keeps the items and the input, and that its orders come out evenly.
 */
import { describe, expect, it } from 'vitest';
import { shuffled } from './shuffle';

describe('shuffled', () => {
  it('returns a permutation and leaves the input alone', () => {
    const input = [5, 1, 4, 1, 3];
    const output = shuffled(input);
    expect(input).toEqual([5, 1, 4, 1, 3]);
    // The input repeats 1, so a lost or doubled item would show once sorted.
    expect([...output].sort()).toEqual([1, 1, 3, 4, 5]);
    expect(shuffled([])).toEqual([]);
  });

  it('makes every order of three items about equally likely', () => {
    const runs = 60_000;
    const counts = new Map<string, number>();
    for (let run = 0; run < runs; run++) {
      const key = shuffled(['a', 'b', 'c']).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // Chi-square over 5 degrees of freedom; 30 is far beyond any fair run (p < 0.00002).
    const expected = runs / 6;
    // With 10,000 runs expected per order, a count of 10,100 adds 100² / 10,000 = 1.
    const chiSquare = [...counts.values()].reduce(
      (sum, n) => sum + (n - expected) ** 2 / expected,
      0,
    );
    expect(chiSquare).toBeLessThan(30);
  });
});
