/*
 * Pins how a category is read from JSON: which key names the parent, what fills the absent keys,
 * and that one bad value fails the whole tree.
 */
import { describe, expect, it } from 'vitest';
import { categorySchema, categoryTreeSchema } from './categories';

const base = { id: 1, name: 'الفيزياء', type: 'SUBJECT', questionsCount: 3 };

describe('categorySchema', () => {
  it('reads the parent from "parent_id", falling back to "parentId"', () => {
    expect(categorySchema.parse({ ...base, parent_id: 4, parentId: 9 }).parentId).toBe(4);
    // A null "parent_id" counts as not given, so 9 is taken here, while the 4 above wins over it.
    expect(categorySchema.parse({ ...base, parent_id: null, parentId: 9 }).parentId).toBe(9);
    expect(categorySchema.parse({ ...base, parentId: 9 }).parentId).toBe(9);
    expect(categorySchema.parse(base).parentId).toBeNull();
  });

  it('defaults the optional keys and parses children recursively', () => {
    // The unknown key "extra" does not fail the parse, and null children become an empty list, so
    // a walk over the tree needs no null check.
    const tree = categoryTreeSchema.parse([
      {
        ...base,
        solved: null,
        children: [{ ...base, id: 2, solved: true, score: 80, children: null, extra: 'ignored' }],
      },
    ]);
    expect(tree[0]).toEqual({
      id: 1,
      parentId: null,
      name: 'الفيزياء',
      description: null,
      type: 'SUBJECT',
      image: null,
      questionsCount: 3,
      examQuestionsCount: null,
      solved: false,
      score: null,
      children: [expect.objectContaining({ id: 2, solved: true, score: 80, children: [] })],
    });
  });

  // In the last row the fault sits two levels below the root, which shows that the recursive
  // schema checks nested children too.
  it.each([
    ['a missing name', { id: 1, type: 'LESSON', questionsCount: 0 }],
    ['a text id', { ...base, id: '1' }],
    ['a fractional count', { ...base, questionsCount: 1.5 }],
    [
      'a bad child deep in the tree',
      { ...base, children: [{ ...base, id: 2, children: [{ ...base, id: 3, type: 7 }] }] },
    ],
  ])('fails the whole parse on %s', (_case, json) => {
    expect(categoryTreeSchema.safeParse([json]).success).toBe(false);
  });
});
