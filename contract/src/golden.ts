/*
 * Describes golden points as JSON and the request that adds one to a favorite list, filling in
 * absent list ids while parsing.
 */
import { z } from 'zod';
import { optionalText, serverId } from './wire';

export const goldenPointSchema = z.object({
  id: z.int(),
  title: z.string(),
  content: z.string(),
  ltr: z.boolean(),
  categoryId: z.int(),
  image: optionalText,
  favoriteListIds: z
    .array(z.int())
    .nullish()
    .transform((ids) => ids ?? []),
});
export type GoldenPoint = z.output<typeof goldenPointSchema>;
/**
 * The input side, before defaults: favoriteListIds may be missing or null here, while in
 * GoldenPoint it is an array.
 */
export type GoldenPointJson = z.input<typeof goldenPointSchema>;

/** GET "/client/golden/by-category/{id}" */
export const goldenPointsResultSchema = z.object({ goldenPoints: z.array(goldenPointSchema) });

/** GET "/client/golden/favorites" */
export const favoriteGoldenPointsSchema = z.array(goldenPointSchema);

/** POST "/client/golden/{id}/favorites" */
export const addGoldenFavoriteSchema = z.object({ favoriteListId: serverId });
