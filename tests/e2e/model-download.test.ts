// "Download blink model" from the running app: the signed release manifest names the model, the host
// fetches it from the local service under the installer's rules and installs it, and the Eye Tracking
// page follows in its model card. The app runs from a copy whose key file trusts the test's key.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BUNDLE, fakeCameraArgs, startOnEyeTracking } from '../support/eye-tracking-app';
import { recordPageChanges } from '../support/page-changes';
import {
  keyFileRecord,
  makeReleaseKey,
  sha256Hex,
  startReleaseService,
  type ReleaseService,
} from '../../scripts/release-service';

const MODEL = 'face_landmarker.task';
const key = makeReleaseKey();
const bundle = readFileSync(BUNDLE);

let service: ReleaseService;
beforeAll(async () => {
  service = await startReleaseService();
  // About a second of transfer, so the card has progress to show.
  service.files.set(MODEL, { bytes: bundle, chunkSize: 64 * 1024, chunkGapMs: 20 });
  const wrong = Buffer.from(bundle);
  wrong[wrong.length >> 1] ^= 0xff;
  service.files.set('wrong.task', { bytes: wrong });
  service.setManifest(
    {
      installer: {
        version: '9.0.0',
        displayVersion: 'Alpha 9.0.0',
        url: service.fileUrl('Glanceward-Setup-9.0.0.exe'),
        sha256: 'a'.repeat(64),
      },
      models: {
        faceLandmarker: { url: service.movedUrl(MODEL), sha256: sha256Hex(bundle), bytes: bundle.length },
      },
    },
    key,
  );
});
afterAll(() => service.close());

const card = (page: Page) => page.locator('[data-eye-model-slot]');
const noticeText = (page: Page) => page.locator('[data-notice]:not([hidden]) [data-notice-text]');

describe('downloading the blink model from the running app', () => {
  it('refuses bytes that fail the signed hash, leaving nothing, then installs the model through two redirects', async () => {
    const { app, page } = await startOnEyeTracking(
      null,
      fakeCameraArgs(),
      { BlinkTrackingEnabled: true },
      {
        app: { releaseKeyFile: keyFileRecord([key]), env: { GLANCEWARD_WEBSITE_ORIGIN: service.origin } },
        // The card offers the model the start-up check brought.
        beforeOpening: (page) =>
          expect
            .poll(() => page.locator('[data-update-box] .update-title').textContent(), { timeout: 15_000 })
            .toBe('Alpha 9.0.0 is available'),
      },
    );
    try {
      const models = join(app.userData, 'models');
      const download = card(page).getByRole('button', { name: 'Download blink model' });
      await download.waitFor({ timeout: 20_000 });
      expect(await card(page).textContent()).toContain('Or download it from Glanceward (2.8 MB)');

      service.moved.set(MODEL, service.fileUrl('wrong.task'));
      await download.click();
      const refused = 'Downloaded blink model failed the signed SHA-256 check.';
      await expect.poll(() => card(page).getByRole('alert').textContent()).toBe(refused);
      await expect.poll(() => noticeText(page).textContent()).toBe(refused);
      expect(readdirSync(models)).toEqual([]);
      expect(await download.isEnabled()).toBe(true);

      // What the card says as it changes.
      const seen = await recordPageChanges(
        page,
        'model card',
        () => document.querySelector('[data-eye-model-slot] .eye-model-status')?.textContent ?? '',
        { subtree: true, childList: true, characterData: true },
      );
      service.moved.set(MODEL, service.redirectUrl(1, MODEL));
      await download.click();
      await expect
        .poll(() => noticeText(page).textContent(), { timeout: 20_000 })
        .toBe('Blink model installed.');
      expect(readdirSync(models)).toEqual([MODEL]);
      expect(readFileSync(join(models, MODEL)).equals(bundle)).toBe(true);
      expect(service.requests.filter((path) => !/^\/(releases|api)\//.test(path))).toEqual([
        `/moved/${MODEL}`,
        '/files/wrong.task',
        `/moved/${MODEL}`,
        `/redirect/1/${MODEL}`,
        `/files/${MODEL}`,
      ]);
      const percents = seen
        .map((line) => /^Downloading blink model… (\d+)% \([\d.]+ MB of 2\.8 MB\)$/.exec(line)?.[1])
        .filter((percent) => percent !== undefined)
        .map(Number);
      expect(percents.some((percent) => percent > 0 && percent < 100)).toBe(true);
      expect(percents).toEqual([...percents].sort((a, b) => a - b));

      // The installed model is the one the tracker now loads.
      await expect.poll(() => card(page).count()).toBe(0);
      await expect
        .poll(() => page.locator('#eye-hero-status').textContent(), { timeout: 30_000 })
        .toMatch(/Tracker (ready|live)/);
    } finally {
      await app.stop();
    }
  });
});
