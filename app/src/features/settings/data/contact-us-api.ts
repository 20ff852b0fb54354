import { settingsTextSchema } from '@vemora/contract';
import { apiClientProvider, type ApiClient } from '../../../core/network/api-client';
import { preferencesServiceProvider } from '../../../core/platform';
import { futureProvider, provider } from '../../../core/providers';
import { fetchKeepingCopy } from './kept-settings-text';

const contactUsPath = '/client/settings/contact-us';

/** The contact details the service publishes for students. */
export class ContactUsApi {
  constructor(private readonly client: ApiClient) {}

  getText(): Promise<string> {
    return this.client.get(contactUsPath, (json) => settingsTextSchema.parse(json).text);
  }
}

export const contactUsApiProvider = provider(
  (ref) => new ContactUsApi(ref.watch(apiClientProvider)),
);

/**
 * Fetched again on each opening of the screen (nothing keeps it alive), and read from the last
 * copy when the service is out of reach.
 */
export const contactUsTextProvider = futureProvider((ref) => {
  const api = ref.watch(contactUsApiProvider);
  return fetchKeepingCopy(ref.read(preferencesServiceProvider), contactUsPath, () => api.getText());
});
