import {
  categorySchema,
  categoryTreeSchema,
  type Category as CategoryWire,
} from '@vemora/contract';

export interface CategoryChanges {
  children?: readonly Category[];
  solved?: boolean;
  /** A null score keeps the current one unless `clearScore` is set. */
  score?: number | null;
  clearScore?: boolean;
}

/** A node of the category tree: tracks at the top, then subjects, chapters and lessons. */
export class Category {
  constructor(
    readonly id: number,
    readonly parentId: number | null,
    readonly name: string,
    readonly description: string | null,
    readonly type: string,
    readonly image: string | null,
    readonly questionsCount: number,
    readonly examQuestionsCount: number | null,
    readonly solved: boolean,
    readonly score: number | null,
    readonly children: readonly Category[],
  ) {}

  /**
   * A root that stands for a whole list (the mistakes, the favourites) over the tree's `roots`:
   * no row of the tree has its id, and it holds no questions of its own.
   */
  static placeholderRoot(name: string, roots: readonly Category[]): Category {
    return new Category(-1, null, name, null, 'CATEGORY', null, 0, null, false, null, roots);
  }

  /** Reads one category with its subtree; a missing or mistyped required key fails the parse. */
  static fromJson(json: unknown): Category {
    return Category.fromWire(categorySchema.parse(json));
  }

  /** Reads the JSON array of root categories. */
  static listFromJson(json: unknown): Category[] {
    return categoryTreeSchema.parse(json).map((root) => Category.fromWire(root));
  }

  private static fromWire(wire: CategoryWire): Category {
    return new Category(
      wire.id,
      wire.parentId,
      wire.name,
      wire.description,
      wire.type,
      wire.image,
      wire.questionsCount,
      wire.examQuestionsCount,
      wire.solved,
      wire.score,
      wire.children.map((child) => Category.fromWire(child)),
    );
  }

  /** A leaf is done when solved; a branch when all of its children are done, whatever its own flag. */
  get isDone(): boolean {
    if (this.children.length === 0) return this.solved;
    return this.children.every((child) => child.isDone);
  }

  copyWith(changes: CategoryChanges = {}): Category {
    const score = changes.clearScore ? null : (changes.score ?? this.score);
    return new Category(
      this.id,
      this.parentId,
      this.name,
      this.description,
      this.type,
      this.image,
      this.questionsCount,
      this.examQuestionsCount,
      changes.solved ?? this.solved,
      score,
      changes.children ?? this.children,
    );
  }
}

/** Depth-first, pre-order search in list order; the first node with the id, or null. */
export function findCategory(roots: readonly Category[], id: number): Category | null {
  for (const root of roots) {
    if (root.id === id) return root;
    const below = findCategory(root.children, id);
    if (below !== null) return below;
  }
  return null;
}
