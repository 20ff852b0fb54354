/*
 * Checks how category JSON is parsed, how the done state is derived, how copies are made and how
 * the tree is searched. Parsing cases spread `base`, a valid wire object, and alter one or two
 * keys, while the other cases build their trees directly with `node` and so do not go through the
 * schema.
 */
import { describe, expect, it } from 'vitest';
import { Category, findCategory } from './category';

const base = { id: 1, name: 'الفيزياء', type: 'SUBJECT', questionsCount: 3 };

/**
 * The name follows from the id, so node 1 is called 'c1', which the copy test relies on.
 */
function node(id: number, solved: boolean, children: Category[] = [], score: number | null = null) {
  return new Category(id, null, `c${id}`, null, 'LESSON', null, 0, null, solved, score, children);
}

describe('Category.fromJson', () => {
  it('reads "parent_id", falling back to "parentId", and defaults the optional keys', () => {
    // Both spellings are present with different values, so 4 proves that "parent_id" wins; the
    // null in the next case proves that null falls through to 9.
    expect(Category.fromJson({ ...base, parent_id: 4, parentId: 9 }).parentId).toBe(4);
    expect(Category.fromJson({ ...base, parent_id: null, parentId: 9 }).parentId).toBe(9);
    const parsed = Category.fromJson({ ...base, parentId: 9, extra: true });
    expect(parsed).toBeInstanceOf(Category);
    expect(parsed).toMatchObject({
      parentId: 9,
      description: null,
      image: null,
      examQuestionsCount: null,
      solved: false,
      score: null,
      children: [],
    });
  });

  it('parses children in server order as categories', () => {
    const tree = Category.listFromJson([
      {
        ...base,
        children: [
          { ...base, id: 3, solved: true },
          { ...base, id: 2 },
        ],
      },
    ]);
    const children = tree[0]!.children;
    // The ids are deliberately not ascending, so sorting by id during the parse would fail here.
    expect(children.map((child) => child.id)).toEqual([3, 2]);
    expect(children[0]).toBeInstanceOf(Category);
    expect(children[0]!.isDone).toBe(true);
  });

  it.each([
    ['a missing "questionsCount"', { id: 1, name: 'x', type: 'LESSON' }],
    ['a text id', { ...base, id: '1' }],
    ['a numeric "solved"', { ...base, solved: 1 }],
    [
      'a mistyped grandchild',
      { ...base, children: [{ ...base, children: [{ ...base, name: 5 }] }] },
    ],
  ])('fails the whole parse on %s', (_case, json) => {
    expect(() => Category.listFromJson([json])).toThrow();
  });
});

describe('Category.isDone', () => {
  // In the nested branch, 4 is solved, which makes 3 done despite its own false flag; with 2
  // solved as well, 1 is done.
  it.each([
    ['an unsolved leaf', node(1, false), false],
    ['a solved leaf', node(1, true), true],
    [
      'a branch whose children are all done, itself unsolved',
      node(1, false, [node(2, true), node(3, false, [node(4, true)])]),
      true,
    ],
    [
      'a solved branch with one child not done',
      node(1, true, [node(2, true), node(3, false)]),
      false,
    ],
  ])('%s', (_case, category, done) => {
    expect(category.isDone).toBe(done);
  });
});

describe('Category.copyWith', () => {
  const scored = node(1, true, [], 70);

  it('keeps the score for a null new score and clears it only when asked', () => {
    expect(scored.copyWith({ solved: false, score: null }).score).toBe(70);
    expect(scored.copyWith({ score: 90 }).score).toBe(90);
    // `clearScore` is looked at before the new score, so the 90 passed with it is dropped.
    expect(scored.copyWith({ score: 90, clearScore: true }).score).toBeNull();
  });

  it('replaces children and the solved flag and copies everything else', () => {
    const child = node(2, true);
    const copy = scored.copyWith({ children: [child], solved: false });
    expect(copy).toEqual(
      new Category(1, null, 'c1', null, 'LESSON', null, 0, null, false, 70, [child]),
    );
  });
});

describe('findCategory', () => {
  it('finds a grandchild and the first match in pre-order when ids repeat', () => {
    const grandchild = node(7, false);
    // Id 7 occurs three times: below 2, beside 2 and as a root. Pre-order visits 1, 2, 7, so the
    // deepest one comes first, and `toBe` tells it apart from its equal twins by identity.
    const roots = [node(1, false, [node(2, false, [grandchild]), node(7, true)]), node(7, false)];
    expect(findCategory(roots, 7)).toBe(grandchild);
    expect(findCategory(roots, 2)?.id).toBe(2);
    expect(findCategory(roots, 99)).toBeNull();
  });
});
