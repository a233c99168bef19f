/*
 * Drives the whole main page in a browser and checks what a redraw may and may not disturb: scroll
 * offsets, keyboard focus, notices and the open popover. Each test opens a page, acts on it, and
 * then reads the DOM or compares a render counter with an earlier reading. Page time advances
 * through page.clock.runFor, so countdowns and notice timers are tested without waiting. Order
 * matters: a counter read before the setup is finished would include the setup's own renders.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { normalizeData, type Settings } from '../../app/src/state';
import { expectHiddenAfter, useMainPage } from '../support/main-page-hooks';

const main = useMainPage();

/**
 * Takes the defaults that normalizeData builds for a missing document and overwrites the named
 * settings. The copy is shallow, so a setting that is itself an object would be replaced whole.
 */
function storedDocument(settings: Partial<Settings> = {}): unknown {
  const document = normalizeData(undefined);
  Object.assign(document.Settings, settings);
  return document;
}

/**
 * Tests compare two readings instead of expecting a fixed number, because opening the page and
 * setting up a case can draw it as well.
 */
const fullRenders = (page: Page) => page.evaluate(() => window.glancewardPerfSnapshot!().fullRenders);
const notice = (page: Page) => page.locator('[data-notice]');
const noticeText = (page: Page) => page.locator('[data-notice-text]').textContent();
/**
 * Limited to the navigation landmark and the exact name, so a page link inside a screen, such as
 * 'Open eye tracking', is not picked up for 'Eye Tracking'.
 */
const nav = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });

describe('the one-second clock', () => {
  it('rewrites only the live countdown nodes, never the whole page', async () => {
    const page = await main.open();
    const rendersBefore = await fullRenders(page);
    // Count every change below the page area that is not the text of a live countdown node.
    await page.evaluate(() => {
      const area = document.querySelector('[data-page-area]')!;
      const stray: string[] = [];
      // Kept on window because the later evaluate call runs as a separate function and cannot
      // reach this closure; both see the same array.
      (window as unknown as { __stray: string[] }).__stray = stray;
      new MutationObserver((records) => {
        for (const record of records) {
          // A characterData record points at the text node, which has no closest method, so the
          // search starts from its parent element.
          const target = record.target instanceof Element ? record.target : record.target.parentElement;
          // Inside a live label only the text node's data may change: swapping the node lays out and
          // repaints the whole scrolling page area every second.
          const live = target?.closest('[data-live-timer], [data-break-adjust-label]');
          // An attribute change on a live label counts as stray too, and so does assigning its
          // textContent, which is reported as childList.
          if (!live || record.type !== 'characterData') stray.push(record.type);
        }
      }).observe(area, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await page.clock.runFor(10_000);

    const snapshot = await page.evaluate(() => window.glancewardPerfSnapshot!());
    expect(snapshot.fullRenders).toBe(rendersBefore);
    expect(snapshot.elapsedSec).toBe(10);
    expect(snapshot.clockTicksPerSec).toBe(1);
    expect(snapshot.overlayUpdatesPerSec).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __stray: string[] }).__stray)).toEqual([]);
    expect(await page.locator('[data-live-timer="dashboard-deck"]').textContent()).toBe(
      'Next break in 19:50',
    );
    expect(await page.locator('[data-live-timer="next-break-value"]').allTextContents()).toEqual(['19:50']);
  });
});

describe('navigation', () => {
  it("clicking the current page's button changes nothing, not even the open popover", async () => {
    const page = await main.open();
    await page.getByRole('button', { name: /^Next break in/ }).click();
    // Read only after the popover is open, so a render caused by opening it does not count against
    // the navigation click.
    const renders = await fullRenders(page);
    await nav(page, 'Dashboard').click();
    expect(await fullRenders(page)).toBe(renders);
    expect(await page.locator('.break-adjust').isVisible()).toBe(true);
  });

  it('another page is drawn from the top, titled, marked active, and closes the popover', async () => {
    // The small window makes the page area overflow. Without overflow the browser would clamp
    // scrollTop to 0, and the check for 0 after the page change would prove nothing.
    const page = await main.open({}, { width: 1020, height: 680 });
    await page.getByRole('button', { name: /^Next break in/ }).click();
    await page.locator('[data-page-area]').evaluate((area) => (area.scrollTop = 200));
    await nav(page, 'Reminders').click();
    expect(await page.title()).toBe('Glanceward - Reminders');
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Reminders');
    expect(await nav(page, 'Reminders').getAttribute('aria-current')).toBe('page');
    expect(await nav(page, 'Dashboard').getAttribute('aria-current')).toBeNull();
    expect(await page.locator('[data-page-area]').evaluate((area) => area.scrollTop)).toBe(0);

    await nav(page, 'Dashboard').click();
    expect(await page.locator('.break-adjust').count()).toBe(0);
    expect(await page.getByRole('button', { name: /^Next break in/ }).getAttribute('aria-expanded')).toBe(
      'false',
    );
  });

  it('a page link in a screen behaves like the navigation button', async () => {
    const page = await main.open();
    await page.getByRole('button', { name: 'Open eye tracking', exact: true }).click();
    expect(await page.title()).toBe('Glanceward - Eye Tracking');
    // No screen draws this page yet: it falls back to the Dashboard under its own heading.
    expect(await nav(page, 'Eye Tracking').getAttribute('aria-current')).toBe('page');
  });
});

describe('re-rendering the same page', () => {
  it('keeps the offsets of the page area and of the reminder options list', async () => {
    const page = await main.open({}, { width: 1020, height: 680 });
    await nav(page, 'Reminders').click();
    const area = page.locator('[data-page-area]');
    const list = page.locator('[data-scroll-keep="reminder-options"]');
    await area.evaluate((node) => (node.scrollTop = 180));
    await list.evaluate((node) => (node.scrollTop = 90));
    const offsets = async () => [
      await area.evaluate((n) => n.scrollTop),
      await list.evaluate((n) => n.scrollTop),
    ];
    // Read back instead of assuming 180 and 90, since the browser clamps an offset to the
    // scrollable range. Both must exceed 0, or keeping them would be no test.
    const before = await offsets();
    expect(before[0]).toBeGreaterThan(0);
    expect(before[1]).toBeGreaterThan(0);

    const renders = await fullRenders(page);
    // A switch deep in the page re-renders it; toggled in place, since a click would scroll to it first.
    await page.getByRole('switch', { name: 'Auto-start break' }).evaluate((node: HTMLInputElement) => {
      // Setting checked from a script fires no event, so change is sent by hand; it bubbles so
      // that a listener on an ancestor hears it too.
      node.checked = !node.checked;
      node.dispatchEvent(new Event('change', { bubbles: true }));
    });
    expect(await fullRenders(page)).toBe(renders + 1);
    await page.clock.runFor(50);
    expect(await offsets()).toEqual(before);
  });

  it.each([
    { control: 'slider', name: 'Reminder every', keys: ['ArrowRight', 'ArrowRight', 'ArrowRight'] },
    { control: 'switch', name: 'Auto-start break', keys: ['Space', 'Space'] },
  ] as const)('keeps keyboard focus on the $control that re-rendered it', async ({ control, name, keys }) => {
    const page = await main.open();
    await nav(page, 'Reminders').click();
    const target = page.getByRole(control, { name, exact: true });
    await target.focus();
    const renders = await fullRenders(page);
    // A switch keeps the same value when it is toggled, so a plus sign carries its checked state.
    // A slider gets no plus sign, and its text stays a plain number that Number can read.
    const valueOf = () => target.evaluate((node: HTMLInputElement) => node.value + (node.checked ? '+' : ''));
    const before = await valueOf();
    for (const key of keys) await page.keyboard.press(key);

    expect(await fullRenders(page)).toBeGreaterThan(renders);
    // The locator is resolved again here, so it finds the input that is in the page after the
    // renders. Had a render replaced the input without moving focus to the new one, this would be
    // false.
    expect(await target.evaluate((node) => node === document.activeElement)).toBe(true);
    // Every key landed: three steps moved the slider three times, two presses left the switch as it was.
    if (control === 'slider') expect(Number(await valueOf())).toBeGreaterThan(Number(before) + 0.04);
    else expect(await valueOf()).toBe(before);
  });
});

describe('UI flags', () => {
  it('a flag switch sets its field and keeps it across page changes', async () => {
    const page = await main.open();
    await nav(page, 'Reminders').click();
    // includeHidden is needed because role queries skip elements that a closed section hides.
    const repeat = page.getByRole('switch', { name: 'One extra reminder after snooze', includeHidden: true });
    // Clicked in the page: the switch sits in a closed section.
    await repeat.evaluate((node: HTMLInputElement) => node.click());
    expect(await repeat.isChecked()).toBe(true);
    await nav(page, 'Modes').click();
    await nav(page, 'Reminders').click();
    expect(await repeat.isChecked()).toBe(true);
  });
});

describe('notices', () => {
  it('a notice hides after 5000 ms; a second one replaces it and starts its own time', async () => {
    const page = await main.open();
    await page.getByRole('button', { name: 'Snooze 2m' }).click();
    expect(await noticeText(page)).toBe('Break snoozed for 2m.');
    // The second notice arrives 3000 ms into the first one's 5000. Were the first timer left
    // running, it would hide the second notice after 2000 ms.
    await page.clock.runFor(3000);
    await page.getByRole('button', { name: 'Pause session' }).click();
    expect(await noticeText(page)).toBe('Session paused.');
    await expectHiddenAfter(page, notice(page), 5000);
  });

  it('keeps "Could not save changes locally." over passing notices until a save succeeds', async () => {
    const page = await main.open({ failing: ['saveData'] });
    await nav(page, 'Settings').click();
    const buttons = page.getByRole('combobox', { name: 'Window buttons' });
    await buttons.selectOption('left');
    await page.clock.runFor(300);
    expect(await noticeText(page)).toBe('Could not save changes locally.');
    expect(await notice(page).getAttribute('data-kind')).toBe('error');
    // A failed update check's notice and every display time leave it in view.
    await page.getByRole('button', { name: 'Check again' }).click();
    // Longer than the 5000 ms a passing notice gets, so a timed hide would have happened by now.
    await page.clock.runFor(6000);
    expect(await noticeText(page)).toBe('Could not save changes locally.');
    expect(await notice(page).isVisible()).toBe(true);

    await page.evaluate(() => window.__bridge.failing.delete('saveData'));
    // The notice goes when a save succeeds, so another setting change is needed to cause one after
    // the failure is lifted.
    await buttons.selectOption('right');
    await page.clock.runFor(300);
    expect(await notice(page).isHidden()).toBe(true);
  });

  it('survives a page change and closes at once by its close button', async () => {
    const page = await main.open();
    await page.getByRole('button', { name: 'Pause session' }).click();
    await nav(page, 'Modes').click();
    expect(await noticeText(page)).toBe('Session paused.');
    await page.getByRole('button', { name: 'Close notification' }).click();
    expect(await notice(page).isHidden()).toBe(true);
  });

  it('an error notice set for 4200 ms looks different and hides after 4200 ms', async () => {
    const page = await main.open();
    await nav(page, 'Reminders').click();
    await page.getByRole('button', { name: 'Edit snooze length time' }).click();
    const field = page.getByRole('textbox', { name: 'Edit snooze length time' });
    await field.fill('soon');
    await field.press('Enter');
    expect(await noticeText(page)).toBe('Use seconds, 1m 30s, or 20:06.');
    expect(await notice(page).getAttribute('data-kind')).toBe('error');
    // Writes the kind onto the live notice and returns its computed box shadow, where the two
    // kinds differ. It leaves the last kind in place, so the test puts 'error' back before timing
    // the notice.
    const border = (kind: string) =>
      page.evaluate((k) => {
        const node = document.querySelector<HTMLElement>('[data-notice]')!;
        node.dataset.kind = k;
        return getComputedStyle(node).boxShadow;
      }, kind);
    expect(await border('error')).not.toBe(await border('default'));
    await page.evaluate(() => (document.querySelector<HTMLElement>('[data-notice]')!.dataset.kind = 'error'));
    await expectHiddenAfter(page, notice(page), 4200);
  });

  it('floats at the bottom centre of the workspace, at most 520 px wide', async () => {
    const page = await main.open();
    // Written straight into the DOM, so no hide timer is involved. Twenty copies of 22 characters
    // make 440, too long for one line at the width limit.
    await page.evaluate(() => {
      document.querySelector('[data-notice-text]')!.textContent = 'A rather long notice. '.repeat(20);
      document.querySelector<HTMLElement>('[data-notice]')!.hidden = false;
    });
    const box = (await notice(page).boundingBox())!;
    const workspace = (await page.locator('.workspace').boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(520);
    // Compares centres: for a workspace at x 240 and 1040 wide the centre is 760, so a notice 520
    // wide has to start at 500, give or take less than a pixel.
    expect(Math.abs(box.x + box.width / 2 - (workspace.x + workspace.width / 2))).toBeLessThan(1);
    expect(workspace.y + workspace.height - (box.y + box.height)).toBeLessThan(40);
  });
});

describe('the overlay placeholder', () => {
  it('stays hidden and empty on every render', async () => {
    const page = await main.open({ document: storedDocument({ ReminderChannel: 2 }) });
    // Dirtied first, because a placeholder that was already hidden and empty would pass the checks
    // even if the render left it alone.
    await page.locator('[data-break-overlay-placeholder]').evaluate((node: HTMLElement) => {
      node.hidden = false;
      node.textContent = 'left over';
    });
    await page.getByRole('button', { name: 'Start break' }).click();
    const placeholder = page.locator('[data-break-overlay-placeholder]');
    expect(await placeholder.isHidden()).toBe(true);
    expect(await placeholder.innerHTML()).toBe('');
  });
});
