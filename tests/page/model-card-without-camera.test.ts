// The blink model can be prepared before a camera is plugged in: with no camera at all, the Eye
// Tracking page offers the model card whenever the model file is missing, tracking on or off.
import { describe, expect, it } from 'vitest';
import { useMainPage } from '../support/main-page-hooks';

// No fake camera: this Chromium has no video input.
const main = useMainPage();
const MODEL = {
  url: 'https://glanceward.app/models/face_landmarker.task',
  sha256: 'a'.repeat(64),
  bytes: 2_757_010,
};

describe('the model card without a camera', () => {
  it.each([
    { tracking: true, missing: true, card: true, status: 'No camera devices are available.' },
    {
      tracking: false,
      missing: true,
      card: true,
      status: 'Turn tracking on to start the local blink tracker.',
    },
    {
      tracking: false,
      missing: false,
      card: false,
      status: 'Turn tracking on to start the local blink tracker.',
    },
  ])(
    'tracking on: $tracking, model missing: $missing, card offered: $card',
    async ({ tracking, missing, card, status }) => {
      const page = await main.open({
        document: {
          Settings: { BlinkTrackingEnabled: tracking },
          Service: { ReleaseManifest: { payload: { installer: {}, models: { faceLandmarker: MODEL } } } },
        },
        failing: missing ? ['files.readBinary'] : [],
      });
      await page.getByRole('navigation').getByRole('button', { name: 'Eye Tracking' }).click();
      const slot = page.locator('[data-eye-model-slot]');
      await expect
        .poll(async () => {
          await page.clock.runFor(100);
          return slot.count();
        })
        .toBe(card ? 1 : 0);
      const buttons = ['Choose model file…', 'Download blink model'];
      const shown = await Promise.all(buttons.map((name) => slot.getByRole('button', { name }).count()));
      expect(shown).toEqual(buttons.map(() => (card ? 1 : 0)));
      // The camera's own status keeps its words.
      expect(await page.locator('#camera-preview-status').textContent()).toBe(status);
    },
  );
});
