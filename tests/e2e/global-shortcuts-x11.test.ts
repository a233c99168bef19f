// Global shortcuts on a real X server with real key presses (xdotool): the shell's key grabs, which
// fire whatever window has the keyboard and whatever NumLock and CapsLock say, refuse keys another
// client holds, and in the whole app pause the session and start a break from the keyboard.
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDisplay } from '../../desktop-shell/src/x11/display';
import { KeyGrabClient } from '../../desktop-shell/src/x11/key-grab-client';
import { keysymOf, ShellGlobalShortcut } from '../../desktop-shell/src/electron/global-shortcut';
import { startDesktopApp } from '../../drivers/desktop-app';
import { startXServer, type XServer } from '../support/x-server';

/**
 * One server serves the whole file, so each test has to give up its grabs: Ctrl+Alt+P, for one, is
 * grabbed in the first test and again by the app in the last.
 */
let x: XServer;
beforeAll(async () => {
  x = await startXServer();
});
afterAll(async () => {
  // The variable is still unset if the server failed to start, and then there is nothing to stop.
  await x?.stop();
});

/**
 * Sends the keys in the order given and blocks until xdotool exits, throwing if it fails. The grab
 * clients in this process can handle the events only after that, so callers settle or poll before
 * they look.
 */
function press(...keys: string[]): void {
  execFileSync('xdotool', ['key', '--clearmodifiers', ...keys], { env: x.env });
}

/** Another X client, as another app would be, that counts the presses of its grabs. */
async function client(): Promise<{ grabs: KeyGrabClient; presses: number[] }> {
  // Holds the id of the grab for each press, so the tests can check both how many arrived and
  // which grab they belong to.
  const presses: number[] = [];
  const grabs = new KeyGrabClient(localDisplay(x.display)!, { onKey: (id) => presses.push(id) });
  expect(await grabs.ready).toBe(true);
  return { grabs, presses };
}

/** Lets the server's events reach the client. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

describe('key grabs on the root window', () => {
  it('fire for their keys with NumLock and CapsLock on or off, and for nothing else', async () => {
    const { grabs, presses } = await client();
    try {
      const grab = grabs.grab(keysymOf('P')!, ['Ctrl', 'Alt']);
      expect(grab).toMatchObject({ grabbed: true });
      // The check above has already thrown if the grab was refused; the -1 only satisfies the
      // type.
      const id = grab.grabbed ? grab.id : -1;
      press('ctrl+alt+p');
      await settle();
      expect(presses).toEqual([id]);
      // The lock keys toggle, so the three presses come with NumLock on, with both on, and with
      // CapsLock alone. With the earlier press that makes four, and the last key switches CapsLock
      // off again for what follows.
      press('Num_Lock', 'ctrl+alt+p', 'Caps_Lock', 'ctrl+alt+p', 'Num_Lock', 'ctrl+alt+p', 'Caps_Lock');
      await settle();
      expect(presses).toEqual([id, id, id, id]);
      // Other modifiers, or the key alone, are not the shortcut.
      press('ctrl+p', 'ctrl+alt+shift+p', 'p', 'ctrl+alt+o');
      await settle();
      expect(presses).toHaveLength(4);
      // The count has to stay at 4 after this, although the same keys are pressed once more.
      grabs.ungrab(id);
      press('ctrl+alt+p');
      await settle();
      expect(presses).toHaveLength(4);
    } finally {
      // Runs after a failed expectation too; otherwise this connection could keep its keys from
      // later tests.
      grabs.close();
    }
  });

  it('are refused for keys another client holds, and granted once it lets them go', async () => {
    const other = await client();
    const ours = await client();
    try {
      const held = other.grabs.grab(keysymOf('F9')!, ['Super']);
      expect(held).toMatchObject({ grabbed: true });
      // A refusal is an ordinary return value with a reason, not an exception.
      expect(ours.grabs.grab(keysymOf('F9')!, ['Super'])).toEqual({ grabbed: false, reason: 'taken' });
      // The refused grab kept none of its combinations: the other app still gets the keys.
      press('super+F9');
      await settle();
      expect(other.presses).toHaveLength(1);
      expect(ours.presses).toHaveLength(0);
      other.grabs.ungrab(held.grabbed ? held.id : -1);
      expect(ours.grabs.grab(keysymOf('F9')!, ['Super'])).toMatchObject({ grabbed: true });
    } finally {
      other.grabs.close();
      ours.grabs.close();
    }
  });
});

describe("the shell's globalShortcut", () => {
  it('answers register as Electron does: true once taken, false when held, and false without a display', async () => {
    // A log that drops what it is given, cast so that it fits the constructor's parameter.
    const log = { record: () => {} } as never;
    const shell = new ShellGlobalShortcut(log, x.env);
    const presses: string[] = [];
    try {
      await shell.ready;
      expect(shell.register('Ctrl+Alt+K', () => presses.push('K'))).toBe(true);
      // Twice is refused, as Electron refuses an accelerator it already holds.
      expect(shell.register('Ctrl+Alt+K', () => presses.push('again'))).toBe(false);
      press('ctrl+alt+k');
      await settle();
      // One entry shows that the first callback is still in force and that the refused one was not
      // added beside it.
      expect(presses).toEqual(['K']);
      const other = await client();
      // A separate connection is refused, which shows that the shell's grab exists on the server
      // and not just in its own records.
      expect(other.grabs.grab(keysymOf('K')!, ['Ctrl', 'Alt'])).toMatchObject({
        grabbed: false,
        reason: 'taken',
      });
      shell.unregisterAll();
      expect(other.grabs.grab(keysymOf('K')!, ['Ctrl', 'Alt'])).toMatchObject({ grabbed: true });
      other.grabs.close();
    } finally {
      // On the passing path this is the second call, with nothing left to release; it matters when
      // an expectation above throws.
      shell.unregisterAll();
    }
    // With an empty environment there is no DISPLAY, and register has to return false at once,
    // without being awaited.
    expect(new ShellGlobalShortcut(log, {}).register('Ctrl+Alt+K', () => {})).toBe(false);
  });
});

describe('the app', () => {
  it('pauses, resumes and starts a break from the keyboard, and says which shortcut another app holds', async () => {
    const other = await client();
    // Taken before the app starts, so the app's own attempt at this shortcut meets a key that is
    // already held.
    expect(other.grabs.grab(keysymOf('S')!, ['Ctrl', 'Alt'])).toMatchObject({ grabbed: true });
    const app = await startDesktopApp({
      env: { DISPLAY: x.display },
      document: {
        Settings: {
          ReminderChannel: 2,
          ShortcutPauseResume: 'Ctrl+Alt+P',
          ShortcutTakeBreak: 'Ctrl+Alt+B',
          ShortcutSnoozeOrSkip: 'Ctrl+Alt+S',
        },
      },
    });
    try {
      const page = await app.mainPage();
      const pauseButton = page.locator('[data-action="pause-session"]');
      // Waits for all three attempts, the refused one included, because keys pressed before
      // registration would be lost.
      await expect
        .poll(() => app.platformLog().filter((event) => event.api === 'globalShortcut.register').length)
        .toBe(3);
      press('ctrl+alt+p');
      // The button names the next action, so "Resume" means paused. Waiting for it keeps the
      // second press from arriving before the first has taken effect.
      await expect.poll(() => pauseButton.textContent(), { timeout: 5000 }).toContain('Resume');
      press('ctrl+alt+p');
      await expect.poll(() => pauseButton.textContent(), { timeout: 5000 }).toContain('Pause');
      press('ctrl+alt+b');
      expect(await app.overlayPage(10_000)).toBeDefined();

      await page.locator('[data-page="settings"]').click();
      const status = (setting: string) => page.locator(`[data-shortcut-status="${setting}"]`).textContent();
      // Each setting has its own status: the refusal of one shortcut must not mark the others as
      // failed.
      expect(await status('ShortcutSnoozeOrSkip')).toBe(
        'Another app already uses this shortcut. Choose another.',
      );
      expect(await status('ShortcutPauseResume')).toBe('Works from any app.');
    } finally {
      await app.stop();
      other.grabs.close();
    }
  });
});
