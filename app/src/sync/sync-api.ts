/*
 * Posts a list of queued operations to `/client/sync` and returns the result reported for each.
 * The contract's schema parses the answer first, so a malformed one rejects the promise instead of
 * reaching the queue.
 */
import {
  syncResponseSchema,
  type SyncOperationEnvelope,
  type SyncOperationResult,
} from '@vemora/contract';
import { apiClientProvider, type ApiClient } from '../core/network/api-client';
import { provider } from '../core/providers';

export type { SyncOperationEnvelope, SyncOperationResult };

/** The sync endpoint: one POST carries the whole queue. */
export class SyncApi {
  constructor(private readonly client: ApiClient) {}

  sync(operations: readonly SyncOperationEnvelope[]): Promise<SyncOperationResult[]> {
    return this.client.post(
      '/client/sync',
      { operations },
      (json) => syncResponseSchema.parse(json).results,
    );
  }
}

export const syncApiProvider = provider((ref) => new SyncApi(ref.watch(apiClientProvider)));
