/*
 * Inserts a nested tree of categories, with their questions, answers and golden points, and
 * returns the generated ids under readable keys. The walk is depth first and strictly sequential,
 * because each row needs the id that its parent's insert returned. One counter numbers the
 * categories across the whole tree, while questions, answers and golden points are numbered within
 * their owner. `smallTree` is ready-made input whose keys, such as "motion.0", are then the way to
 * look up ids in the result.
 */
import type { Db } from '../db/database';
import { categorySearchText, goldenPointSearchText, questionSearchText } from '../db/search-text';

export interface FixtureQuestion {
  title: string;
  description?: string;
  /** Option titles; the first is the right one. */
  options: string[];
  ltr?: boolean;
}

export interface FixtureCategory {
  /**
   * Has to be unique in the whole tree, not just among siblings: it forms the external ids
   * ("category.motion", "question.motion.0") and the lookup keys of the result, where a repeated
   * key would overwrite the earlier id.
   */
  key: string;
  name: string;
  type: string;
  questions?: FixtureQuestion[];
  goldenPoints?: { title: string; content: string; image?: string }[];
  children?: FixtureCategory[];
}

export interface ContentFixture {
  categories: Record<string, number>;
  /** Question ids by "<category key>.<index>". */
  questions: Record<string, number>;
  /** Golden point ids by "<category key>.<index>". */
  goldenPoints: Record<string, number>;
  /** Answer ids of each question, right one first. */
  answers: Record<number, number[]>;
}

/**
 * Fixed rather than read from the clock, so every question carries the same time on every run.
 */
const updatedAt = '2026-01-15T10:00:00.000Z';

/** Writes a category tree with its questions and golden points the way the importer stores content. */
export async function writeContentFixture(
  db: Db,
  roots: readonly FixtureCategory[],
): Promise<ContentFixture> {
  const fixture: ContentFixture = { categories: {}, questions: {}, goldenPoints: {}, answers: {} };
  // Counts categories in the order they are visited, parents before children. In `smallTree`,
  // science gets 0, physics 1, mechanics 2, motion 3, forces 4 and physics-golden 5. Siblings
  // therefore ascend but need not be consecutive: mechanics has 2 and physics-golden 5.
  let order = 0;
  // Writes one category, then its questions, its golden points and last its children. The category
  // comes first because all of those refer to its id; `parentId` is null for a root.
  const write = async (node: FixtureCategory, parentId: number | null): Promise<void> => {
    const { id } = await db
      .insertInto('categories')
      .values({
        external_id: `category.${node.key}`,
        parent_id: parentId,
        name: node.name,
        description: null,
        type: node.type,
        image: null,
        sort_order: order++,
        search_text: categorySearchText(node.name),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    fixture.categories[node.key] = id;
    // The zero-based position becomes part of the external id and of the lookup key, and is also
    // the sort order, so inserting a question in the middle of a list shifts the keys of those
    // after it.
    for (const [index, question] of (node.questions ?? []).entries()) {
      // Resolved once so that the stored column and the search text get the same value, null when
      // the tree gives no description.
      const description = question.description ?? null;
      const row = await db
        .insertInto('questions')
        .values({
          external_id: `question.${node.key}.${index}`,
          title: question.title,
          description,
          image: null,
          ltr: question.ltr ? 1 : 0,
          updated_at: updatedAt,
          search_text: questionSearchText(question.title, description),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      fixture.questions[`${node.key}.${index}`] = row.id;
      // A question row holds no category of its own; this link row places it in one and carries
      // its position there.
      await db
        .insertInto('category_questions')
        .values({ category_id: id, question_id: row.id, sort_order: index })
        .execute();
      // The list has to exist before the loop below, whose optional call would otherwise drop the
      // ids silently. A question without options keeps an empty list.
      fixture.answers[row.id] = [];
      // Position alone decides correctness. Three options are stored with `correct` 1, 0, 0 and
      // sort orders 0, 1, 2, so the first id in `fixture.answers[row.id]` is the right answer.
      for (const [position, title] of question.options.entries()) {
        const answer = await db
          .insertInto('answers')
          .values({
            question_id: row.id,
            external_id: null,
            title,
            correct: position === 0 ? 1 : 0,
            image: null,
            description: null,
            sort_order: position,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        fixture.answers[row.id]?.push(answer.id);
      }
    }
    // Unlike questions, golden points name their category directly in the row, so no link row
    // follows.
    for (const [index, point] of (node.goldenPoints ?? []).entries()) {
      const row = await db
        .insertInto('golden_points')
        .values({
          external_id: `golden.${node.key}.${index}`,
          category_id: id,
          title: point.title,
          content: point.content,
          ltr: 0,
          image: point.image ?? null,
          sort_order: index,
          search_text: goldenPointSearchText(point.title, point.content),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      fixture.goldenPoints[`${node.key}.${index}`] = row.id;
    }
    // Awaited one by one: parallel writes would interleave the shared counter and make sort orders
    // depend on timing.
    for (const child of node.children ?? []) await write(child, id);
  };
  // The counter carries on from root to root, so in `smallTree` literature gets 6, after the six
  // categories under and including science.
  for (const root of roots) await write(root, null);
  return fixture;
}

/** Two small tracks: enough to show scoping, counts, golden points and search. */
export const smallTree: FixtureCategory[] = [
  {
    key: 'science',
    name: 'المسار العلمي',
    type: 'TRACK',
    children: [
      {
        key: 'physics',
        name: 'الفيزياء',
        type: 'SUBJECT',
        children: [
          {
            key: 'mechanics',
            name: 'الميكانيكا',
            type: 'CHAPTER',
            children: [
              {
                key: 'motion',
                name: 'الحركة',
                type: 'LESSON',
                questions: [
                  {
                    title: 'ما وحدة قياس السرعة؟',
                    description: 'السرعة مسافة مقسومة على زمن',
                    options: ['م/ث', 'كغ', 'نيوتن'],
                  },
                  { title: 'ما هو التسارع؟', options: ['تغير السرعة', 'الكتلة'] },
                  { title: 'سؤال بخيار واحد', options: ['فقط'] },
                ],
              },
              {
                key: 'forces',
                name: 'القوى',
                type: 'LESSON',
                questions: [
                  {
                    title: 'Newton second law',
                    description: 'F = ma',
                    options: ['F = ma', 'E = mc²'],
                    ltr: true,
                  },
                  { title: 'ما وحدة القوة؟', options: ['نيوتن', 'جول', 'واط'] },
                ],
              },
            ],
          },
          {
            key: 'physics-golden',
            name: 'نقاط ذهبية في الفيزياء',
            type: 'GOLDEN',
            goldenPoints: [
              {
                title: 'قانون نيوتن الأول',
                content: '<p>الجسم الساكن يبقى ساكناً</p>',
                image: 'golden/newton.png',
              },
              { title: 'السرعة', content: 'السرعة كمية متجهة' },
            ],
          },
        ],
      },
    ],
  },
  {
    key: 'literature',
    name: 'المسار الأدبي',
    type: 'TRACK',
    children: [
      {
        key: 'history',
        name: 'التاريخ',
        type: 'SUBJECT',
        children: [
          {
            key: 'ancient',
            name: 'التاريخ القديم',
            type: 'LESSON',
            questions: [
              { title: 'متى بنيت الأهرامات وما سرعة البناء؟', options: ['قديماً', 'حديثاً'] },
            ],
          },
        ],
      },
    ],
  },
];
