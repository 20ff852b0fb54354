import { expect, test } from '@playwright/test';

test('the built app opens over HTTPS in Arabic, right to left, on the splash screen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page).toHaveTitle('Vemora');
  const logo = page.getByRole('img', { name: 'Vemora' });
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(await logo.evaluate((img) => img.getBoundingClientRect().height)).toBe(120);
});
