/*
 * Asks the service for the share state of one day through the shared API client and parses the
 * answer with the contract's schema, so a malformed answer rejects instead of reaching the caller.
 */
import { shareTodaySchema, type ShareToday } from '@vemora/contract';
import { apiClientProvider, type ApiClient } from '../../../core/network/api-client';
import { provider } from '../../../core/providers';

export class ShareApi {
  constructor(private readonly client: ApiClient) {}

  /** The daily limit and the shares the server recorded on `day`. */
  today(day: string, signal?: AbortSignal): Promise<ShareToday> {
    return this.client.get('/client/shares/today', (json) => shareTodaySchema.parse(json), {
      query: { day },
      signal,
    });
  }
}

export const shareApiProvider = provider((ref) => new ShareApi(ref.watch(apiClientProvider)));
