import {
  syncBatchMaxOperations,
  syncBatchTooLargeMessage,
  syncRequestSchema,
  type SyncResponse,
} from '@vemora/contract';
import type { ClientRoutePlugin } from './route-plugin';
import { HttpError, parseInput } from '../http/errors';
import { applySyncBatch } from '../sync/apply-batch';
import { BatchGate } from '../sync/batch-gate';
import { GroupPacer } from '../sync/group-pacer';
import { countConnections } from '../http/connection-limits';

function operationCount(body: unknown): number {
  if (typeof body !== 'object' || body === null || !('operations' in body)) return 0;
  return Array.isArray(body.operations) ? body.operations.length : 0;
}

export const syncRoutes: ClientRoutePlugin = async (app, { db, config, metrics }) => {
  const { shareDailyLimit } = config;
  const gate = new BatchGate(config.syncConcurrency);
  const connections = countConnections(app.server);
  const pacer = new GroupPacer(() => connections.open() > gate.running);

  app.post('/client/sync', async (request): Promise<SyncResponse> => {
    if (operationCount(request.body) > syncBatchMaxOperations) {
      throw new HttpError(413, syncBatchTooLargeMessage);
    }
    const { operations } = parseInput(syncRequestSchema, request.body);
    const results = await metrics.countSyncBatch(operations, () =>
      gate.run(() =>
        applySyncBatch(
          { db, accountId: request.accountId, shareDailyLimit, now: config.now, pacer },
          operations,
        ),
      ),
    );
    return { results };
  });
};
