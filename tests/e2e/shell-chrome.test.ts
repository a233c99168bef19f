/*
 * Checks the window around the page: its controls, snap menu, tray behaviour, break overlay, frame
 * and size, plus a notice and a navigation click. Timers inside the page are tested on a held
 * clock, while whatever the window manager does is polled in real time. Tests that must see the
 * screen itself or send real input start a virtual display and hand its name to the app through
 * DISPLAY. The app and display are shared variables, so the cleanup can reach them after a
 * failure.
 */
import { execFileSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { normalizeData } from '../../app/src/state';
import type { GlancewardApi } from '../../app/src/shared/common/contract';
import { expectHiddenAfter } from '../support/main-page-hooks';
import { holdPageClock, startDesktopApp, startupSettled, type DesktopApp } from '../../drivers/desktop-app';
import { startDisplay, type Display } from '../../drivers/virtual-display';
import { OVERLAY_DOCUMENT, overlayPainted, waitLight, watchScreen } from '../../drivers/manual-break';

let app: DesktopApp | undefined;
let display: Display | undefined;
// The app goes first because it may be drawing on the display. Clearing both variables keeps a
// later test that starts no display from stopping an old one again.
afterEach(async () => {
  await app?.stop();
  app = undefined;
  await display?.stop();
  display = undefined;
});

const menu = (page: Page) => page.getByRole('menu', { name: 'Snap layouts' });
const maximize = (page: Page) => page.getByRole('button', { name: 'Maximize window' });
/**
 * Reads the page's own count of full renders; callers compare two readings, so the absolute number
 * does not matter.
 */
const fullRenders = (page: Page) => page.evaluate(() => window.glancewardPerfSnapshot!().fullRenders);

/**
 * Moves the real pointer to the middle of the button and leaves it there, so the page's hover
 * timer goes on until the pointer is moved away.
 */
async function hoverMaximize(page: Page): Promise<void> {
  const box = (await maximize(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Minimises the main window from its own button, stays away from the page for a while (a debugging client
 * keeps a page shown), and says what the page saw meanwhile.
 */
async function minimiseAndWatch(app: DesktopApp, options: { countingBlinks: boolean }) {
  let page = await app.mainPage();
  if (options.countingBlinks)
    expect(
      await page.evaluate(() =>
        (window as unknown as { glanceward: GlancewardApi }).glanceward.app.setBlinkTrackingActive(true),
      ),
    ).toBe(true);
  // The record hangs on the window object, so it stays in the page while the test is disconnected
  // and can be read afterwards. The frame loop asks for a new frame each time but counts only
  // those that run while the document is hidden.
  await page.evaluate(() => {
    const seen: { states: string[]; framesWhileHidden: number } = { states: [], framesWhileHidden: 0 };
    Object.assign(window, { seen });
    document.addEventListener('visibilitychange', () => seen.states.push(document.visibilityState));
    const frame = () => {
      if (document.hidden) seen.framesWhileHidden += 1;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // The shell hides a window by minimising it. One press, right after start while start-up's first
  // bridge calls run: a shell that paused the page for them dropped it now and then.
  const cdp = await page.context().newCDPSession(page);
  // Window bounds are asked for by window id, which the browser finds from the target this session
  // is attached to.
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  const minimised = async () =>
    (await cdp.send('Browser.getWindowBounds', { windowId })).bounds.windowState === 'minimized';
  await page.getByRole('button', { name: 'Minimize window' }).click();
  await expect.poll(minimised, { timeout: 5000 }).toBe(true);
  // This session is itself a debugging client, so it has to be gone before the time away begins.
  await cdp.detach();
  // The countdown goes on writing its labels every second meanwhile.
  await app.run.awayFromPages(() => new Promise((resolve) => setTimeout(resolve, 2500)));
  // The page is fetched anew after the time away, and the record is read through this new handle.
  page = await app.mainPage();
  return page.evaluate(
    () => (window as unknown as { seen: { states: string[]; framesWhileHidden: number } }).seen,
  );
}

describe('shell chrome in the desktop shell', () => {
  it('window controls sit on the left when the setting says so', async () => {
    const document = normalizeData(undefined);
    document.Settings.WindowControlsPosition = 'left';
    app = await startDesktopApp({ document });
    const page = await app.mainPage();
    const controls = (await page.getByRole('group', { name: 'Window controls' }).boundingBox())!;
    const brand = (await page.getByRole('img', { name: 'Glanceward' }).boundingBox())!;
    // Boxes are measured from the left edge of the page, so a smaller x means further left than
    // the brand image.
    expect(controls.x).toBeLessThan(brand.x);
    expect(await page.title()).toBe('Glanceward - Dashboard');
  });

  it('a short hover never opens the snap menu; a chosen layout snaps the window and shows maximize', async () => {
    app = await startDesktopApp();
    const page = await app.mainPage();
    // With the clock held, the hover lasts exactly as long as the test says: 300 ms must not open
    // the menu, 450 ms must.
    await holdPageClock(page);
    await hoverMaximize(page);
    await page.clock.runFor(300);
    await page.mouse.move(600, 500);
    // Another second passes with the pointer elsewhere, which shows that leaving cancelled the
    // opening instead of only delaying it.
    await page.clock.runFor(1000);
    expect(await menu(page).isHidden(), 'after a short hover').toBe(true);

    // Taken before the snap, so that the poll below can tell when the window has really moved or
    // changed width.
    const before = await page.evaluate(() => ({ width: window.outerWidth, x: window.screenX }));
    await hoverMaximize(page);
    await page.clock.runFor(450);
    await page.getByRole('menuitem', { name: 'Snap right half' }).click();
    expect(await menu(page).isHidden(), 'after choosing a layout').toBe(true);
    expect(await page.locator('[data-maximize-icon]').getAttribute('data-icon')).toBe('maximize');
    // The window manager acts in its own time, so the geometry is read only after it differs from
    // the earlier reading.
    await expect
      .poll(() => page.evaluate(() => ({ width: window.outerWidth, x: window.screenX })))
      .not.toEqual(before);
    // The right half of the work area: it starts at the middle and fills the height (the width keeps
    // to the window's minimum where half the screen is narrower).
    const after = await page.evaluate(() => ({
      x: window.screenX - (screen as Screen & { availLeft: number }).availLeft,
      height: window.outerHeight,
      half: Math.round(screen.availWidth / 2),
      full: screen.availHeight,
    }));
    // The x was taken relative to the work area's left edge. On a work area 1280 wide, the window
    // has to start at 640.
    expect(after.x).toBe(after.half);
    expect(after.height).toBe(after.full);
  });

  it('a window hidden to the tray is hidden to its page, which stops drawing until it is shown', async () => {
    app = await startDesktopApp();
    // The states are those seen through visibilitychange, so a page that was never hidden leaves
    // the list without 'hidden'.
    const seen = await minimiseAndWatch(app, { countingBlinks: false });
    // Coming back over the debugging port shows the page again.
    expect(seen.states).toContain('hidden');
    expect(seen.framesWhileHidden).toBe(0);
  });

  it('while the page counts blinks, a window hidden to the tray stays shown to its page', async () => {
    app = await startDesktopApp();
    const seen = await minimiseAndWatch(app, { countingBlinks: true });
    expect(seen.states).not.toContain('hidden');
    // The whole list is compared: throttling is switched off exactly once, and a second call of
    // any kind would fail.
    expect(
      app
        .platformLog()
        .filter((event) => event.api === 'webContents.setBackgroundThrottling')
        .map((event) => event.args),
    ).toEqual([[false]]);
  });

  it("a break's overlay window turns the screen dark without a light frame first", async () => {
    // A display whose screen can be read as it changes: the first frames of a new window are the X
    // server's and the browser's, which no page can see.
    display = await startDisplay();
    app = await startDesktopApp({ document: OVERLAY_DOCUMENT, env: { DISPLAY: display.name } });
    const page = await app.mainPage();
    // The second round opens an overlay after an earlier one has been closed, which has to be as
    // free of light frames as the first.
    for (let round = 0; round < 2; round++) {
      // Patient: on a busy machine the main window may come up on screen well after its page drew.
      const light = await waitLight(display, 15_000);
      expect(light, `the light main window in the middle of the screen (round ${round})`).toBe(true);
      // Watching starts before the click, so the very first frames of the new window are recorded
      // too.
      const watch = watchScreen(display);
      await page.locator('[data-action="start-break"]').click();
      await overlayPainted((await app.overlayPage())!);
      const { darkAt, flashes } = await watch.stop();
      expect(darkAt, 'the middle of the screen turned dark').not.toBeNaN();
      expect(flashes, 'light frames in a corner that is dark before and after').toBe(0);
      await page.locator('[data-action="skip-or-snooze"]').click();
      // The overlay has to be gone before the next round, which begins by waiting for a light
      // screen. A lookup limited to 200 ms keeps each poll short.
      await expect.poll(async () => (await app!.overlayPage(200)) === undefined).toBe(true);
    }
  });

  it("a strict break's overlay stays full screen and on top until its countdown ends it", async () => {
    display = await startDisplay(1280, 800);
    const env = { ...process.env, DISPLAY: display.name };
    // Runs a program on the virtual display and returns its output without the trailing newline. A
    // failing exit status throws, so a command that could not do its work fails the test at that
    // point.
    const x = (...args: string[]) => execFileSync(args[0]!, args.slice(1), { env, encoding: 'utf8' }).trim();
    // The later keys win over the overlay document's own values. Twenty seconds leave room for the
    // attempts below, whose fixed waits add up to 4.9 s: 2.5 s of holding Esc and four pauses of
    // 600 ms.
    const settings = { ...OVERLAY_DOCUMENT.Settings, StrictModeEnabled: true, BreakDurationSeconds: 20 };
    app = await startDesktopApp({ document: { Settings: settings }, env: { DISPLAY: display.name } });
    const page = await app.mainPage();
    await page.locator('[data-action="start-break"]').click();
    const overlay = (await app.overlayPage())!;
    const cdp = await overlay.context().newCDPSession(overlay);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    // State and size are joined in one string, so a single poll checks both and a failure shows
    // both.
    const covering = async () => {
      const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
      return `${bounds.windowState} ${bounds.width}x${bounds.height}`;
    };
    // Asks the window manager for the active window's title; this is how the test tells that the
    // overlay is in front.
    const active = () => x('xdotool', 'getactivewindow', 'getwindowname');
    await expect.poll(covering, { timeout: 10_000 }).toBe('fullscreen 1280x800');
    await expect.poll(active, { timeout: 10_000 }).toBe('Glanceward break');

    // Real key presses and window manager requests, each of which once took the overlay away.
    const takeAway: [string, () => Promise<void> | void][] = [
      [
        'Esc held for 2.5 s',
        async () => {
          // Press and release are sent apart so that the key stays down in between, unlike the
          // single tap of F11 below.
          x('xdotool', 'keydown', 'Escape');
          await new Promise((resolve) => setTimeout(resolve, 2500));
          x('xdotool', 'keyup', 'Escape');
        },
      ],
      ['F11', () => void x('xdotool', 'key', 'F11')],
      [
        'the window manager leaving full screen',
        () => void x('wmctrl', '-r', 'Glanceward break', '-b', 'remove,fullscreen'),
      ],
      [
        'the main window activated',
        () => void x('xdotool', 'search', '--name', '^Glanceward - ', 'windowactivate'),
      ],
    ];
    for (const [what, act] of takeAway) {
      await act();
      // The pause lets the attempt take effect. Without it the first poll could pass on the state
      // from before the attempt and miss an overlay that went away a moment later.
      await new Promise((resolve) => setTimeout(resolve, 600));
      await expect
        .poll(covering, { message: `full screen after ${what}`, timeout: 5000 })
        .toBe('fullscreen 1280x800');
      await expect.poll(active, { message: `on top after ${what}`, timeout: 5000 }).toBe('Glanceward break');
    }
    await cdp.detach();
    // Only the countdown ends it.
    await expect
      .poll(async () => (await app!.overlayPage(200)) === undefined, { timeout: 30_000 })
      .toBe(true);
  });

  it('the frameless main window has no window manager frame, its least size, and its size after the tray', async () => {
    display = await startDisplay(1600, 1000);
    const env = { ...process.env, DISPLAY: display.name };
    const x = (...args: string[]) => execFileSync(args[0]!, args.slice(1), { env, encoding: 'utf8' }).trim();
    const settings = { MinimizeToTrayEnabled: true, ShowTrayIcon: true };
    app = await startDesktopApp({ document: { Settings: settings }, env: { DISPLAY: display.name } });
    const page = await app.mainPage();
    // The pattern accepts one line of digits, so it also waits until exactly one window matches.
    // The poll gives back no value, which is why the search runs once more to get the id.
    const id = await expect
      .poll(() => x('xdotool', 'search', '--name', '^Glanceward - '), { timeout: 10_000 })
      .toMatch(/^\d+$/)
      .then(() => x('xdotool', 'search', '--name', '^Glanceward - '));
    // Gives width and height as one string, such as 1100x720, or undefined when the output holds
    // no geometry.
    const size = () => /Geometry: (\d+x\d+)/.exec(x('xdotool', 'getwindowgeometry', id))?.[1];
    // One title bar, the page's own: the window manager draws no frame around the window.
    await expect.poll(() => x('xprop', '-id', id, '_MOTIF_WM_HINTS')).toMatch(/= 0x2, 0x0, 0x0, 0x0, 0x0$/);
    expect(x('xprop', '-id', id, '_NET_FRAME_EXTENTS')).toMatch(/= 0, 0, 0, 0$/);

    // 800x500 is under the minimum in both directions, so the window has to end up at 1020x680
    // instead. The fixed wait gives the request time to be carried out before the size is read.
    x('xdotool', 'windowsize', id, '800', '500');
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(size()).toBe('1020x680');

    // Above the minimum, so it is granted as asked. It also differs from the minimum, so the last
    // check can tell a restored size from one that fell back.
    x('xdotool', 'windowsize', id, '1100', '720');
    await expect.poll(size).toBe('1100x720');
    // xdotool answers a search that finds nothing with a failure.
    const shown = () => {
      // An empty string stands for "no visible window". If the failure were let through, the poll
      // for that state could never succeed.
      try {
        return x('xdotool', 'search', '--onlyvisible', '--name', '^Glanceward - ');
      } catch {
        return '';
      }
    };
    await page.getByRole('button', { name: 'Minimize window' }).click();
    await expect.poll(shown).toBe('');
    await app.run.control({ command: 'tray-click' });
    // The same id has to come back: the tray shows the old window again and does not open a new
    // one.
    await expect.poll(shown).toBe(id);
    await expect.poll(size).toBe('1100x720');
  });

  it('a notice set for 4200 ms hides after 4200 ms', async () => {
    app = await startDesktopApp();
    const page = await app.mainPage();
    // The clock is held before the notice appears, so its whole life is measured on the clock that
    // the test moves.
    await holdPageClock(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Reminders' }).click();
    await page.getByRole('button', { name: 'Edit break length time' }).click();
    const field = page.getByRole('textbox', { name: 'Edit break length time' });
    // This is no duration, so the field refuses it and the notice appears.
    await field.fill('later');
    await field.press('Enter');
    const notice = page.locator('[data-notice]');
    expect(await page.locator('[data-notice-text]').textContent()).toBe('Use seconds, 1m 30s, or 20:06.');
    await expectHiddenAfter(page, notice, 4200);
  });

  it("clicking the current page's navigation button changes nothing", async () => {
    app = await startDesktopApp();
    const page = await app.mainPage();
    // Renders that belong to start-up have to be over before the first count, or they would be
    // taken for an effect of the click.
    await startupSettled(page);
    const renders = await fullRenders(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Dashboard' }).click();
    // An equal count shows that the click did not cause a full render; the page must still be
    // marked as the current one.
    expect(await fullRenders(page)).toBe(renders);
    expect(
      await page
        .getByRole('navigation')
        .getByRole('button', { name: 'Dashboard' })
        .getAttribute('aria-current'),
    ).toBe('page');
  });
});
