/*
 * Tests both shuffles for two properties: the output is a permutation that leaves the input
 * unchanged, and the orders are evenly spread. Evenness is judged by counting outcomes over many
 * runs and passing the counts to `chiSquare`, which gives 0 for a perfectly even spread and grows
 * with the imbalance.
 */
import { describe, expect, it } from 'vitest';
import { seededShuffled, shuffled } from './shuffle';

/** Chi-square of observed counts against equal expected counts. */
function chiSquare(counts: readonly number[]): number {
  const total = counts.reduce((sum, n) => sum + n, 0);
  const expected = total / counts.length;
  // For counts 10, 20 and 30 the expected count is 20, giving 100/20 + 0 + 100/20 = 10.
  return counts.reduce((sum, n) => sum + (n - expected) ** 2 / expected, 0);
}

describe('shuffled', () => {
  it('returns a permutation and leaves the input alone', () => {
    const input = [5, 1, 4, 1, 3];
    const output = shuffled(input);
    expect(input).toEqual([5, 1, 4, 1, 3]);
    // The two 1s show that duplicates are kept, not merged.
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
    // An order that never came up has no entry in the map, so `chiSquare` alone would not notice
    // it. Each of the six is expected about 10,000 times.
    expect(counts.size).toBe(6);
    // Chi-square over 5 degrees of freedom; 30 is far beyond any fair run (p < 0.00002).
    expect(chiSquare([...counts.values()])).toBeLessThan(30);
  });
});

describe('seededShuffled', () => {
  const uuid = 'b0f3c1de-5a3e-4c8e-9a51-2f7d0c6e1a42';

  it('gives a permutation that depends only on the seed', () => {
    const input = ['a', 'b', 'c', 'd', 'e', 'f'];
    const first = seededShuffled(input, `${uuid}:17`);
    expect([...first].sort()).toEqual(input);
    expect(input).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(seededShuffled(input, `${uuid}:17`)).toEqual(first);
    expect(seededShuffled([], uuid)).toEqual([]);
    expect(seededShuffled(['only'], uuid)).toEqual(['only']);
  });

  it.each([3, 4, 5, 6])(
    'spreads the first of %i items evenly over the positions, across questions and across exams',
    (size) => {
      const items = Array.from({ length: size }, (_, index) => index);
      const acrossQuestions = new Array<number>(size).fill(0);
      const acrossExams = new Array<number>(size).fill(0);
      const orders = new Set<string>();
      for (let n = 0; n < 12_000; n++) {
        const byQuestion = seededShuffled(items, `${uuid}:${n + 1}`);
        // Counts the position where item 0 landed; with six items, each position expects 12,000 /
        // 6 = 2,000.
        acrossQuestions[byQuestion.indexOf(0)]! += 1;
        orders.add(byQuestion.join(''));
        // Here the question stays 42 and the exam part changes: n = 255 gives the seed
        // `000000ff-0000:42`.
        const byExam = seededShuffled(items, `${n.toString(16).padStart(8, '0')}-0000:42`);
        acrossExams[byExam.indexOf(0)]! += 1;
      }
      // Chi-square bounds far beyond a fair spread (p < 0.0001 for up to 5 degrees of freedom).
      expect(chiSquare(acrossQuestions)).toBeLessThan(26);
      expect(chiSquare(acrossExams)).toBeLessThan(26);
      // Every order turns up, up to 720 of them for six items.
      expect(orders.size).toBe([1, 2, 3, 4, 5, 6].slice(0, size).reduce((a, b) => a * b, 1));
    },
  );
});
