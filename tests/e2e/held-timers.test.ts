// A page hidden for long has its timers held back by Chromium (and by Electron's background
// throttling): they run about once a minute. The break must still open when it falls due, woken by the
// host. Here the page is frozen outright, so none of its own timers run at all.
import { basename } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { setPageAlwaysShown } from '../../desktop-shell/src/chromium/page-visibility';
import { normalizeData } from '../../app/src/state';
import { startDesktopApp, type DesktopApp } from '../../drivers/desktop-app';

let app: DesktopApp | undefined;
afterEach(async () => {
  await app?.stop();
  app = undefined;
});

it('opens the break on time while the page is frozen, and offers it once the page runs again', async () => {
  const stored = normalizeData(undefined);
  Object.assign(stored.Settings, { ReminderIntervalMinutes: 0.5, ReminderStyle: 2 });
  app = await startDesktopApp({ document: stored });
  const page = await app.mainPage();
  const label = await page.locator('[data-live-timer="next-break-value"]').textContent();
  const [minutes, seconds] = label!.split(':').map(Number);
  // The label rounds the remaining time up to the second.
  const dueBy = Date.now() + (minutes! * 60 + seconds!) * 1000;

  // Hidden as in the tray (this client's own focus on the page taken back), then frozen: Chromium
  // freezes only hidden pages.
  expect(await setPageAlwaysShown(page, false)).toBe(true);
  const cdp = await page.context().newCDPSession(page);
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
  await expect.poll(() => page.evaluate(() => document.visibilityState)).toBe('hidden');
  await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
  const clockTicks = async () => {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression:
        '(({ clockTicksPerSec, elapsedSec }) => Math.round(clockTicksPerSec * elapsedSec))(window.glancewardPerfSnapshot())',
      returnByValue: true,
    });
    return result.value as number;
  };
  const ticksWhenFrozen = await clockTicks();
  // The overlay's window by its preload's name: the checkout's path may hold "overlay" too.
  const opened = await app.run.platformEvent(
    (event) =>
      event.api === 'BrowserWindow.new' &&
      basename((event.args[0] as { webPreferences?: { preload?: string } }).webPreferences?.preload ?? '') ===
        'overlay-preload.js',
    60_000,
  );
  // On time, give or take a busy machine: a frozen page's own clock would never have opened it, and one
  // held back as Chromium holds a hidden page would have opened it up to a minute late.
  expect(opened.t).toBeGreaterThan(dueBy - 1500);
  expect(opened.t).toBeLessThan(dueBy + 10_000);
  // The page's one-second clock stood still meanwhile: only the host's wake-up ticked.
  expect((await clockTicks()) - ticksWhenFrozen).toBeLessThanOrEqual(2);

  await cdp.send('Page.setWebLifecycleState', { state: 'active' });
  await cdp.detach();
  const overlay = await app.overlayPage();
  expect(overlay).toBeDefined();
  await expect.poll(() => overlay!.getByRole('button', { name: 'Start break' }).isVisible()).toBe(true);
});
