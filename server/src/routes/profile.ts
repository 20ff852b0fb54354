/*
 * Reads the account's profile and changes its selected category, both keyed by the request's
 * `accountId`.
 */
import { selectCategoryRequestSchema } from '@vemora/contract';
import type { ClientRoutePlugin } from './route-plugin';
import { loadProfile, selectTrack } from '../auth/profile';
import { parseInput } from '../http/errors';

export const profileRoutes: ClientRoutePlugin = async (app, { db, config }) => {
  app.get('/client/profile', async (request) => loadProfile(db, request.accountId));

  app.patch('/client/selected-category', async (request) => {
    const { categoryId } = parseInput(selectCategoryRequestSchema, request.body);
    // The time comes from the configured clock as ISO text, so a replaced clock governs this write
    // too.
    return selectTrack(db, request.accountId, categoryId, config.now().toISOString());
  });
};
