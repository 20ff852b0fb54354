/*
 * Reads the settings texts through the app's own providers from a running content server, so that
 * path, request and schema are checked together. The rows go straight into the server's database
 * once, before the tests. Each test then builds its own container and disposes it in `finally`, so
 * a failed expectation still releases it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsTextKeys } from '@vemora/contract';
import { NotFoundAppException } from '../../../core/error/app-exception';
import {
  startContentServer,
  contentTestContainer,
  type ContentServer,
} from '../../content/testing/content-test-setup';
import { contactUsTextProvider } from './contact-us-api';
import { staticTextProvider } from './static-text-api';

let service: ContentServer;

beforeAll(async () => {
  service = await startContentServer();
  for (const key of settingsTextKeys) {
    // Every text contains its own key, so a provider that reads the wrong path gets a visibly
    // different text. The line feed shows that line breaks survive the trip.
    await service.server.db
      .insertInto('settings_texts')
      .values({ key, text: `نص ${key}\nسطر ثانٍ`, updated_at: new Date().toISOString() })
      .execute();
  }
});

afterAll(async () => {
  await service.server.close();
});

describe('settings texts from the service', () => {
  it('reads each text through its provider', async () => {
    const { container } = contentTestContainer({ endpoint: service.endpoint });
    try {
      expect(await container.read(contactUsTextProvider.future)).toBe('نص contact-us\nسطر ثانٍ');
      for (const key of ['about', 'terms', 'privacy']) {
        expect(await container.read(staticTextProvider(`/client/settings/${key}`).future)).toBe(
          `نص ${key}\nسطر ثانٍ`,
        );
      }
    } finally {
      container.dispose();
    }
  });

  it('fails for a path the service does not have', async () => {
    const { container } = contentTestContainer({ endpoint: service.endpoint });
    try {
      await expect(
        container.read(staticTextProvider('/client/settings/secrets').future),
      ).rejects.toBeInstanceOf(NotFoundAppException);
    } finally {
      container.dispose();
    }
  });
});
