/*
 * Plays whole break cycles against the running desktop app and checks them in its main page, on
 * the overlay page, in the platform log and in the saved data file. A test starts the app plainly
 * or through startUntilDue, which stores a settings document, jumps the page's clock to near the
 * end of the work interval and returns once the due notice shows. Both ways put the app in the
 * shared `app` variable, from which the tests reach the overlay and the log and which the hook
 * after each test stops, so these tests cannot overlap.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { BreakOverlayApi, OverlayPayload } from '../../app/src/shared/common/contract';
import { getTodayKey } from '../../app/src/presenters/analytics';
import { ReminderChannel, normalizeData, type AppData, type Settings } from '../../app/src/state';
import {
  pressClosingItsWindow,
  startDesktopApp,
  startupSettled,
  type DesktopApp,
} from '../../drivers/desktop-app';

/**
 * Settings go over the defaults after normalizing, so a test names only what differs and its
 * values are stored exactly as given.
 */
function storedDocument(settings: Partial<Settings> = {}): AppData {
  const document = normalizeData(undefined);
  Object.assign(document.Settings, settings);
  return document;
}

const snapshot = (page: Page) => page.evaluate(() => window.glancewardPerfSnapshot!());
const badge = (page: Page) => page.locator('[data-live-timer="dashboard-deck"]');
/**
 * The selector passes over a notice that is in the page but hidden, so the text of an earlier,
 * dismissed notice is never read as the current one.
 */
const noticeText = (page: Page) =>
  page.locator('[data-notice]:not([hidden]) [data-notice-text]').textContent();

/**
 * Lets the 20-minute work interval run out within a second or two: the page's clock jumps forward and
 * then keeps running in real time, so the break that follows counts down second by second.
 */
async function runOutInterval(page: Page): Promise<void> {
  // The clock has to be installed before it can be moved. The jump covers 1,198,500 of the
  // interval's 1,200,000 ms, so at most 1.5 s is left to pass for real.
  await page.clock.install();
  await page.clock.fastForward(20 * 60_000 - 1500);
}

let app: DesktopApp | undefined;
// Runs after a failed test too. Clearing the variable keeps a later test whose start fails from
// stopping this app a second time.
afterEach(async () => {
  await app?.stop();
  app = undefined;
});

/** Starts the app with these settings and lets its first work interval run out. */
async function startUntilDue(settings: Partial<Settings>): Promise<Page> {
  // Assigned before anything else is awaited, so the app is stopped even when the due notice never
  // comes.
  app = await startDesktopApp({ document: storedDocument(settings) });
  const page = await app.mainPage();
  await runOutInterval(page);
  await expect.poll(() => noticeText(page), { timeout: 10_000 }).toBe('Break is due.');
  return page;
}

describe('the running app', () => {
  it('ticks once a second and rewrites only the live countdown', async () => {
    app = await startDesktopApp();
    const page = await app.mainPage();
    // Has to come before the first snapshot: a full render still owed to the start-up would break
    // the equality of fullRenders below.
    await startupSettled(page);
    const before = await snapshot(page);
    const firstBadge = await badge(page).textContent();
    await page.waitForTimeout(10_000);
    const after = await snapshot(page);
    expect(after.fullRenders).toBe(before.fullRenders);
    // The bounds leave room for late timers around one tick a second, while a clock that ticks
    // twice a second or every other second fails.
    expect(after.clockTicksPerSec).toBeGreaterThan(0.8);
    expect(after.clockTicksPerSec).toBeLessThanOrEqual(1.1);
    expect(await badge(page).textContent()).not.toBe(firstBadge);
    expect(await page.locator('[data-live-timer="next-break-value"]').textContent()).toBe(
      (await badge(page).textContent())!.replace('Next break in ', ''),
    );
  });
});

describe('a break on the full-screen overlay', () => {
  it('falls due, is taken on the overlay and is counted on disk', async () => {
    const page = await startUntilDue({
      ReminderChannel: ReminderChannel.FullScreenOverlay,
      AutoStartBreakEnabled: false,
    });
    const overlay = (await app!.overlayPage())!;
    expect(overlay).toBeDefined();
    await expect.poll(() => overlay.locator('#eyebrow').textContent()).toBe('Break due');
    expect(await overlay.locator('#timer').textContent()).toBe('00:20');
    expect(await overlay.getByRole('button').allTextContents()).toEqual(['Start break', 'Snooze 2m']);

    await overlay.getByRole('button', { name: 'Start break' }).click();
    await expect.poll(() => overlay.locator('#eyebrow').textContent()).toBe('Break active');
    // The phase changed, so the entrance plays again.
    expect(await overlay.evaluate(() => document.documentElement.classList.contains('is-entering'))).toBe(
      true,
    );
    expect(await overlay.getByRole('button').allTextContents()).toEqual(['Complete break', 'Skip break']);
    expect(await page.locator('.session-status').textContent()).toBe('Fullscreen recovery overlay is active');
    // The overlay takes the screen again at the top level after the main window came forward.
    expect(
      app!.platformLog().filter((event) => event.api === 'BrowserWindow.setAlwaysOnTop' && event.window === 2)
        .length,
    ).toBeGreaterThanOrEqual(2);

    // Listen where the payloads arrive: one a displayed second, each a second less than the last.
    await overlay.evaluate(() => {
      // The array lives on the page's window because the callback runs there; a later evaluate can
      // only fetch a copy of it.
      const seen: number[] = [];
      Reflect.set(window, '__seen', seen);
      const api = Reflect.get(window, 'breakOverlayApi') as BreakOverlayApi;
      api.onData((payload) => seen.push((payload as OverlayPayload).remainingSeconds));
    });
    await page.waitForTimeout(4000);
    const seen = await overlay.evaluate(() => Reflect.get(window, '__seen') as number[]);
    // Four seconds hold about four payloads; one more or less is allowed because the wait does not
    // start on a tick.
    expect(seen.length).toBeGreaterThanOrEqual(3);
    expect(seen.length).toBeLessThanOrEqual(5);
    // slice(1) shifts the index by one, so each value meets its predecessor: in 15, 14, 13 the 14
    // is compared with 15 - 1 and the 13 with 14 - 1. A repeated or skipped second fails.
    seen.slice(1).forEach((seconds, index) => expect(seconds).toBe(seen[index] - 1));

    await pressClosingItsWindow(overlay.getByRole('button', { name: 'Complete break' }));
    await expect.poll(() => noticeText(page)).toBe('Break completed.');
    await expect.poll(() => app!.overlayPage(500)).toBeUndefined();
    // The page's clock runs 20 minutes ahead, so late in the evening its day is already tomorrow.
    const today = getTodayKey(await page.evaluate(() => Date.now()));
    // Polled because the notice can show before the count is on disk; a missing file or day gives
    // undefined, which simply means another try.
    await expect
      .poll(() => {
        const stored = app!.dataFile() as AppData | undefined;
        return stored?.Analytics.find((day) => day.Date === today)?.BreaksCompleted;
      })
      .toBe(1);
  });

  it('in strict mode the overlay offers only the start, then nothing but the note', async () => {
    const page = await startUntilDue({
      ReminderChannel: ReminderChannel.FullScreenOverlay,
      StrictModeEnabled: true,
    });
    const overlay = (await app!.overlayPage())!;
    await expect.poll(() => overlay.getByRole('button').allTextContents()).toEqual(['Start break']);
    expect(await page.getByRole('button', { name: 'Skip break', exact: true }).isDisabled()).toBe(true);

    await overlay.getByRole('button', { name: 'Start break' }).click();
    await expect.poll(() => overlay.locator('#eyebrow').textContent()).toBe('Break active');
    expect(await overlay.getByRole('button').count()).toBe(0);
    expect(await overlay.locator('#note').textContent()).toBe(
      'Strict mode is on: this break cannot be skipped or snoozed.',
    );
    expect(await page.getByRole('button', { name: 'Skip break', exact: true }).isDisabled()).toBe(true);
  });
});

describe('the break-adjust popover', () => {
  it('offers 30 s to 3600 s while working and 5 s to 300 s in a 20-second break, following it', async () => {
    app = await startDesktopApp();
    const page = await app.mainPage();
    await badge(page).click();
    const slider = page.locator('input[data-break-adjust]');
    const range = () => slider.evaluate((node: HTMLInputElement) => [node.min, node.max]);
    expect(await range()).toEqual(['30', '3600']);
    // This click closes the popover, so the click after the break has started opens it again
    // instead of closing it.
    await badge(page).click();

    await page.getByRole('button', { name: 'Start break', exact: true }).click();
    await badge(page).click();
    expect(await range()).toEqual(['5', '300']);
    const values: string[] = [];
    for (let second = 0; second < 3; second += 1) {
      await page.waitForTimeout(1000);
      values.push(await slider.evaluate((node: HTMLInputElement) => node.value));
    }
    // Two different values out of three are enough to show that the slider moves, as two readings
    // may fall within the same displayed second. The comparison with a sorted copy then shows that
    // it never goes up.
    expect(new Set(values).size).toBeGreaterThanOrEqual(2);
    expect(values.map(Number)).toEqual([...values.map(Number)].sort((a, b) => b - a));
    expect(await page.locator('.break-adjust').isVisible()).toBe(true);
  });
});

describe('notifications', () => {
  it('the break and the due reminder reach the platform, silent, with their icons', async () => {
    // The ten-second break runs its full length in real time, so its start, halfway and end
    // messages all fit within the 20-second poll below.
    const page = await startUntilDue({
      ReminderChannel: ReminderChannel.DesktopNotification,
      BreakDurationSeconds: 10,
    });
    await page.getByRole('button', { name: 'Start countdown', exact: true }).click();
    await expect.poll(() => noticeText(page), { timeout: 20_000 }).toBe('Break completed.');

    const shown = app!
      .platformLog()
      .filter((event) => event.api === 'Notification.show')
      .map((event) => event.args[0] as { title: string; body: string; silent: boolean; icon?: string });
    // The order matters: the due reminder comes first, under the app's own name, and the later
    // checks pick the other three by their index.
    expect(shown.map((notification) => notification.title)).toEqual([
      'Glanceward',
      'Break started',
      'Halfway through break',
      'Break complete',
    ]);
    expect(shown.every((notification) => notification.silent === true)).toBe(true);
    expect(shown[1].body).toBe('Recovery countdown running. Time left: 00:10.');
    expect(shown[2].body).toMatch(/^\d+s left on your recovery timer\.$/);
    expect(shown[3].body).toBe('Nice work. Focus block is starting again.');
    // Leaves out the due reminder and compares file names only, splitting at either kind of slash,
    // so the install folder does not matter.
    expect(shown.slice(1).map((notification) => notification.icon?.split(/[\\/]/).pop())).toEqual([
      'toast-break-start.png',
      'toast-break-halfway.png',
      'toast-break-complete.png',
    ]);
  });
});
