import { expect, test } from './support/test';

// The splash screen stays while the stored session is read; a read that never answers is
// given up after 20 seconds and the student is sent to sign in.
test('the splash screen covers a stored-session read that hangs, then sign-in follows', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.addInitScript(() => {
    const open = indexedDB.open.bind(indexedDB);
    indexedDB.open = (name: string, version?: number) =>
      name === 'vemora-secure-storage' ? ({} as IDBOpenDBRequest) : open(name, version);
  });
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page).toHaveTitle('Vemora');

  const logo = page.getByRole('img', { name: 'Vemora' });
  await expect(logo).toBeVisibleToAPerson();
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(await logo.evaluate((img) => img.getBoundingClientRect().height)).toBe(120);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisibleToAPerson();
  await page.waitForTimeout(15_000);
  await expect(logo).toBeVisibleToAPerson();
  expect(new URL(page.url()).pathname).toBe('/');

  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
});
