import { apiClientProvider, type ApiClient } from '../../../core/network/api-client';
import { provider } from '../../../core/providers';

/** The track the account studies, as the service keeps it for the next sign-in elsewhere. */
export class TrackApi {
  constructor(private readonly client: ApiClient) {}

  async selectCategory(categoryId: number): Promise<void> {
    await this.client.patch('/client/selected-category', { categoryId }, () => undefined);
  }
}

export const trackApiProvider = provider((ref) => new TrackApi(ref.watch(apiClientProvider)));
