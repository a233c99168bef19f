// Short, short, long: the rhythm of breaks in the running app, on the full-screen overlay, with break
// ideas on, and what the data file holds afterwards.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { EYE_CARE_IDEAS, REST_IDEAS } from '../../app/src/presenters/break-ideas/break-ideas';
import { getTodayKey } from '../../app/src/presenters/analytics';
import { ReminderChannel, normalizeData, type AppData } from '../../app/src/state';
import { pressClosingItsWindow, startDesktopApp, type DesktopApp } from '../../drivers/desktop-app';

/**
 * Shared with `takeBreak`, which reads it through `app!`, so a test must assign it before taking a
 * break.
 */
let app: DesktopApp | undefined;
// Runs after a failed assertion too, so the app doesn't outlive its test; `?.` covers a start that
// threw before `app` was set.
afterEach(async () => {
  await app?.stop();
  app = undefined;
});

const INTERVAL_MS = 30_000;

/**
 * Starts from the normalized defaults and overrides only the settings listed here. The interval
 * becomes 30_000 / 60_000 = 0.5 minutes.
 */
function storedDocument(): AppData {
  const document = normalizeData(undefined);
  Object.assign(document.Settings, {
    ReminderIntervalMinutes: INTERVAL_MS / 60_000,
    BreakDurationSeconds: 10,
    ReminderChannel: ReminderChannel.FullScreenOverlay,
    LongBreaksEnabled: true,
    LongBreakEveryIntervals: 3,
    LongBreakMinutes: 1,
    ShowBreakIdeas: true,
  });
  return document;
}

const noticeText = (page: Page) =>
  page.locator('[data-notice]:not([hidden]) [data-notice-text]').textContent();

/** What the overlay says, once its eyebrow reads `eyebrow`. */
async function overlayTexts(overlay: Page, eyebrow: string) {
  // The eyebrow is polled first so that the title, timer and idea are read in the state it names,
  // not the one before.
  await expect.poll(() => overlay.locator('#eyebrow').textContent(), { timeout: 10_000 }).toBe(eyebrow);
  const text = (id: string) => overlay.locator(`#${id}`).textContent();
  return { title: await text('title'), timer: await text('timer'), idea: await text('idea') };
}

/** Lets the work interval run out, takes the break on the overlay and returns what it showed. */
async function takeBreak(page: Page, long: boolean) {
  // Jumps 28.5 s of the 30 s interval; the last 1.5 s pass on the page clock's own ticking, so the
  // break falls due in the normal way.
  await page.clock.fastForward(INTERVAL_MS - 1500);
  const overlay = (await app!.overlayPage())!;
  // Read before the press, because starting the break changes these texts.
  const due = await overlayTexts(overlay, long ? 'Long break due' : 'Break due');
  await overlay.getByRole('button', { name: 'Start break' }).click();
  const counting = await overlayTexts(overlay, long ? 'Long break active' : 'Break active');
  await pressClosingItsWindow(overlay.getByRole('button', { name: 'Complete break' }));
  await expect.poll(() => noticeText(page)).toBe(long ? 'Long break completed.' : 'Break completed.');
  // The overlay must be gone before returning, or the next call could pick up this break's window.
  await expect.poll(() => app!.overlayPage(500)).toBeUndefined();
  return { due, counting };
}

describe('long breaks in the running app', () => {
  it('runs short, short, long on the overlay with ideas, and stores the counts', async () => {
    app = await startDesktopApp({ document: storedDocument() });
    const page = await app.mainPage();
    // `takeBreak` fast-forwards this clock, so it is installed before the first call.
    await page.clock.install();

    const first = await takeBreak(page, false);
    const second = await takeBreak(page, false);
    const third = await takeBreak(page, true);

    expect(first.due).toMatchObject({ title: 'Recovery break is ready.', timer: '00:10' });
    expect(third.due).toMatchObject({ title: 'Time for a longer rest.', timer: '01:00' });
    expect(third.counting.title).toBe('Step away from the screen.');
    for (const { due } of [first, second]) expect(EYE_CARE_IDEAS).toContain(due.idea);
    expect(second.due.idea).not.toBe(first.due.idea);
    expect(REST_IDEAS).toContain(third.due.idea);

    // The day comes from the page's clock, which the three jumps put about 85 s ahead of real
    // time; near midnight the two could differ.
    const today = getTodayKey(await page.evaluate(() => Date.now()));
    await expect
      .poll(() => {
        const stored = app!.dataFile() as AppData | undefined;
        const day = stored?.Analytics.find((record) => record.Date === today);
        // The long break counts in both totals, giving 3 and 1, and the interval count is back at
        // 0 after it.
        return [day?.BreaksCompleted, day?.LongBreaksCompleted, stored?.Service.IntervalsSinceLongBreak];
      })
      .toEqual([3, 1, 0]);
  });
});
