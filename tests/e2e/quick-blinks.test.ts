// Quick blinks at the camera's own speed: the real face runtime and bundle in the desktop shell, Chromium's
// fake camera looping clips at 30 fps, the count of every loop checked against what the detector's rules
// give for the clip's truth, at each sensitivity.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DesktopApp } from '../../drivers/desktop-app';
import { clipFolder, clipTruth, writeComposedClip, type Truth } from '../support/blink-clips';
import { blinksPerLoop } from './blink-count-rules';
import { BUNDLE, CLIP, fakeCameraArgs, startOnEyeTracking } from '../support/eye-tracking-app';

/** Frames of the shared clip by what they show (its truth names each frame's closure). */
const OPEN = Array.from({ length: 30 }, (_, i) => i);
const FULL = { start: 30, closed: 32, end: 38 };
const HALF = [120, 121, 122, 123, 124, 125, 126, 127, 128];
const WINK_LEFT = [192, 193, 194, 195, 196, 197, 198, 199, 200];
const WINK_RIGHT = [270, 271, 272, 273, 274, 275, 276, 277, 278];

const open = (frames: number) => Array.from({ length: frames }, (_, i) => OPEN[i % OPEN.length]!);
/**
 * Closures of about 170 and 200 ms: lids falling over two frames (a third and about half closed), shut
 * for one frame (or two), then opening. Only the shut frames reach the close level, so the steady rate
 * alone can step over a quick blink.
 */
const HALF_CLOSED = FULL.end - 2;
const QUICK = [FULL.start, HALF_CLOSED, FULL.closed, HALF_CLOSED, FULL.end];
const QUICK_LONGER = [FULL.start, HALF_CLOSED, FULL.closed, FULL.closed + 1, HALF_CLOSED, FULL.end];
/** Lids shut for a second. */
const LONG = [FULL.start, ...Array<number>(30).fill(FULL.closed), FULL.closed + 3, FULL.end - 1];

/**
 * One loop of 5.4 s: single quick blinks, a pair whose closures start 233 ms apart, a half blink, a
 * closure held for a second, a left wink and, last, a right wink that marks the loop's end.
 */
const QUICK_RHYTHM: [kind: string, frames: number[]][] = [
  ['open', open(12)],
  ['quick', QUICK],
  ['open', open(8)],
  ['quick', QUICK],
  ['open', open(3)],
  ['quick', QUICK_LONGER],
  ['open', open(8)],
  ['half', HALF],
  ['open', open(8)],
  ['long', LONG],
  ['open', open(8)],
  ['wink', WINK_LEFT],
  ['open', open(8)],
  ['quick', QUICK],
  ['open', open(6)],
  ['wink', WINK_RIGHT],
  ['open', open(20)],
];

/** The close level used by the other clip tests: well away from the half blink's peak and from 1. */
const CALIBRATION = { SignalDropThreshold: 0.8, SignalRecoverThreshold: 0.44 };
const SENSITIVITIES = [1, 2, 3, 4, 5];

const clips = clipFolder();
afterAll(() => clips.remove());

let app: DesktopApp | undefined;
afterEach(async () => {
  await app?.stop();
  app = undefined;
});

/**
 * Reads the count at each loop end (a right wink opening again) and sets the sensitivity the next loop
 * runs at; resolves with the blinks counted in each of the loops after the first end.
 */
function countEachLoop(page: Page, sensitivities: number[]) {
  return page.evaluate(
    (sensitivities) =>
      new Promise<number[]>((resolve) => {
        const countNow = () =>
          Number(/^(\d+)/.exec(document.getElementById('eye-today-blinks')?.textContent ?? '')?.[1] ?? 0);
        const setSensitivity = (value: number) => {
          const slider = document.querySelector<HTMLInputElement>('[data-setting="BlinkSensitivity"]')!;
          slider.value = String(value);
          slider.dispatchEvent(new Event('change'));
        };
        const counts: number[] = [];
        let winking = false;
        const observer = new MutationObserver(() => {
          const metrics = document.getElementById('camera-preview-metrics')?.textContent ?? '';
          const match = /left (\d+)% and right (\d+)%/.exec(metrics);
          if (!match) return;
          const [left, right] = [Number(match[1]), Number(match[2])];
          if (right >= 80 && left <= 20) winking = true;
          if (!winking || right > 20) return;
          winking = false;
          counts.push(countNow());
          if (counts.length > sensitivities.length) {
            observer.disconnect();
            resolve(counts.slice(1).map((count, i) => count - counts[i]!));
          } else {
            setSensitivity(sensitivities[counts.length - 1]!);
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
    sensitivities,
  );
}

async function countClip(file: string, truth: Truth, runsEach: number) {
  const schedule = SENSITIVITIES.flatMap((sensitivity) => Array<number>(runsEach).fill(sensitivity));
  const expected = schedule.map((sensitivity) =>
    blinksPerLoop(truth, { BlinkSensitivity: sensitivity, BlinkCalibration: CALIBRATION }),
  );
  const started = await startOnEyeTracking(BUNDLE, fakeCameraArgs({ file }), {
    BlinkCalibration: CALIBRATION,
  });
  app = started.app;
  const { page } = started;
  await page.locator('[data-setting="BlinkTrackingEnabled"]').check();
  await expect
    .poll(() => page.locator('#eye-hero-status').textContent(), { timeout: 20_000 })
    .toMatch(/Tracker (ready|live)/);
  const counted = await countEachLoop(page, schedule);
  return { counted, expected, schedule };
}

describe('quick blinks at the camera speed', () => {
  it('counts every loop of quick blinks, pairs, a long closure and winks exactly, 5 runs at each sensitivity', async () => {
    const file = clips.path('quick-rhythm.mjpeg');
    const truth = writeComposedClip(
      file,
      QUICK_RHYTHM.flatMap(([, frames]) => frames),
    );
    const { counted, expected, schedule } = await countClip(file, truth, 5);
    // By the rules, at every sensitivity each quick blink, the long closure and each wink count once and
    // the half blink never.
    const closures = QUICK_RHYTHM.filter(([kind]) => kind !== 'open' && kind !== 'half').length;
    expect(expected).toEqual(schedule.map(() => closures));
    expect(counted.map((count, i) => [schedule[i], count])).toEqual(
      expected.map((count, i) => [schedule[i], count]),
    );
  }, 240_000);

  it('counts every loop of the shared clip at its own speed, once at each sensitivity', async () => {
    const { counted, expected, schedule } = await countClip(CLIP, clipTruth, 1);
    expect(counted.map((count, i) => [schedule[i], count])).toEqual(
      expected.map((count, i) => [schedule[i], count]),
    );
  }, 150_000);
});
