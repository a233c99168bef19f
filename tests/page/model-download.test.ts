// "Download blink model" on the Eye Tracking page of the real main page: the card offers it only for a
// signed model, follows the host's progress in place, and says how it ended.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FAKE_CAMERA_ARGS } from '../../drivers/chromium';
import { useMainPage } from '../support/main-page-hooks';

const main = useMainPage(FAKE_CAMERA_ARGS);
const SCRIPTED_RUNTIME = join(__dirname, '..', 'support', 'scripted-face-runtime.mjs');
const MODEL = {
  url: 'https://glanceward.app/models/face_landmarker.task',
  sha256: 'a'.repeat(64),
  bytes: 2_757_010,
};

/** Tracking on and no model file to read, so the page meets the "not installed" failure. */
async function openWithoutModel(models: unknown): Promise<Page> {
  // `models` goes into the manifest as given; `undefined` stands for a manifest that names no
  // model.
  const page = await main.open({
    document: {
      Settings: { BlinkTrackingEnabled: true },
      Service: { ReleaseManifest: { payload: { installer: {}, models } } },
    },
    faceRuntimeBundle: SCRIPTED_RUNTIME,
    failing: ['files.readBinary'],
  });
  await page.getByRole('navigation').getByRole('button', { name: 'Eye Tracking' }).click();
  // Each poll moves the page's clock on by 100 ms, so work that waits on page timers gets its turn
  // before the card is looked for.
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return page.locator('[data-eye-model-slot]').count();
    })
    .toBe(1);
  return page;
}

/**
 * A locator is resolved at each use, so it finds the card again after a redraw has replaced its
 * element.
 */
const card = (page: Page) => page.locator('[data-eye-model-slot]');
/**
 * The page's own count of whole redraws; two equal readings mean that nothing but a part of the
 * page was updated between them.
 */
const fullRenders = (page: Page) => page.evaluate(() => window.glancewardPerfSnapshot!().fullRenders);

describe('downloading the blink model', () => {
  it('is not offered without a signed model', async () => {
    const page = await openWithoutModel(undefined);
    expect(await card(page).getByRole('button', { name: 'Download blink model' }).count()).toBe(0);
    expect(await card(page).getByRole('button', { name: 'Choose model file…' }).count()).toBe(1);
  });

  it('follows the progress in the card alone, and after a failure offers it again', async () => {
    const page = await openWithoutModel({ faceLandmarker: MODEL });
    await card(page).getByRole('button', { name: 'Download blink model' }).click();
    // Waiting for the disabled button first keeps the redraws caused by the click itself out of
    // the count taken next.
    await expect.poll(() => card(page).getByRole('button', { name: 'Downloading…' }).isDisabled()).toBe(true);
    const renders = await fullRenders(page);
    await page.evaluate(() =>
      window.__bridge.emit('models.onDownloadProgress', {
        receivedBytes: 1_378_505,
        totalBytes: 2_757_010,
        percent: 50,
        status: 'downloading',
      }),
    );
    // The received bytes are exactly half of the total. In millions, 1,378,505 rounds to 1.4 and
    // 2,757,010 to 2.8.
    expect(await card(page).getByRole('status').textContent()).toBe(
      'Downloading blink model… 50% (1.4 MB of 2.8 MB)',
    );
    expect(await card(page).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    // An equal count shows that the progress event changed the card without redrawing the whole
    // page.
    expect(await fullRenders(page)).toBe(renders);
    const downloads = await page.evaluate(() =>
      window.__bridge.calls.filter((call) => call.member === 'models.downloadModel').map((call) => call.args),
    );
    // One call with one argument: the page hands over the whole release manifest, not the model's
    // address or checksum alone.
    expect(downloads).toEqual([
      [{ releaseManifest: { payload: { installer: {}, models: { faceLandmarker: MODEL } } } }],
    ]);

    // The download stays pending until the test ends it here, which is what let the progress be
    // examined in between.
    await page.evaluate(() =>
      window.__bridge.finishModelDownload({ status: 'failed', message: 'Blink model download timed out.' }),
    );
    await expect
      .poll(() => card(page).getByRole('alert').textContent())
      .toBe('Blink model download timed out.');
    // The card was redrawn with its controls bound: the button asks again.
    await card(page).getByRole('button', { name: 'Download blink model' }).click();
    // The list of calls still holds the first request, so two means that the second press made
    // exactly one more.
    await expect
      .poll(() =>
        page.evaluate(
          () => window.__bridge.calls.filter((call) => call.member === 'models.downloadModel').length,
        ),
      )
      .toBe(2);
  });
});
