// Screenshots of the keyboard work, on a virtual X display so the global shortcuts are really grabbed:
// the Settings card with one shortcut taken and one held by another X client, and the break overlay
// with its first button focused from the keyboard. Writes docs/screenshots/settings-shortcuts-1280x860.png
// and docs/screenshots/overlay-keyboard-focus.png.
import { join } from 'node:path';
import { it } from 'vitest';
import { ReminderChannel, normalizeData } from '../app/src/state';
import { keysymOf } from '../desktop-shell/src/electron/global-shortcut';
import { localDisplay } from '../desktop-shell/src/x11/display';
import { KeyGrabClient } from '../desktop-shell/src/x11/key-grab-client';
import { startDesktopApp } from '../drivers/desktop-app';
import { REPO_ROOT } from '../drivers/desktop-shell';
import { startDisplay } from '../drivers/virtual-display';

it('takes the shortcut and overlay focus screenshots', async () => {
  const display = await startDisplay(1280, 900);
  // Another app holds Ctrl+Alt+S before Glanceward starts.
  const other = new KeyGrabClient(localDisplay(display.name)!, { onKey: () => {} });
  await other.ready;
  other.grab(keysymOf('S')!, ['Ctrl', 'Alt']);
  const stored = normalizeData(undefined);
  Object.assign(stored.Settings, {
    ReminderChannel: ReminderChannel.FullScreenOverlay,
    ShortcutPauseResume: 'Ctrl+Alt+P',
    ShortcutSnoozeOrSkip: 'Ctrl+Alt+S',
  });
  const app = await startDesktopApp({ document: stored, env: { DISPLAY: display.name } });
  try {
    const page = await app.mainPage();
    await page.setViewportSize({ width: 1280, height: 860 });
    await page.getByRole('navigation').getByRole('button', { name: 'Settings', exact: true }).click();
    await page.locator('.shortcuts-card').scrollIntoViewIfNeeded();
    await page.locator('[data-shortcut="ShortcutTakeBreak"]').focus();
    await page.keyboard.press('Control+Alt+KeyB');
    await page.keyboard.press('Shift+Tab');
    await page.waitForTimeout(500);
    const settings = join(REPO_ROOT, 'docs/screenshots/settings-shortcuts-1280x860.png');
    await page.screenshot({ path: settings });
    console.log(`Wrote ${settings}`);

    await page.getByRole('navigation').getByRole('button', { name: 'Dashboard', exact: true }).click();
    await page.getByRole('button', { name: 'Start break', exact: true }).first().click();
    const overlay = await app.overlayPage(10_000);
    if (!overlay) throw new Error('No overlay came up.');
    await overlay.waitForFunction(() => document.documentElement.classList.contains('is-entered'));
    await overlay.keyboard.press('Tab');
    await overlay.waitForTimeout(400);
    const focused = join(REPO_ROOT, 'docs/screenshots/overlay-keyboard-focus.png');
    await overlay.screenshot({ path: focused });
    console.log(`Wrote ${focused}`);
  } finally {
    await app.stop();
    other.close();
    await display.stop();
  }
});
