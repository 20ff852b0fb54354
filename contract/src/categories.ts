import { z } from 'zod';
import { optionalInt, optionalText, serverId } from './wire';

export interface Category {
  id: number;
  parentId: number | null;
  name: string;
  description: string | null;
  type: string;
  image: string | null;
  questionsCount: number;
  examQuestionsCount: number | null;
  solved: boolean;
  score: number | null;
  children: Category[];
}

/** A category as it travels: the parent may come as "parent_id" or "parentId". */
export interface CategoryJson {
  id: number;
  parent_id?: number | null;
  parentId?: number | null;
  name: string;
  description?: string | null;
  type: string;
  image?: string | null;
  questionsCount: number;
  examQuestionsCount?: number | null;
  solved?: boolean | null;
  score?: number | null;
  children?: CategoryJson[] | null;
}

/** Category types the service writes; the app attaches behaviour only to "SUBJECT" and "GOLDEN". */
export const categoryTypes = ['TRACK', 'SUBJECT', 'CHAPTER', 'LESSON', 'GOLDEN'] as const;
export type CategoryType = (typeof categoryTypes)[number];

export const categorySchema: z.ZodType<Category, CategoryJson> = z.lazy(() =>
  z
    .object({
      id: z.int(),
      parent_id: z.int().nullish(),
      parentId: z.int().nullish(),
      name: z.string(),
      description: optionalText,
      type: z.string(),
      image: optionalText,
      questionsCount: z.int(),
      examQuestionsCount: optionalInt,
      solved: z.boolean().nullish(),
      score: optionalInt,
      children: z.array(categorySchema).nullish(),
    })
    .transform((json): Category => ({
      id: json.id,
      parentId: json.parent_id ?? json.parentId ?? null,
      name: json.name,
      description: json.description,
      type: json.type,
      image: json.image,
      questionsCount: json.questionsCount,
      examQuestionsCount: json.examQuestionsCount,
      solved: json.solved ?? false,
      score: json.score,
      children: json.children ?? [],
    })),
);

/** GET "/client/categories": the roots in server order, subtrees under "children". */
export const categoryTreeSchema = z.array(categorySchema);

/** Payload of the "category_solved"/"update" operation; a missing "solved" counts as true. */
export const categorySolvedPayloadSchema = z.object({
  categoryId: serverId,
  solved: z
    .boolean()
    .nullish()
    .transform((solved) => solved ?? true),
  score: z
    .int()
    .min(0)
    .max(100)
    .nullish()
    .transform((score) => score ?? null),
});
export type CategorySolvedPayload = z.output<typeof categorySolvedPayloadSchema>;
