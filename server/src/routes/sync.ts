import { syncRequestSchema, type SyncResponse } from '@vemora/contract';
import type { ClientRoutePlugin } from './route-plugin';
import { parseInput } from '../http/errors';
import { applySyncBatch } from '../sync/apply-batch';

export const syncRoutes: ClientRoutePlugin = async (app, { db, config }) => {
  const { shareDailyLimit } = config;

  app.post('/client/sync', async (request): Promise<SyncResponse> => {
    const { operations } = parseInput(syncRequestSchema, request.body);
    const results = await applySyncBatch(
      { db, accountId: request.accountId, shareDailyLimit, now: config.now },
      operations,
    );
    return { results };
  });
};
