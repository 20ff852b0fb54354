import { z } from 'zod';
import { questionSchema } from './questions';
import { serverId } from './wire';

export const favoriteListSchema = z.object({
  id: z.int(),
  name: z.string(),
  color: z.string(),
  order: z.int(),
});
export type FavoriteListModel = z.output<typeof favoriteListSchema>;

/** GET "/client/favorite-lists" */
export const favoriteListsSchema = z.array(favoriteListSchema);

export const favoritedQuestionSchema = z.object({
  question: questionSchema,
  favoriteListId: z.int(),
  categoryId: z.int(),
});
export type FavoritedQuestion = z.output<typeof favoritedQuestionSchema>;

/** GET "/client/favorites" */
export const favoritedQuestionsSchema = z.array(favoritedQuestionSchema);

/**
 * The list id a toggle names when the app has not learnt the account's lists yet (a device that
 * was offline since the sign-in): the account's first list, which every account has from its
 * creation. No list has this id.
 */
export const defaultFavoriteListId = 0;

/** Payload of the "favorite_toggle"/"update" operation. */
export const favoriteTogglePayloadSchema = z.object({
  questionId: serverId,
  favoriteListId: z.union([serverId, z.literal(defaultFavoriteListId)]),
  categoryId: serverId,
  action: z.enum(['add', 'remove']),
});
export type FavoriteTogglePayload = z.output<typeof favoriteTogglePayloadSchema>;
