import {
  syncBatchMaxOperations,
  syncBatchTooLargeMessage,
  syncRequestSchema,
  type SyncResponse,
} from '@vemora/contract';
import type { FastifyRequest } from 'fastify';
import type { ClientRoutePlugin } from './route-plugin';
import { HttpError, parseInput } from '../http/errors';
import { applySyncBatch } from '../sync/apply-batch';
import { BatchGate } from '../sync/batch-gate';
import { GroupPacer } from '../sync/group-pacer';
import { PendingHandshakes } from '../sync/pending-handshakes';
import { countConnections } from '../http/connection-limits';

// Longest a batch waits for the handshakes of new connections before it takes the event loop.
const handshakesWaitMs = 100;

/** A JSON body as it arrived, parsed only by the handler. */
class UnparsedJson {
  constructor(readonly text: string) {}
}

/**
 * Counts before validation, so an oversized batch is refused without being parsed. A body without
 * an `operations` array counts as 0 and is left to the schema.
 */
function operationCount(body: unknown): number {
  if (typeof body !== 'object' || body === null || !('operations' in body)) return 0;
  return Array.isArray(body.operations) ? body.operations.length : 0;
}

export const syncRoutes: ClientRoutePlugin = async (app, { db, config, metrics }) => {
  const { shareDailyLimit } = config;
  const gate = new BatchGate(config.syncConcurrency);
  const connections = countConnections(app.server);
  const pacer = new GroupPacer(() => connections.open() > gate.running);
  const handshakes = new PendingHandshakes(app.server);
  // A batch's body (up to a few MiB of JSON) is parsed when the batch's turn comes, not as soon
  // as it has arrived: in a burst of batches the parsing is spread over their applying instead
  // of taking the event loop from the clients connecting meanwhile.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
    done(null, new UnparsedJson(body as string)),
  );
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  const parsedBody = (request: FastifyRequest) => {
    const { body } = request;
    if (!(body instanceof UnparsedJson)) return Promise.resolve(body);
    return new Promise<unknown>((resolve, reject) =>
      jsonParser(request, body.text, (error, value) => (error ? reject(error) : resolve(value))),
    );
  };

  app.post('/client/sync', async (request): Promise<SyncResponse> => {
    const results = await gate.run(async () => {
      await handshakes.settled(handshakesWaitMs);
      const body = await parsedBody(request);
      if (operationCount(body) > syncBatchMaxOperations) {
        throw new HttpError(413, syncBatchTooLargeMessage);
      }
      const { operations } = parseInput(syncRequestSchema, body);
      return metrics.countSyncBatch(operations, () =>
        applySyncBatch(
          { db, accountId: request.accountId, shareDailyLimit, now: config.now, pacer },
          operations,
        ),
      );
    });
    return { results };
  });
};
