// A break on two displays of the shell's Chromium (headless, with its screens laid out by the shell
// setting): a window full screen on each, the same countdown on both, a press on one acting once, and
// a monitor plugged in or unplugged mid-break gaining or losing its window.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { getTodayKey } from '../../app/src/presenters/analytics';
import { ReminderChannel, normalizeData, type AppData } from '../../app/src/state';
import { pressClosingItsWindow, startDesktopApp, type DesktopApp } from '../../drivers/desktop-app';

/** A loaded machine takes a while to open, place and load a window. */
const WAIT = { timeout: 15_000 };

let app: DesktopApp | undefined;
afterEach(async () => {
  await app?.stop();
  app = undefined;
});

const overlays = () => app!.run.pages().filter((page) => page.url().endsWith('/app/dist/overlay.html'));
const placement = (page: Page) =>
  page.evaluate(() => ({
    x: window.screenX,
    y: window.screenY,
    width: window.innerWidth,
    height: window.innerHeight,
  }));
const placements = async () =>
  (await Promise.all(overlays().map(placement))).sort((a, b) => a.x - b.x || a.y - b.y);
const eyebrows = () => Promise.all(overlays().map((page) => page.locator('#eyebrow').textContent()));

describe('a break on every display', () => {
  it('covers each display, acts once on a press on either, and follows displays that come and go', async () => {
    const document = normalizeData(undefined);
    Object.assign(document.Settings, {
      ReminderChannel: ReminderChannel.FullScreenOverlay,
      BreakDurationSeconds: 300,
      ShowBreaksOnEveryDisplay: true,
    });
    app = await startDesktopApp({
      document,
      env: { DISPLAY: '', GLANCEWARD_SHELL_SCREENS: '1280x800,1024x768' },
    });
    const page = await app.mainPage();
    await page.getByRole('button', { name: 'Start break', exact: true }).first().click();

    await expect.poll(() => overlays().length, WAIT).toBe(2);
    await expect.poll(placements, WAIT).toEqual([
      { x: 0, y: 0, width: 1280, height: 800 },
      { x: 1280, y: 0, width: 1024, height: 768 },
    ]);
    // Both show the same countdown, updated together.
    await expect.poll(eyebrows, WAIT).toEqual(['Break active', 'Break active']);
    const timers = () => Promise.all(overlays().map((overlay) => overlay.locator('#timer').textContent()));
    await expect.poll(async () => new Set(await timers()).size, WAIT).toBe(1);

    await app.run.control({ command: 'screen-add', width: 800, height: 600 });
    await expect.poll(() => overlays().length, WAIT).toBe(3);
    await expect
      .poll(async () => (await placements())[2], WAIT)
      .toEqual({ x: 2304, y: 0, width: 800, height: 600 });
    await expect.poll(eyebrows, WAIT).toEqual(['Break active', 'Break active', 'Break active']);
    const added = app.platformLog().findLast((event) => event.api === 'Shell.screens')!;
    const addedDisplay = (added.args[0] as { id: number; bounds: { x: number } }[]).find(
      (display) => display.bounds.x === 2304,
    )!;
    await app.run.control({ command: 'screen-remove', display: addedDisplay.id });
    await expect.poll(() => overlays().length, WAIT).toBe(2);

    // Pressed on the second display: the break ends once, and every overlay goes with it.
    const onSecond = await Promise.all(overlays().map(async (page) => (await placement(page)).x === 1280));
    await pressClosingItsWindow(
      overlays()[onSecond.indexOf(true)].getByRole('button', { name: 'Skip break' }),
    );
    await expect.poll(() => overlays().length, WAIT).toBe(0);
    await expect
      .poll(() => {
        const stored = app!.dataFile() as AppData | undefined;
        return stored?.Analytics.find((day) => day.Date === getTodayKey(Date.now()))?.BreaksSkipped;
      }, WAIT)
      .toBe(1);
  });
});
