/*
 * Checks the web app manifest that the start page links to: its texts and colours first, then its
 * icons. The colours are derived from the light theme, so a theme change that does not reach the
 * manifest fails here. Each listed icon is then drawn on a canvas in the page, and its size and
 * opacity are compared with what the manifest claims.
 */
import { expect, test } from './support/test';
import { AppTheme } from '../app/src/core/theme/app-theme';
import { cssColor } from '../app/src/core/theme/color';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test('the installable manifest names the app in Arabic, right to left, with its icons', async ({
  page,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).not.toBeNull();
  // The link may be relative, so it is resolved against the page's address before the request.
  const response = await page.request.get(new URL(href!, page.url()).href);
  expect(response.ok()).toBe(true);
  const manifest = await response.json();
  const light = AppTheme.light().colorScheme;
  expect(manifest).toMatchObject({
    name: 'Vemora',
    lang: 'ar',
    dir: 'rtl',
    display: 'standalone',
    start_url: '/',
    theme_color: cssColor(light.primary),
    background_color: cssColor(light.surface),
  });

  const icons = manifest.icons as ManifestIcon[];
  const wanted = [
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ];
  for (const [sizes, purpose] of wanted) {
    // The message names the size and purpose, so a failure inside the loop shows which icon is
    // absent.
    expect(icons, `${sizes} ${purpose}`).toContainEqual(
      expect.objectContaining({ sizes, type: 'image/png', purpose }),
    );
  }

  for (const icon of icons) {
    // Drawn by the browser, so a broken or mislabelled file fails here as it would on a phone.
    const drawn = await page.evaluate(async (src) => {
      // decode() rejects when the data is no usable image, which fails the evaluate call and with
      // it the test.
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // Pixel positions start at 0, so the far corner of a 512 pixel icon is at 511. Index 3 of
      // each RGBA pixel is its alpha value.
      const corners = [
        [0, 0],
        [canvas.width - 1, 0],
        [0, canvas.height - 1],
        [canvas.width - 1, canvas.height - 1],
      ].map(([x, y]) => context.getImageData(x!, y!, 1, 1).data[3]);
      const centre = context.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data[3];
      return { size: `${image.naturalWidth}x${image.naturalHeight}`, corners, centre };
    }, icon.src);
    // The true pixel size, such as 192x192, must equal the sizes text of the manifest.
    expect(drawn.size, icon.src).toBe(icon.sizes);
    // An alpha of 255 is fully opaque, so an icon that came out empty is caught in the middle.
    expect(drawn.centre, icon.src).toBe(255);
    // A maskable icon is cropped to any shape by the launcher: it must fill its whole square.
    if (icon.purpose === 'maskable') expect(drawn.corners, icon.src).toEqual([255, 255, 255, 255]);
  }
});
