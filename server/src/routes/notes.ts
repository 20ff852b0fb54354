/*
 * Serves the signed-in account's notes by handing the request's `accountId` to `notesOf`, without
 * reading any client input.
 */
import type { ServerNote } from '@vemora/contract';
import type { ClientRoutePlugin } from './route-plugin';
import { notesOf } from '../notes/notes';

export const noteRoutes: ClientRoutePlugin = async (app, { db }) => {
  app.get('/client/notes', async (request): Promise<ServerNote[]> =>
    notesOf(db, request.accountId),
  );
};
