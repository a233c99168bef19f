// Screenshots of long breaks, break ideas and the daily limit, at the default window size and at the
// minimum: the Reminders page's long-break card, a short and a long break on the overlay with ideas on,
// the daily limit's question on the page and on the overlay, and the Analytics page's today card with
// long breaks. The overlay fills a
// headless screen of the window's size. Writes docs/screenshots/<shot>-<size>.png.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { ReminderChannel, normalizeData, toStoredDocument } from '../app/src/state';
import { startDesktopApp, type DesktopApp } from '../drivers/desktop-app';
import { REPO_ROOT } from '../drivers/desktop-shell';
import { historyRecords } from './analytics-fixtures';

const SIZES = [
  { width: 1280, height: 860 },
  { width: 1020, height: 680 },
];

/** A week of history whose today has worked past an 8-hour limit, with long breaks taken and skipped. */
function rhythmDocument(now: number): unknown {
  const data = normalizeData(undefined, 'tester');
  data.Analytics = historyRecords(7, now);
  Object.assign(data.Analytics[6], {
    BreaksCompleted: 19,
    BreaksSkipped: 2,
    MinutesFocused: 481,
    LongBreaksCompleted: 5,
    LongBreaksSkipped: 1,
  });
  Object.assign(data.Settings, {
    ReminderChannel: ReminderChannel.FullScreenOverlay,
    LongBreaksEnabled: true,
    LongBreakEveryIntervals: 3,
    LongBreakMinutes: 5,
    ShowBreakIdeas: true,
    DailyLimitEnabled: true,
    DailyLimitHours: 8,
  });
  data.Service.IntervalsSinceLongBreak = 1;
  return toStoredDocument(data);
}

async function shoot(page: Page, name: string, size: { width: number; height: number }): Promise<void> {
  const file = join(REPO_ROOT, 'docs/screenshots', `${name}-${size.width}x${size.height}.png`);
  await page.screenshot({ path: file });
  console.log(`Wrote ${file}`);
}

const nav = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true }).click();

/** The overlay once its entrance has played. */
async function settledOverlay(app: DesktopApp): Promise<Page> {
  const overlay = (await app.overlayPage())!;
  await overlay.waitForFunction(() => document.documentElement.classList.contains('is-entered'));
  await overlay.waitForTimeout(400);
  return overlay;
}

async function closeNotice(page: Page): Promise<void> {
  const close = page.locator('[data-notice]:not([hidden]) [data-notice-close]');
  if (await close.count()) await close.click();
}

it('takes the long-break, break-idea and daily-limit screenshots', async () => {
  for (const size of SIZES) {
    const app = await startDesktopApp({
      document: rhythmDocument(Date.now()),
      env: { DISPLAY: '', GLANCEWARD_SHELL_SCREENS: `${size.width}x${size.height}` },
    });
    try {
      const page = await app.mainPage();
      await page.setViewportSize(size);
      await page.locator('[data-daily-limit-prompt]').waitFor();
      await closeNotice(page);
      await page.waitForTimeout(300);
      await shoot(page, 'daily-limit-prompt', size);
      // At the full-screen level the question takes the overlay too.
      await shoot(await settledOverlay(app), 'overlay-daily-limit', size);
      await page.getByRole('button', { name: 'Dismiss for today', exact: true }).click();
      await closeNotice(page);

      await nav(page, 'Reminders');
      await page
        .locator('[data-long-breaks-card]')
        .evaluate((card) => card.scrollIntoView({ block: 'start' }));
      await page.waitForTimeout(300);
      await shoot(page, 'reminders-long-breaks', size);

      await nav(page, 'Analytics');
      await page.waitForTimeout(900);
      await shoot(page, 'analytics-long-breaks', size);

      // One short break to go before the long one: a short break, then the long one.
      await nav(page, 'Dashboard');
      await page.getByRole('button', { name: 'Start break', exact: true }).first().click();
      const short = await settledOverlay(app);
      await shoot(short, 'overlay-short-idea', size);
      await short
        .getByRole('button', { name: 'Complete break' })
        .click()
        .catch(() => {});
      await page.waitForFunction(
        () => !document.querySelector('[data-notice]:not([hidden])')?.textContent?.includes('countdown'),
      );
      await page.waitForTimeout(500);
      await page.getByRole('button', { name: 'Start break', exact: true }).first().click();
      const long = await settledOverlay(app);
      await shoot(long, 'overlay-long-idea', size);
    } finally {
      await app.stop();
    }
  }
});
