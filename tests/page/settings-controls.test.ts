/*
 * Opens the settings page of the running main page, changes one control per test and checks both
 * the visible or host-side effect and the saved data. Saves and host calls are read back from
 * window.__bridge, which records them inside the page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppData } from '../../app/src/state';
import { useMainPage } from '../support/main-page-hooks';

const main = useMainPage();

async function openSettings(): Promise<Page> {
  const page = await main.open({}, { width: 1020, height: 680 });
  await page.getByRole('navigation').getByRole('button', { name: 'Settings', exact: true }).click();
  return page;
}

/**
 * Call this after the change under test. The page's timers run on a controlled clock, so moving it
 * 300 ms lets a delayed save happen; the newest saved document is then returned.
 */
async function lastSaved(page: Page): Promise<AppData> {
  await page.clock.runFor(300);
  return page.evaluate(() => window.__bridge.saved.at(-1) as AppData);
}

describe('settings page', () => {
  it('choosing "Left side" moves the window buttons to the left at once and saves it', async () => {
    const page = await openSettings();
    const controls = page.getByRole('group', { name: 'Window controls' });
    const brand = page.getByRole('img', { name: 'Glanceward' });
    expect((await controls.boundingBox())!.x).toBeGreaterThan((await brand.boundingBox())!.x);
    await page.getByRole('combobox', { name: 'Window buttons' }).selectOption('left');
    // Measured before lastSaved moves the clock, so the new position cannot depend on a timer or
    // on the save.
    expect((await controls.boundingBox())!.x).toBeLessThan((await brand.boundingBox())!.x);
    expect((await lastSaved(page)).Settings.WindowControlsPosition).toBe('left');
    expect(await page.getByRole('combobox', { name: 'Window buttons' }).inputValue()).toBe('left');
  });

  it('the tray switch stores the flag and sends it to the host', async () => {
    const page = await openSettings();
    await page.getByRole('switch', { name: 'Tray on minimize' }).uncheck();
    const calls = await page.evaluate(() =>
      window.__bridge.calls
        .filter((call) => call.member === 'app.setMinimizeToTray')
        .map((call) => call.args),
    );
    // The first request is the start-up one; the switch sends the second.
    expect(calls.at(-1)).toEqual([false]);
    expect((await lastSaved(page)).Settings.MinimizeToTrayEnabled).toBe(false);
  });
});
