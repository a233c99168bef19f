/*
 * Checks the page's own window buttons, the snap-layout menu that belongs to the maximize button,
 * and the choice between brand image and letter. Requests to the host are read from the call list
 * in window.__bridge, and host events are sent through the same object. The pointer is placed by
 * coordinates, and the menu's delays are crossed by running the page clock.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { normalizeData } from '../../app/src/state';
import { expectHiddenAfter, useMainPage } from '../support/main-page-hooks';

const main = useMainPage();

const menu = (page: Page) => page.getByRole('menu', { name: 'Snap layouts' });
const maximize = (page: Page) => page.getByRole('button', { name: 'Maximize window' });
const maximizeIcon = (page: Page) => page.locator('[data-maximize-icon]').getAttribute('data-icon');
/**
 * Gives one argument list per recorded call, in order. [[]] therefore means exactly one call
 * without arguments, while [] would mean that the host was not asked at all.
 */
const calls = (page: Page, member: string) =>
  page.evaluate(
    (m) => window.__bridge.calls.filter((call) => call.member === m).map((call) => call.args),
    member,
  );

async function hoverMaximize(page: Page): Promise<void> {
  const box = (await maximize(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
}

async function moveAway(page: Page): Promise<void> {
  // Must lie clear of the maximize button and the open menu, or the hide delay would not start.
  await page.mouse.move(640, 500);
}

describe('snap-layout menu', () => {
  it('a hover shorter than 420 ms never opens it; a longer one does', async () => {
    const page = await main.open();
    await hoverMaximize(page);
    // One millisecond short of the delay. The further 1000 ms after leaving would reveal an
    // opening timer that was not cancelled.
    await page.clock.runFor(419);
    await moveAway(page);
    await page.clock.runFor(1000);
    expect(await menu(page).isHidden()).toBe(true);

    await hoverMaximize(page);
    await page.clock.runFor(420);
    expect(await menu(page).isVisible()).toBe(true);
  });

  it('stays open while the pointer moves onto it, and hides 160 ms after the pointer leaves the slot', async () => {
    const page = await main.open();
    await hoverMaximize(page);
    await page.clock.runFor(420);
    // Straight down from the button onto the menu, then across to an option.
    const button = (await maximize(page).boundingBox())!;
    const option = (await page.getByRole('menuitem', { name: 'Snap top left' }).boundingBox())!;
    // The steps send intermediate moves, so the pointer crosses the border between button and menu
    // as a hand would, with x held at the button's centre. A single jump would skip the ground
    // between them.
    await page.mouse.move(button.x + button.width / 2, option.y + option.height / 2, { steps: 6 });
    await page.mouse.move(option.x + option.width / 2, option.y + option.height / 2, { steps: 6 });
    // Well beyond the 160 ms hide delay, so a timer started on the way and not cancelled would
    // show.
    await page.clock.runFor(1000);
    expect(await menu(page).isVisible()).toBe(true);

    await moveAway(page);
    await expectHiddenAfter(page, menu(page), 160);
  });

  it('opens at once on keyboard focus and hides 260 ms after the focus leaves', async () => {
    const page = await main.open();
    // Focus starts one button earlier so that a real Tab brings it to maximize. No page time runs
    // before the check, so the opening has no delay.
    await page.getByRole('button', { name: 'Minimize window' }).focus();
    await page.keyboard.press('Tab');
    expect(await menu(page).isVisible()).toBe(true);
    await page.locator('[data-page-area]').evaluate(() => (document.activeElement as HTMLElement).blur());
    await expectHiddenAfter(page, menu(page), 260);
  });

  it('choosing a layout closes it at once, asks the host to snap and shows the maximize icon', async () => {
    const page = await main.open();
    await maximize(page).click();
    // The window has to be maximized first: the snap then turns the icon back to 'maximize', which
    // would prove nothing had it been there from the start.
    expect(await maximizeIcon(page)).toBe('restore');
    // Pressing maximize hides the menu; it opens again once the pointer comes back to the slot.
    await moveAway(page);
    await hoverMaximize(page);
    await page.clock.runFor(420);
    await page.getByRole('menuitem', { name: 'Snap left wide' }).click();
    expect(await menu(page).isHidden()).toBe(true);
    expect(await calls(page, 'window.snap')).toEqual([['left-two-thirds']]);
    expect(await maximizeIcon(page)).toBe('maximize');
  });
});

describe('window buttons', () => {
  it('minimize and close ask the host; maximize stores the answer and swaps the icon', async () => {
    const page = await main.open();
    await page.getByRole('button', { name: 'Minimize window' }).click();
    await page.getByRole('button', { name: 'Close window' }).click();
    expect(await calls(page, 'window.minimize')).toEqual([[]]);
    expect(await calls(page, 'window.close')).toEqual([[]]);

    expect(await maximizeIcon(page)).toBe('maximize');
    await maximize(page).click();
    expect(await maximizeIcon(page)).toBe('restore');
    await maximize(page).click();
    expect(await maximizeIcon(page)).toBe('maximize');
  });

  it("the host's window-state event swaps the icon without any click", async () => {
    const page = await main.open();
    await page.evaluate(() => window.__bridge.emit('window.onStateChanged', true));
    expect(await maximizeIcon(page)).toBe('restore');
    await page.evaluate(() => window.__bridge.emit('window.onStateChanged', false));
    expect(await maximizeIcon(page)).toBe('maximize');
  });

  it('sit on the left with the menu opening left-aligned when the setting says so', async () => {
    const document = normalizeData(undefined);
    document.Settings.WindowControlsPosition = 'left';
    const page = await main.open({ document }, { width: 1020, height: 680 });
    const controls = (await page.getByRole('group', { name: 'Window controls' }).boundingBox())!;
    const brand = (await page.getByRole('img', { name: 'Glanceward' }).boundingBox())!;
    expect(controls.x).toBeLessThan(brand.x);
    expect(controls.x).toBeLessThan(20);
    await hoverMaximize(page);
    await page.clock.runFor(420);
    const button = (await maximize(page).boundingBox())!;
    const opened = (await menu(page).boundingBox())!;
    // Both edges are rounded, so a fraction of a pixel between them is accepted: 12.4 and 11.6
    // both give 12.
    expect(Math.round(opened.x)).toBe(Math.round(button.x));
  });
});

describe('brand icon', () => {
  // A one-pixel PNG, and bytes no decoder accepts.
  const PIXEL =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
  it.each([
    { name: 'an image that loads replaces the letter', source: PIXEL, image: true },
    { name: 'an image that fails keeps the letter', source: 'data:image/png;base64,AAAA', image: false },
    { name: 'no image keeps the letter', source: '', image: false },
  ])('$name', async ({ source, image }) => {
    const page = await main.open({ brandingDataUrl: source });
    await page.clock.runFor(50);
    // complete is true for an image that failed as well as for one that loaded, so the wait ends
    // in the failing row too. It only ensures that the outcome is known before the visibility
    // checks.
    await page.waitForFunction(
      () => (document.querySelector('[data-brand-image]') as HTMLImageElement).complete,
    );
    expect(await page.locator('[data-brand-image]').isVisible()).toBe(image);
    expect(await page.locator('[data-brand-letter]').isVisible()).toBe(!image);
  });
});
