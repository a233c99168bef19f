/*
 * Changes settings on three pages through the real controls, closes the window, and checks the
 * result twice: in the data file, then in the controls of a second run on the same folder. The
 * second run must wait for the first to exit. Launched apps are collected in a shared list so that
 * the cleanup can stop them even when a test fails halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startDesktopApp, type DesktopApp } from '../../drivers/desktop-app';

let apps: DesktopApp[] = [];
afterEach(async () => {
  // Newest first: a later run may use the folder of an earlier one.
  for (const app of apps.reverse()) await app.stop();
  // A fresh list keeps the next test's cleanup from stopping these apps again.
  apps = [];
});

/**
 * The app is listed before its page is awaited, so it is still stopped if the page never comes up.
 * With no folder given, the driver's default applies.
 */
async function start(userData?: string): Promise<{ app: DesktopApp; page: Page }> {
  const app = await startDesktopApp(userData ? { env: { GLANCEWARD_USER_DATA_DIR: userData } } : {});
  apps.push(app);
  return { app, page: await app.mainPage() };
}

/**
 * An exact name keeps a button that merely contains the word from matching as well.
 */
const go = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true }).click();

interface Stored {
  Settings: Record<string, unknown>;
}

/**
 * Only undefined means "not yet"; false or null would be returned as a result. The probe runs
 * before the deadline is looked at, so it gets at least one try and one last try after the final
 * pause.
 */
async function until<T>(probe: () => T | undefined, ms = 10_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('Timed out.');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('settings across a restart', () => {
  it('a change on each page is on disk after closing, and shown again by the next run in that folder', async () => {
    const first = await start();
    const { page } = first;

    await go(page, 'Modes');
    await page.getByRole('button', { name: 'Switch to office' }).click();

    await go(page, 'Reminders');
    await page.getByRole('button', { name: 'Edit break length time' }).click();
    await page.getByRole('textbox', { name: 'Edit break length time' }).fill('1m 15s');
    await page.keyboard.press('Enter');
    await page.getByRole('switch', { name: 'Notify at halfway' }).uncheck();
    await page.getByRole('combobox', { name: 'Completion tone' }).selectOption('bell');

    await go(page, 'Settings');
    await page.getByRole('combobox', { name: 'Window buttons' }).selectOption('left');
    await page.getByRole('switch', { name: 'Tray on minimize' }).uncheck();

    // The window's own close button runs the host's close sequence, which flushes the page first.
    await page.getByRole('button', { name: 'Close window' }).click();
    // The tray switch was the last change made, so a file that has it off is taken as the finished
    // one. The file may still be absent, or hold earlier values, on the first reads.
    const stored = await until(() => {
      const data = first.app.dataFile() as Stored | undefined;
      return data?.Settings.MinimizeToTrayEnabled === false ? data : undefined;
    });
    // The typed 1m 15s is stored as 60 + 15 = 75 seconds. The interval and channel were not edited
    // by hand: they are expected along with the switch to office mode.
    expect(stored.Settings).toMatchObject({
      ActiveMode: 1,
      ReminderIntervalMinutes: 22,
      ReminderChannel: 0,
      BreakDurationSeconds: 75,
      NotifyBreakHalfway: false,
      BreakCompletionSound: 'bell',
      WindowControlsPosition: 'left',
      MinimizeToTrayEnabled: false,
    });

    // Only once the first run has ended does the next one open the same folder.
    await first.app.exited;
    const second = await start(first.app.userData);
    const again = second.page;
    expect(await again.locator('[data-chrome]').getAttribute('data-controls-position')).toBe('left');
    await go(again, 'Settings');
    expect(await again.getByRole('switch', { name: 'Tray on minimize' }).isChecked()).toBe(false);
    expect(await again.getByRole('combobox', { name: 'Window buttons' }).inputValue()).toBe('left');
    await go(again, 'Modes');
    expect(await again.locator('[data-mode-card="1"] .mode-current').count()).toBe(1);
    await go(again, 'Reminders');
    expect(await again.getByRole('radio', { name: 'Notification prompt' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    // The stored 75 seconds have to come back in the form in which they were typed.
    expect(await again.getByRole('button', { name: 'Edit break length time' }).textContent()).toBe('1m 15s');
    expect(await again.getByRole('switch', { name: 'Notify at halfway' }).isChecked()).toBe(false);
    expect(await again.getByRole('combobox', { name: 'Completion tone' }).inputValue()).toBe('bell');
  });
});
