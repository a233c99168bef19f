// What a user meets when blink tracking cannot run: no model, a broken one, no camera, camera access
// refused, tracking switched off while the camera opens. Each leaves the texts that say why, nothing
// open, and the app usable.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DesktopApp } from '../../drivers/desktop-app';
import {
  BUNDLE,
  fakeCameraArgs,
  startOnEyeTracking as startApp,
  type ModelFile,
} from '../support/eye-tracking-app';
import { testdataPath } from '../support/testdata';

/**
 * Held outside the tests so the hook below can stop the app even when an expectation throws
 * half-way. It is cleared afterwards, so a test whose start fails does not stop the previous app a
 * second time.
 */
let app: DesktopApp | undefined;
afterEach(async () => {
  await app?.stop();
  app = undefined;
});

/**
 * Wraps the shared start helper so that the app is on record for the hook before the test does
 * anything with it.
 */
async function startOnEyeTracking(model: ModelFile, chromiumArgs: string, tracking: boolean) {
  const started = await startApp(model, chromiumArgs, { BlinkTrackingEnabled: tracking });
  app = started.app;
  return started;
}

/**
 * Gives back a function, not a promise, so expect.poll can read the text afresh on each try. For a
 * single reading, the callers add a second pair of parentheses.
 */
const text = (page: Page, selector: string) => () => page.locator(selector).textContent();

/** The app still answers: another page opens and the Eye Tracking page comes back. */
async function expectUsable(page: Page): Promise<void> {
  await page.locator('.sidebar [data-page="dashboard"]').click();
  await expect.poll(text(page, '.eye-row h3')).toBe('Eye tracking');
  await page.locator('.sidebar [data-page="eye-tracking"]').click();
  await expect.poll(text(page, '#eye-hero-status')).not.toBe('');
}

describe('what a user meets without a working model or camera', () => {
  it('without a model says so, refuses a bundle without blink scores, and installs a chosen one', async () => {
    // Tracking is on from the start and a fake camera is present, so the missing model is the only
    // thing that can fail.
    const { app, page } = await startOnEyeTracking(null, fakeCameraArgs(), true);
    await expect
      .poll(text(page, '#camera-preview-status'), { timeout: 20_000 })
      .toBe('Blink tracker failed to load: The eye-tracking model file is not installed yet.');
    // Debian's Chromium has no platform face detector, so there is no face-box fallback either.
    expect(await text(page, '#eye-hero-status')()).toBe('Tracker failed');
    // Read once without polling: this text must already be there when the preview status reports
    // the failure.
    expect(await text(page, '#blink-live-status')()).toBe(
      'Face Landmarker could not load, and this Electron runtime has no fallback detector.',
    );
    const choose = page.getByRole('button', { name: 'Choose model file…' });
    const notice = page.locator('[data-notice]:not([hidden]) [data-notice-text]');

    // The answer is handed over before the click, because the file dialog belongs to the host and
    // the page's locators cannot reach it.
    await app.run.control({
      command: 'dialog-answer',
      filePaths: [testdataPath('eye-tracking', 'face_landmarker-no-blendshapes.task')],
    });
    await choose.click();
    // The refusal must also leave the button in place, since the second attempt clicks it again.
    await expect.poll(() => notice.textContent()).toMatch(/no blink scores/);

    await app.run.control({ command: 'dialog-answer', filePaths: [BUNDLE] });
    await choose.click();
    await expect.poll(() => notice.textContent()).toBe('Blink model installed.');
    expect(app.platformLog().filter((event) => event.api === 'dialog.showOpenDialog')).toHaveLength(2);
    // The same running app has to recover from the failed load, with no restart in between.
    await expect.poll(text(page, '#eye-hero-status'), { timeout: 30_000 }).toMatch(/Tracker (ready|live)/);
    await expect(page.locator('[data-eye-model-slot]').count()).resolves.toBe(0);
    expect(
      readFileSync(join(app.userData, 'models', 'face_landmarker.task')).equals(readFileSync(BUNDLE)),
    ).toBe(true);
  });

  it('a truncated model fails its load and says so; switching off closes the camera, also while it is still opening', async () => {
    const bundle = readFileSync(BUNDLE);
    // Half the bytes, rounded down (7 would give 3). Tracking starts off so that the camera
    // wrapper below is in place before the page first asks for a stream.
    const { page } = await startOnEyeTracking(
      bundle.subarray(0, bundle.length >> 1),
      fakeCameraArgs(),
      false,
    );
    // Every stream the page opens, to see that each is stopped again; a held camera opens only when released.
    await page.evaluate(() => {
      const opened: MediaStream[] = [];
      const held: (() => void)[] = [];
      const media = navigator.mediaDevices;
      // Bound because getUserMedia throws when called without its MediaDevices object.
      const open = media.getUserMedia.bind(media);
      media.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        opened.push(stream);
        // The real stream is already open and recorded here; only its delivery to the page waits.
        // A held stream therefore counts as live.
        if (camera.hold) await new Promise<void>((release) => held.push(release));
        return stream;
      };
      const camera = {
        hold: false,
        held: () => held.length,
        // Emptying the list while releasing brings held() back to 0 and keeps a later release from
        // calling the same entries again.
        release: () => held.splice(0).forEach((release) => release()),
        // Counts streams, not tracks: one with a stopped and a live track still counts as 1.
        live: () => opened.filter((s) => s.getTracks().some((t) => t.readyState === 'live')).length,
      };
      Object.assign(window, { __camera: camera });
    });
    type Camera = { hold: boolean; held(): number; release(): void; live(): number };
    // The callback travels as source text and runs in the page, so it can use its parameter but no
    // variable of this test, and its result must be serialisable.
    const camera = <T>(use: (camera: Camera) => T) =>
      page.evaluate(`(${use.toString()})(window.__camera)`) as Promise<T>;
    const openStreams = () => camera((c) => c.live());
    const toggle = page.locator('[data-setting="BlinkTrackingEnabled"]');

    await toggle.check();
    await expect.poll(text(page, '#eye-hero-status'), { timeout: 30_000 }).toBe('Tracker failed');
    expect(await text(page, '#camera-preview-status')()).toMatch(/^Blink tracker failed to load: \S/);
    // A failed load keeps the stream open while the setting is on, so the 0 below is the work of
    // switching off.
    expect(await openStreams()).toBe(1);
    await toggle.uncheck();
    await expect.poll(text(page, '#eye-hero-status')).toBe('Tracker off');
    expect(await openStreams()).toBe(0);

    // Off again while the camera is still opening: the stream that then arrives is stopped at once.
    await camera((c) => void (c.hold = true));
    await toggle.check();
    // Waits until the stream is held, so that switching off surely falls between the camera
    // request and its delivery.
    await expect.poll(() => camera((c) => c.held())).toBe(1);
    await toggle.uncheck();
    await camera((c) => c.release());
    await expect.poll(text(page, '#eye-hero-status')).toBe('Tracker off');
    // Polled, because the page receives the stream and stops it only some time after the release.
    await expect.poll(openStreams).toBe(0);
    await expectUsable(page);
  });

  it.each([
    {
      name: 'no camera at all',
      args: '',
      status: /^(No camera devices are available\.|Could not access the camera: .+)$/,
      select: 'No camera detected',
    },
    {
      name: 'camera access refused',
      args: fakeCameraArgs({ fakeUi: false }),
      status: /^Could not (access the camera|start the camera preview): .+$/,
      select: undefined,
    },
  ])('with $name, says so and stays usable', async ({ args, status, select }) => {
    // The complete bundle leaves the camera as the only cause of failure.
    const { page } = await startOnEyeTracking(BUNDLE, args, true);
    await expect.poll(text(page, '#camera-preview-status'), { timeout: 20_000 }).toMatch(status);
    expect(await text(page, '#eye-hero-status')()).not.toMatch(/live/i);
    // Only the case without a camera fixes the list: exactly one option, which says that none was
    // detected.
    if (select)
      expect(
        await page.getByRole('combobox', { name: 'Camera' }).locator('option').allTextContents(),
      ).toEqual([select]);
    await expectUsable(page);
  });
});
