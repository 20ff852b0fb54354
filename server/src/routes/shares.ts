/*
 * Lists the client UUIDs of the shares an account has stored for one day, oldest first, beside the
 * configured daily limit. The day comes from the query, so the server's own date plays no part.
 */
import { shareTodayQuerySchema, type ShareToday } from '@vemora/contract';
import type { ClientRoutePlugin } from './route-plugin';
import { parseInput } from '../http/errors';

export const shareRoutes: ClientRoutePlugin = async (app, { db, config }) => {
  const { shareDailyLimit } = config;

  app.get('/client/shares/today', async (request): Promise<ShareToday> => {
    const { day } = parseInput(shareTodayQuerySchema, request.query);
    const rows = await db
      .selectFrom('shares')
      .select('client_uuid')
      .where('account_id', '=', request.accountId)
      .where('day', '=', day)
      .orderBy('created_at')
      .execute();
    return { limit: shareDailyLimit, shares: rows.map((row) => row.client_uuid) };
  });
};
