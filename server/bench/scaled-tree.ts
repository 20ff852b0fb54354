/*
 * Builds a large content tree in memory with the same shape and keys on each call.
 */
import type { FixtureCategory } from '../src/testing/content-fixture';

/** About 2,000 categories: two tracks of ten subjects of ten chapters of nine lessons. */
export function scaledTree(): FixtureCategory[] {
  // The key spells the path from the track down, as in t1s4c0l8, which keeps keys unique.
  const lesson = (key: string): FixtureCategory => ({
    key,
    name: `درس ${key}`,
    type: 'LESSON',
    questions: [0, 1].map((n) => ({ title: `سؤال ${n} في ${key}`, options: ['أ', 'ب', 'ج'] })),
  });
  // 2 + 20 + 200 + 1,800 = 2,022 categories, and two questions per lesson make 3,600.
  return [0, 1].map((t) => ({
    key: `t${t}`,
    name: `المسار ${t}`,
    type: 'TRACK',
    children: Array.from({ length: 10 }, (_, s) => ({
      key: `t${t}s${s}`,
      name: `المادة ${s}`,
      type: 'SUBJECT',
      children: Array.from({ length: 10 }, (_, c) => ({
        key: `t${t}s${s}c${c}`,
        name: `الفصل ${c}`,
        type: 'CHAPTER',
        children: Array.from({ length: 9 }, (_, l) => lesson(`t${t}s${s}c${c}l${l}`)),
      })),
    })),
  }));
}
