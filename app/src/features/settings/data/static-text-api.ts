import { settingsTextSchema } from '@vemora/contract';
import { apiClientProvider, type ApiClient } from '../../../core/network/api-client';
import { preferencesServiceProvider } from '../../../core/platform';
import { futureProvider, provider } from '../../../core/providers';
import { fetchKeepingCopy } from './kept-settings-text';

/** Texts of the service that are read as they are: about, terms, privacy. */
export class StaticTextApi {
  constructor(private readonly client: ApiClient) {}

  /** `endpoint` is the text's path on the service, such as "/client/settings/about". */
  getText(endpoint: string): Promise<string> {
    return this.client.get(endpoint, (json) => settingsTextSchema.parse(json).text);
  }
}

export const staticTextApiProvider = provider(
  (ref) => new StaticTextApi(ref.watch(apiClientProvider)),
);

/**
 * Keyed by the endpoint path; fetched again on each opening of a text screen, and read from the
 * last copy when the service is out of reach.
 */
export const staticTextProvider = futureProvider.family((ref, endpoint: string) => {
  const api = ref.watch(staticTextApiProvider);
  return fetchKeepingCopy(ref.read(preferencesServiceProvider), endpoint, () =>
    api.getText(endpoint),
  );
});
