/*
 * Reads golden points and adds or removes them as favourites of the calling account. Reads go
 * through loadGoldenPoints with the account id, so a point carries the favourite list ids of that
 * account. Both writes first check the point and the list, then change the table, then load the
 * point again to answer with its current lists.
 */
import { addGoldenFavoriteSchema, idText, type GoldenPointJson } from '@vemora/contract';
import { z } from 'zod';
import type { ClientRoutePlugin } from './route-plugin';
import type { Db } from '../db/database';
import { loadGoldenPoints } from '../content/golden-points';
import { categoryExists } from '../content/questions';
import { HttpError, parseInput } from '../http/errors';
import { idParams } from './params';

const favoriteParams = z.object({ id: idText, listId: idText });

/**
 * The loader returns an array even for a single id; an empty one becomes a 404 here.
 */
async function requireGoldenPoint(db: Db, accountId: number, id: number): Promise<GoldenPointJson> {
  const [point] = await loadGoldenPoints(db, accountId, { id });
  if (!point) throw new HttpError(404, 'Golden point not found');
  return point;
}

/**
 * Filtering by account as well as id gives another account's list the same 404 as a list that does
 * not exist.
 */
async function requireOwnList(db: Db, accountId: number, listId: number): Promise<void> {
  const list = await db
    .selectFrom('favorite_lists')
    .select('id')
    .where('id', '=', listId)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  if (!list) throw new HttpError(404, 'Favourite list not found');
}

export const goldenRoutes: ClientRoutePlugin = async (app, { db, config }) => {
  app.get('/client/golden/by-category/:id', async (request) => {
    const { id } = parseInput(idParams, request.params);
    // Separates an unknown category, which is a 404, from an existing one without points.
    if (!(await categoryExists(db, id))) throw new HttpError(404, 'Category not found');
    return { goldenPoints: await loadGoldenPoints(db, request.accountId, { categoryId: id }) };
  });

  app.get('/client/golden/favorites', async (request): Promise<GoldenPointJson[]> =>
    loadGoldenPoints(db, request.accountId, 'favorites'),
  );

  app.get('/client/golden/:id', async (request): Promise<GoldenPointJson> => {
    const { id } = parseInput(idParams, request.params);
    return requireGoldenPoint(db, request.accountId, id);
  });

  app.post('/client/golden/:id/favorites', async (request, reply) => {
    const { id } = parseInput(idParams, request.params);
    const { favoriteListId } = parseInput(addGoldenFavoriteSchema, request.body);
    await requireGoldenPoint(db, request.accountId, id);
    await requireOwnList(db, request.accountId, favoriteListId);
    // A repeated request hits the conflict on the three columns and inserts nothing: the first
    // created_at stays, and the answer is still 201 with the same lists.
    await db
      .insertInto('golden_favorites')
      .values({
        account_id: request.accountId,
        favorite_list_id: favoriteListId,
        golden_point_id: id,
        created_at: config.now().toISOString(),
      })
      .onConflict((oc) =>
        oc.columns(['account_id', 'favorite_list_id', 'golden_point_id']).doNothing(),
      )
      .execute();
    const point = await requireGoldenPoint(db, request.accountId, id);
    return reply.code(201).send({ favoriteListIds: point.favoriteListIds });
  });

  app.delete('/client/golden/:id/favorites/:listId', async (request) => {
    const { id, listId } = parseInput(favoriteParams, request.params);
    await requireGoldenPoint(db, request.accountId, id);
    await requireOwnList(db, request.accountId, listId);
    // Deleting a favourite that is not there removes no row and is not an error, so the call can
    // be repeated.
    await db
      .deleteFrom('golden_favorites')
      .where('account_id', '=', request.accountId)
      .where('favorite_list_id', '=', listId)
      .where('golden_point_id', '=', id)
      .execute();
    const point = await requireGoldenPoint(db, request.accountId, id);
    return { favoriteListIds: point.favoriteListIds };
  });
};
