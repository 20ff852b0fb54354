/*
 * Describes the search query and its answer, with one list for each kind of hit. Only categories
 * may be null or absent, and then becomes an empty list; an answer without questions or
 * goldenPoints fails the parse.
 */
import { z } from 'zod';
import { freeText, idText, optionalInt, optionalText } from './wire';

/** Query of GET "/client/search" */
export const searchQuerySchema = z.object({
  q: freeText.max(200),
  categoryId: idText.optional(),
});

export const categorySearchItemSchema = z.object({
  id: z.int(),
  title: z.string(),
  path: z
    .array(z.string())
    .nullish()
    .transform((path) => path ?? []),
});

export const questionSearchItemSchema = z.object({
  id: z.int(),
  title: z.string(),
  description: optionalText,
  categoryId: optionalInt,
});

/**
 * The content may be missing here, while goldenPointSchema requires it, so a hit cannot stand in
 * for the full point.
 */
export const goldenPointSearchItemSchema = z.object({
  id: z.int(),
  title: z.string(),
  content: optionalText,
  categoryId: optionalInt,
});

/** GET "/client/search" */
export const searchResponseSchema = z.object({
  categories: z
    .array(categorySearchItemSchema)
    .nullish()
    .transform((items) => items ?? []),
  questions: z.array(questionSearchItemSchema),
  goldenPoints: z.array(goldenPointSearchItemSchema),
});
export type SearchResponse = z.output<typeof searchResponseSchema>;
export type SearchResponseJson = z.input<typeof searchResponseSchema>;
