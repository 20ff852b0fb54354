/*
 * Answers which shares the account made on the day named in the query, together with the daily
 * limit from the configuration, which `sharesOn` passes through.
 */
import { shareTodayQuerySchema, type ShareToday } from '@vemora/contract';
import type { ClientRoutePlugin } from './route-plugin';
import { parseInput } from '../http/errors';
import { sharesOn } from '../shares/shares';

export const shareRoutes: ClientRoutePlugin = async (app, { db, config }) => {
  app.get('/client/shares/today', async (request): Promise<ShareToday> => {
    const { day } = parseInput(shareTodayQuerySchema, request.query);
    return sharesOn(db, request.accountId, day, config.shareDailyLimit);
  });
};
