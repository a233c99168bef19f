// Blink counting end to end: the real face runtime and bundle in the desktop shell, Chromium's fake
// camera looping a clip of a real face that blinks on a known schedule.
import { writeFileSync } from 'node:fs';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { RUNTIME_USAGE_REPORT_URL } from '../../app/src/main/console-forwarding';
import { getTodayKey } from '../../app/src/presenters/analytics';
import { isSyncChannelUrl } from '../../desktop-shell/src/bridge-transport/protocol';
import type { DesktopApp } from '../../drivers/desktop-app';
import { clipFolder, clipFrames, clipTruth, type Truth } from '../support/blink-clips';
import { blinksPerLoop } from './blink-count-rules';
import { BUNDLE, fakeCameraArgs, startOnEyeTracking as startApp } from '../support/eye-tracking-app';

/**
 * The clip with every frame shown three times: each closure lasts 900 ms, so a page on a busy machine, whose
 * camera frames and analyses come less often, still sees every closure.
 */
const SLOW = 3;
const truth: Truth = {
  ...clipTruth,
  events: clipTruth.events.map((e) => ({
    ...e,
    startFrame: e.startFrame * SLOW,
    endFrame: e.endFrame * SLOW + SLOW - 1,
  })),
  closures: clipTruth.closures.flatMap((closure) => Array<[number, number]>(SLOW).fill(closure)),
};
const clips = clipFolder();
const SLOW_CLIP = clips.path('blink-clip-slow.mjpeg');
writeFileSync(SLOW_CLIP, Buffer.concat(clipFrames().flatMap((frame) => Array<Buffer>(SLOW).fill(frame))));
afterAll(() => clips.remove());

/** A close threshold well away from the half blink's peak (about 0.6 with this bundle) and from 1. */
const CLOSE_THRESHOLD = 0.8;

const TRACKING_SETTINGS = {
  BlinkTrackingEnabled: false,
  BlinkCalibration: { SignalDropThreshold: CLOSE_THRESHOLD, SignalRecoverThreshold: 0.44 },
};

let app: DesktopApp | undefined;
afterEach(async () => {
  await app?.stop();
  app = undefined;
});

async function startOnEyeTracking(...args: Parameters<typeof startApp>) {
  const started = await startApp(...args);
  app = started.app;
  return started;
}

/**
 * Watches the page's own status lines and acts at loop ends of the clip. A loop ends when its last
 * closure, a one-sided wink, opens again; from there the clip shows open eyes for over a second. At
 * the first loop end the count so far is read and the preview shown; after `shownLoops` it is hidden
 * and the window hidden to the tray; after `loops` more, the count is read and tracking switched off in
 * the same turn, so no frame is counted after the reading.
 */
function countOverLoops(page: Page, loops: number, shownLoops: number, lastWinkIsLeft: boolean) {
  return page.evaluate(
    ({ loops, shownLoops, lastWinkIsLeft }) =>
      new Promise<{
        before: number;
        after: number;
        shownDrawn: boolean;
        hiddenDrawn: boolean;
      }>((resolve) => {
        const countNow = () =>
          Number(/^(\d+)/.exec(document.getElementById('eye-today-blinks')?.textContent ?? '')?.[1] ?? 0);
        const click = (selector: string) => document.querySelector<HTMLElement>(selector)?.click();
        let winking = false;
        let loopEnds = 0;
        let before = 0;
        let shownDrawn = false;
        let hiddenDrawn = false;
        const observer = new MutationObserver(() => {
          const metrics = document.getElementById('camera-preview-metrics')?.textContent ?? '';
          const match = /left (\d+)% and right (\d+)%/.exec(metrics);
          if (!match) return;
          const [winkSide, otherSide] = lastWinkIsLeft ? [match[1], match[2]] : [match[2], match[1]];
          const canvas = document.getElementById('camera-overlay-canvas');
          const drawn = canvas !== null && !canvas.hidden;
          if (loopEnds >= 1 && loopEnds < 1 + shownLoops) shownDrawn ||= drawn;
          else if (loopEnds >= 1) hiddenDrawn ||= drawn;
          if (Number(winkSide) >= 80 && Number(otherSide) <= 20) winking = true;
          if (!winking || Number(winkSide) > 20) return;
          winking = false;
          loopEnds += 1;
          if (loopEnds === 1) {
            before = countNow();
            click('[data-action="toggle-preview"]');
          } else if (loopEnds === 1 + shownLoops) {
            click('[data-action="toggle-preview"]');
            click('[data-window-control="minimize"]');
          } else if (loopEnds === 1 + loops) {
            const after = countNow();
            observer.disconnect();
            click('[data-setting="BlinkTrackingEnabled"]');
            resolve({ before, after, shownDrawn, hiddenDrawn });
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
    { loops, shownLoops, lastWinkIsLeft },
  );
}

describe('blink tracking on the real clip', () => {
  it('counts what the detector rules give for the clip, with the preview shown, hidden and the window in the tray, sending nothing', async () => {
    const perLoop = blinksPerLoop(truth, TRACKING_SETTINGS);
    // The half blink stays under the close threshold; the full blinks and both winks count.
    expect(perLoop).toBe(truth.events.filter((event) => event.kind !== 'half').length);
    const lastWink = truth.events.at(-1)!;
    const lastWinkIsLeft = truth.closures[lastWink.startFrame + 3]![0] > 0;

    const { app, page } = await startOnEyeTracking(
      BUNDLE,
      fakeCameraArgs({ file: SLOW_CLIP }),
      TRACKING_SETTINGS,
    );
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes(RUNTIME_USAGE_REPORT_URL)) refusals.push(message.text());
    });
    const startedAt = Date.now();
    await page.locator('[data-setting="BlinkTrackingEnabled"]').check();
    await expect
      .poll(() => page.locator('#eye-hero-status').textContent(), { timeout: 20_000 })
      .toMatch(/Tracker (ready|live)/);

    const loops = 2;
    const counted = await countOverLoops(page, loops, 1, lastWinkIsLeft);
    expect(counted.after - counted.before).toBe(loops * perLoop);
    expect(counted.shownDrawn).toBe(true);
    expect(counted.hiddenDrawn).toBe(false);
    // The loop in the tray ran with the page unthrottled, as an Electron page must be to count there, and
    // tracking off gave the page back to the default. (This test's own connection keeps the page shown.)
    const throttling = app
      .platformLog()
      .filter((event) => event.api === 'webContents.setBackgroundThrottling')
      .map((event) => event.args[0]);
    expect(throttling).toEqual([false, true]);
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    expect((await cdp.send('Browser.getWindowBounds', { windowId })).bounds.windowState).toBe('minimized');
    await cdp.detach();

    // Tracking off closed the stream and the tracker, and the count reached the data file.
    await expect.poll(() => page.locator('#eye-hero-status').textContent()).toBe('Tracker off');
    await expect
      .poll(
        () =>
          (app.dataFile() as { Analytics: { Date: string; BlinksDetected: number }[] }).Analytics.find(
            (day) => day.Date === getTodayKey(Date.now()),
          )?.BlinksDetected,
      )
      .toBe(counted.after);

    // Past the runtime's 60-second usage report and its close: nothing left the machine.
    expect(Date.now() - startedAt).toBeGreaterThan(60_000);
    // The desktop shell's synchronous bridge calls are requests it answers itself; they go nowhere.
    const remote = requests.filter((url) => !/^(file|data|blob):/.test(url) && !isSyncChannelUrl(url));
    expect(remote).toEqual([]);
    // The runtime did try to send its usage report; the page refused it, and the host log keeps quiet.
    await expect.poll(() => refusals.length, { timeout: 15_000 }).toBeGreaterThan(0);
    expect(app.run.log).not.toContain(RUNTIME_USAGE_REPORT_URL);
  }, 180_000);
});
