import type { DbBoolean } from '../db/content-tables';
import type { Db } from '../db/database';

interface Counts {
  questions: number;
  exam: number;
}

/** A category of the assembled tree, its fixed part already written as JSON. */
interface TreeNode {
  id: number;
  /** `{"id":…,…,"examQuestionsCount":…,` — everything before the account's own values. */
  head: string;
  children: TreeNode[];
}

/** Questions linked directly to each category, and how many of them have the two options an exam needs. */
async function directCounts(db: Db): Promise<Map<number, Counts>> {
  const rows = await db
    .selectFrom('category_questions as cq')
    .leftJoin(
      (eb) =>
        eb
          .selectFrom('answers')
          .select((e) => ['question_id', e.fn.countAll<number>().as('options')])
          .groupBy('question_id')
          .as('a'),
      (join) => join.onRef('a.question_id', '=', 'cq.question_id'),
    )
    .select((eb) => [
      'cq.category_id',
      eb.fn.countAll<number>().as('questions'),
      eb.fn.sum<number>(eb.case().when('a.options', '>=', 2).then(1).else(0).end()).as('exam'),
    ])
    .groupBy('cq.category_id')
    .execute();
  return new Map(
    rows.map((row) => [
      row.category_id,
      { questions: Number(row.questions), exam: Number(row.exam) },
    ]),
  );
}

/** The tree's rows with question counts over each subtree, each node's fixed part as JSON. */
async function buildTree(db: Db): Promise<TreeNode[]> {
  const [rows, direct] = await Promise.all([
    db
      .selectFrom('categories')
      .select(['id', 'parent_id', 'name', 'description', 'type', 'image'])
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    directCounts(db),
  ]);
  const childrenOf = new Map<number | null, number[]>();
  for (const row of rows) {
    const siblings = childrenOf.get(row.parent_id);
    if (siblings) siblings.push(row.id);
    else childrenOf.set(row.parent_id, [row.id]);
  }
  const byId = new Map(rows.map((row) => [row.id, row]));
  const build = (id: number, seen: Set<number>): [TreeNode, Counts] => {
    const row = byId.get(id)!;
    const total = { ...(direct.get(id) ?? { questions: 0, exam: 0 }) };
    const children: TreeNode[] = [];
    for (const childId of childrenOf.get(id) ?? []) {
      if (seen.has(childId)) continue;
      seen.add(childId);
      const [child, counts] = build(childId, seen);
      children.push(child);
      total.questions += counts.questions;
      total.exam += counts.exam;
    }
    const fixed = {
      id: row.id,
      parentId: row.parent_id,
      name: row.name,
      description: row.description,
      type: row.type,
      image: row.image,
      questionsCount: total.questions,
      examQuestionsCount: total.exam,
    };
    return [{ id, head: `${JSON.stringify(fixed).slice(0, -1)},`, children }, total];
  };
  const seen = new Set<number>();
  return (childrenOf.get(null) ?? []).map((id) => {
    seen.add(id);
    return build(id, seen)[0];
  });
}

export interface TreeTemplate {
  body: Buffer;
  /** Byte offset of each category's solved-and-score slot in `body`. */
  slots: Map<number, number>;
}

const unmarked = '"solved":false,"score":null';

/**
 * The account's values of one category, padded with JSON white space to the slot's fixed width.
 * Scores are percentages (0 to 100); anything that would not fit the slot is written as null.
 */
function slotText(solved: boolean, score: number | null): string {
  const scoreText =
    score !== null && Number.isInteger(score) && score >= 0 && score <= 100
      ? String(score)
      : 'null';
  return `"solved":${solved},"score":${scoreText}`.padEnd(unmarked.length, ' ');
}

function assemble(roots: readonly TreeNode[]): TreeTemplate {
  const parts: Buffer[] = [];
  const slots = new Map<number, number>();
  let length = 0;
  const push = (text: string) => {
    const bytes = Buffer.from(text);
    parts.push(bytes);
    length += bytes.length;
  };
  const write = (nodes: readonly TreeNode[]) => {
    push('[');
    nodes.forEach((node, index) => {
      push(index > 0 ? `,${node.head}` : node.head);
      slots.set(node.id, length);
      push(`${unmarked},"children":`);
      write(node.children);
      push('}');
    });
    push(']');
  };
  write(roots);
  return { body: Buffer.concat(parts, length), slots };
}

/**
 * The whole tree as JSON with every category unmarked, and where each category's marks go: the
 * account's marks are written into a copy without building the JSON again.
 */
export async function buildTreeTemplate(db: Db): Promise<TreeTemplate> {
  return assemble(await buildTree(db));
}

export interface Mark {
  category_id: number;
  solved: DbBoolean;
  score: number | null;
}

/** A copy of the template with `marks` written into their slots. */
export function markedBody(template: TreeTemplate, marks: readonly Mark[]): Buffer {
  const copy = Buffer.from(template.body);
  for (const mark of marks) {
    const offset = template.slots.get(mark.category_id);
    if (offset !== undefined) copy.write(slotText(mark.solved === 1, mark.score), offset, 'latin1');
  }
  return copy;
}
