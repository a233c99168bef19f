/*
 * Presses the mode cards in the running main page and follows what a preset changes: the notice,
 * the cards, the figures on other pages and the saved settings. The tests move about with `go` and
 * read the stored result through `lastSaved`, which first moves the page's clock on.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppData } from '../../app/src/state';
import { useMainPage } from '../support/main-page-hooks';

const main = useMainPage();

/**
 * Names match by substring unless `exact` is set, so a longer button name containing the word
 * could match too.
 */
const go = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true }).click();

/**
 * Running the clock for 300 ms gives a delayed save time to reach the bridge; the last entry is
 * then the newest document.
 */
async function lastSaved(page: Page): Promise<AppData> {
  await page.clock.runFor(300);
  return page.evaluate(() => window.__bridge.saved.at(-1) as AppData);
}

describe('modes page', () => {
  it('switching to Office applies it, restarts the countdown and shows its level on Reminders', async () => {
    const page = await main.open();
    // Three minutes pass first, so the full 22:00 read later can come only from a countdown that
    // started afresh.
    await page.clock.runFor(3 * 60_000);
    await go(page, 'Modes');
    await page.getByRole('button', { name: 'Switch to office' }).click();
    expect(await page.locator('[data-notice-text]').textContent()).toBe('Office mode applied.');
    const office = page.locator('[data-mode-card="1"]');
    expect(await office.locator('.mode-current').textContent()).toBe('Current');
    expect(await office.getByRole('button').textContent()).toBe('Selected');
    expect(await page.getByRole('button', { name: 'Switch to student' }).count()).toBe(1);

    await go(page, 'Reminders');
    expect(await page.getByRole('radio', { name: 'Notification prompt' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(await page.getByRole('button', { name: 'Edit reminder every time' }).textContent()).toBe('22m');
    await go(page, 'Dashboard');
    expect(await page.locator('[data-live-timer="dashboard-deck"]').textContent()).toBe(
      'Next break in 22:00',
    );
    const saved = await lastSaved(page);
    // Office is 1, the id its card carries, and channel 0 is the one Reminders showed as the
    // notification prompt.
    expect([
      saved.Settings.ActiveMode,
      saved.Settings.ReminderIntervalMinutes,
      saved.Settings.ReminderChannel,
    ]).toEqual([1, 22, 0]);
  });

  it('"Selected" applies the current preset again, undoing a change made by hand', async () => {
    const page = await main.open();
    await go(page, 'Reminders');
    // The edit by hand changes the interval but not the active mode, so the Student card still
    // reads "Selected" and can be pressed to bring 25 back to 20.
    await page.getByRole('button', { name: 'Edit reminder every time' }).click();
    await page.getByRole('textbox', { name: 'Edit reminder every time' }).fill('25m');
    await page.keyboard.press('Enter');
    await go(page, 'Modes');
    await page.getByRole('button', { name: 'Selected' }).click();
    expect((await lastSaved(page)).Settings.ReminderIntervalMinutes).toBe(20);
    expect(await page.locator('[data-notice-text]').textContent()).toBe('Student mode applied.');
  });
});
