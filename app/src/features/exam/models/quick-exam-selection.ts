import { findCategory, type Category } from '../../content/models/category';

/** The count choices of a quick exam, smallest first. */
export const countChoices = [25, 50, 75, 100] as const;

const secondsPerQuestion = 30;

/** Golden-point categories never take part in exams, at any level. */
export function offeredChildren(category: Category): Category[] {
  return category.children.filter((child) => child.type !== 'GOLDEN');
}

export function questionCountOf(category: Category): number {
  return category.examQuestionsCount ?? category.questionsCount;
}

/** The offered tree of the setup screen with the lessons beneath each node, in tree order. */
export interface OfferedTree {
  top: Category[];
  /** The root in effect, or null when the whole tree is offered. */
  root: Category | null;
  /** Per offered node: the selectable lesson ids beneath it (a lesson: itself, or none). */
  lessonsOf: Map<number, number[]>;
  /** Per offered leaf: its question count. */
  countOf: Map<number, number>;
  /** Every selectable lesson, in tree order. */
  all: number[];
}

export function offeredTree(roots: readonly Category[], rootId: number | null): OfferedTree {
  const root = rootId === null ? null : findCategory(roots, rootId);
  const top =
    root === null ? roots.filter((node) => node.type !== 'GOLDEN') : offeredChildren(root);
  const lessonsOf = new Map<number, number[]>();
  const countOf = new Map<number, number>();
  const index = (node: Category): number[] => {
    const children = offeredChildren(node);
    let lessons: number[];
    if (children.length > 0) {
      lessons = children.flatMap(index);
    } else {
      const count = questionCountOf(node);
      countOf.set(node.id, count);
      lessons = count >= 1 ? [node.id] : [];
    }
    lessonsOf.set(node.id, lessons);
    return lessons;
  };
  const all = top.flatMap(index);
  return { top, root, lessonsOf, countOf, all };
}

/** The sum of the question counts of the given lessons. */
export function questionsIn(tree: OfferedTree, lessonIds: readonly number[]): number {
  return lessonIds.reduce((sum, id) => sum + (tree.countOf.get(id) ?? 0), 0);
}

export interface DerivedNumbers {
  selectedQuestions: number;
  allowed: boolean[];
  effectiveCount: number;
  /** The seconds the timer text shows. */
  timerSeconds: number;
}

export function derivedNumbers(
  tree: OfferedTree,
  selected: ReadonlySet<number>,
  requested: number,
): DerivedNumbers {
  const selectedQuestions = questionsIn(
    tree,
    tree.all.filter((id) => selected.has(id)),
  );
  const allowed = countChoices.map(
    (_, index) =>
      index === 0 || selectedQuestions === 0 || (countChoices[index - 1] ?? 0) < selectedQuestions,
  );
  const effectiveCount = countChoices.reduce<number>(
    (best, choice, index) => (allowed[index] && choice <= requested ? choice : best),
    countChoices[0],
  );
  const basis =
    selectedQuestions > 0 ? Math.min(selectedQuestions, effectiveCount) : effectiveCount;
  return { selectedQuestions, allowed, effectiveCount, timerSeconds: basis * secondsPerQuestion };
}
