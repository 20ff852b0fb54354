/*
 * Reads golden points by category, by id or by favourite mark, and sets or clears that mark for
 * one list. Each handler parses its input first, then passes the request's account id on, so marks
 * are read and written per account.
 */
import { addGoldenFavoriteSchema, idText, type GoldenPointJson } from '@vemora/contract';
import { z } from 'zod';
import type { ClientRoutePlugin } from './route-plugin';
import { categoryExists } from '../content/questions';
import { requireGoldenPoint, setGoldenFavorite } from '../golden-points/golden-favorites';
import { loadGoldenPoints } from '../golden-points/golden-points';
import { HttpError, parseInput } from '../http/errors';
import { idParams } from './params';

const favoriteParams = z.object({ id: idText, listId: idText });

export const goldenRoutes: ClientRoutePlugin = async (app, { db, config }) => {
  // Reads the clock on each call, so a change carries the time of its request and not that of
  // registration.
  const now = () => config.now().toISOString();

  app.get('/client/golden/by-category/:id', async (request) => {
    const { id } = parseInput(idParams, request.params);
    // Checked before loading, so an unknown category answers 404 instead of a list.
    if (!(await categoryExists(db, id))) throw new HttpError(404, 'Category not found');
    return { goldenPoints: await loadGoldenPoints(db, request.accountId, { categoryId: id }) };
  });

  // The router prefers a fixed segment to a parameter, so `favorites` is not taken for an `:id`.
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
    const change = { accountId: request.accountId, goldenPointId: id, listId: favoriteListId };
    // The last argument chooses the direction: true adds the mark, false in the DELETE handler
    // removes it.
    const favoriteListIds = await setGoldenFavorite(db, { ...change, now: now() }, true);
    return reply.code(201).send({ favoriteListIds });
  });

  app.delete('/client/golden/:id/favorites/:listId', async (request) => {
    const { id, listId } = parseInput(favoriteParams, request.params);
    const change = { accountId: request.accountId, goldenPointId: id, listId };
    return { favoriteListIds: await setGoldenFavorite(db, { ...change, now: now() }, false) };
  });
};
