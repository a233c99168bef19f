// The desktop backdrop in the shell: the host builds the material of a wallpaper it is told of and the
// page draws it behind the panels; without a wallpaper (any Linux run by default) nothing is drawn.
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { TEST_WALLPAPER_ENV } from '../../app/src/main/backdrop/wallpaper-path';
import { startDesktopApp } from '../../drivers/desktop-app';
import { useTempDir } from '../support/temp-dir';

const temp = useTempDir('glanceward-e2e-backdrop-');

/**
 * The callback runs inside the page, so it hands back plain values only. It reads both ends of the
 * chain: the class and property set on the root element, and the style the backdrop layer ends up
 * with.
 */
async function readBackdrop(app: Awaited<ReturnType<typeof startDesktopApp>>) {
  const page = await app.mainPage();
  return page.evaluate(() => {
    const root = document.documentElement;
    const layer = getComputedStyle(document.querySelector('[data-chrome-backdrop]')!);
    return {
      hasClass: root.classList.contains('has-desktop-wallpaper'),
      property: root.style.getPropertyValue('--desktop-wallpaper-url'),
      image: layer.backgroundImage,
      opacity: layer.opacity,
    };
  });
}

describe('the desktop backdrop', () => {
  it('draws the material of a JPEG wallpaper without extension, cached in the user data folder', async () => {
    // With no extension in the name, only the file's content shows that it is a JPEG.
    const wallpaper = join(temp.path, 'TranscodedWallpaper');
    writeFileSync(
      wallpaper,
      await sharp({ create: { width: 1280, height: 800, channels: 3, background: '#2f6d8c' } })
        .jpeg()
        .toBuffer(),
    );
    const app = await startDesktopApp({ env: { [TEST_WALLPAPER_ENV]: wallpaper } });
    try {
      const backdrop = await readBackdrop(app);
      // Throws when the folder was never made, which fails the test too.
      const [material] = readdirSync(join(app.userData, 'backdrop'));
      expect(material).toMatch(/^wallpaper-material-\d+-\d+\.png$/);
      const url = `file://${join(app.userData, 'backdrop', material)}`;
      // The image is left out here and checked by containment below, so the layer may carry more
      // than this one url.
      expect(backdrop).toMatchObject({ hasClass: true, property: `url("${url}")`, opacity: '1' });
      expect(backdrop.image).toContain(`url("${url}")`);
    } finally {
      // Runs after a failed expectation too, so no app outlives its test.
      await app.stop();
    }
  });

  it('draws nothing on Linux by default', async () => {
    const app = await startDesktopApp();
    try {
      // An unset custom property reads as an empty string, and a layer without an image computes
      // to "none".
      expect(await readBackdrop(app)).toEqual({ hasClass: false, property: '', image: 'none', opacity: '0' });
      // Not even the cache folder may appear.
      expect(readdirSync(app.userData)).not.toContain('backdrop');
    } finally {
      await app.stop();
    }
  });
});
