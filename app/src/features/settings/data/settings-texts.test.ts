/*
 * Seeds one row per contract key into the content server's database, then reads the texts back
 * through the providers the screens use. Route, schema parsing and error mapping are thus
 * exercised together.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { settingsTextKeys } from '@vemora/contract';
import { NotFoundAppException } from '../../../core/error/app-exception';
import { withContentServer } from '../../content/testing/content-test-setup';
import { contactUsTextProvider } from './contact-us-api';
import { staticTextProvider } from './static-text-api';

const service = withContentServer();

beforeAll(async () => {
  // Each text contains its own key, so a provider that reads the wrong row fails the comparison.
  for (const key of settingsTextKeys) {
    await service.server.db
      .insertInto('settings_texts')
      .values({ key, text: `نص ${key}\nسطر ثانٍ`, updated_at: new Date().toISOString() })
      .execute();
  }
});

describe('settings texts from the service', () => {
  it('reads each text through its provider', async () => {
    const { container } = service.container();
    expect(await container.read(contactUsTextProvider.future)).toBe('نص contact-us\nسطر ثانٍ');
    for (const key of ['about', 'terms', 'privacy']) {
      expect(await container.read(staticTextProvider(`/client/settings/${key}`).future)).toBe(
        `نص ${key}\nسطر ثانٍ`,
      );
    }
  });

  // A missing text is not a lost connection, so fetchKeepingCopy rethrows the error without
  // looking for a kept copy.
  it('fails for a path the service does not have', async () => {
    const { container } = service.container();
    await expect(
      container.read(staticTextProvider('/client/settings/secrets').future),
    ).rejects.toBeInstanceOf(NotFoundAppException);
  });
});
