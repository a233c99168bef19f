// Blink counting end to end: the real face runtime and bundle in the desktop shell, Chromium's fake
// camera playing a clip of a real face that blinks on a known schedule.
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { getTodayKey } from '../../app/src/presenters/analytics';
import { normalizeData } from '../../app/src/state';
import { startDesktopApp, type DesktopApp } from '../support/desktop-app';

const TESTDATA = join(__dirname, '..', '..', '..', '..', 'shared', 'testdata', 'eye-tracking');

let app: DesktopApp | undefined;
afterEach(async () => {
  await app?.stop();
  app = undefined;
});

function fakeCamera(clip = join(TESTDATA, 'blink-clip.mjpeg')): string {
  return `--use-fake-device-for-media-stream --use-fake-ui-for-media-stream --use-file-for-fake-video-capture=${clip}`;
}

async function startWithModel(model: string | null, chromiumArgs: string): Promise<{ app: DesktopApp; page: Page }> {
  const started = await startDesktopApp({
    document: normalizeData(undefined),
    env: { GLANCEWARD_SHELL_CHROMIUM_ARGS: chromiumArgs },
    beforeStart: (userData) => {
      if (!model) return;
      mkdirSync(join(userData, 'models'), { recursive: true });
      copyFileSync(model, join(userData, 'models', 'face_landmarker.task'));
    },
  });
  app = started;
  const page = await started.mainPage();
  await page.locator('.sidebar [data-page="eye-tracking"]').click();
  return { app: started, page };
}

const text = (page: Page, id: string) => page.locator(`#${id}`).textContent();

describe('blink tracking on the real clip', () => {
  it('explores', async () => {
    const { page } = await startWithModel(join(TESTDATA, 'face_landmarker.task'), fakeCamera());
    await page.locator('[data-setting="BlinkTrackingEnabled"]').check();
    for (let i = 0; i < 20; i += 1) {
      await page.waitForTimeout(1000);
      console.log(await text(page, 'eye-hero-status'), '|', await text(page, 'camera-preview-status'), '|', await text(page, 'camera-preview-metrics'), '|', await text(page, 'eye-today-blinks'));
    }
  }, 120_000);
});
