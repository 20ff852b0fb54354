/*
 * Fetches the profile through the API client and parses it on arrival, so a malformed answer
 * rejects the call.
 */
import { apiClientProvider, type ApiClient } from '../../../core/network/api-client';
import { provider } from '../../../core/providers';
import { UserProfile } from '../models/user-profile';

/** The signed-in account's profile. */
export class UserApi {
  constructor(private readonly client: ApiClient) {}

  getProfile(): Promise<UserProfile> {
    // `fromJson` can be passed unbound because it does not use `this`.
    return this.client.get('/client/profile', UserProfile.fromJson);
  }
}

export const userApiProvider = provider((ref) => new UserApi(ref.watch(apiClientProvider)));
