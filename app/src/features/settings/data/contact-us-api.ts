import { settingsTextSchema } from '@vemora/contract';
import { apiClientProvider, type ApiClient } from '../../../core/network/api-client';
import { futureProvider, provider } from '../../../core/providers';

/** The contact details the service publishes for students. */
export class ContactUsApi {
  constructor(private readonly client: ApiClient) {}

  getText(): Promise<string> {
    return this.client.get(
      '/client/settings/contact-us',
      (json) => settingsTextSchema.parse(json).text,
    );
  }
}

export const contactUsApiProvider = provider(
  (ref) => new ContactUsApi(ref.watch(apiClientProvider)),
);

/** Fetched again on each opening of the screen: nothing keeps it alive. */
export const contactUsTextProvider = futureProvider((ref) =>
  ref.watch(contactUsApiProvider).getText(),
);
