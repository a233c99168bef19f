// The host's side of the global shortcuts on the fake Electron: what the page asks for is registered
// only in the exact written form, each answer says how it went, a shortcut another app holds is
// reported, old shortcuts are given back, and a press reaches the main page as its action.
import { describe, expect, it } from 'vitest';
import { startHost } from '../../../../app/src/main/lifecycle';
import { createTestHost, senderAt, writeBrandFiles } from '../../../support/fake-electron';

/** A started host with its main window, as the page finds it. */
async function shortcutHost() {
  const test = createTestHost();
  // The icon files go to disk before the host starts, so they are already there when the start
  // code runs.
  writeBrandFiles(test.appDir, ['eye-tray.png', 'eye-notification.png']);
  startHost(test.host);
  // The main window is read from the fake's list only after ready has been awaited, and loading is
  // then finished by hand, so each test starts with a page that can receive events.
  await test.fake.ready();
  const window = test.fake.windows[0]!;
  window.finishLoading();
  const page = senderAt(test.mainPageUrl);
  return {
    ...test,
    shortcuts: test.fake.globalShortcut,
    // Typed unknown so the tests can send values the page's own types would forbid. The call goes
    // through the fake IPC with the main page's URL as its sender.
    ask: (shortcuts: unknown) => test.fake.ipcMain.invoke(page, 'shortcuts:set', shortcuts),
    pressed: () => window.webContents.sentOn('shortcuts:pressed'),
    quit: () => test.fake.app.emit('will-quit', { preventDefault() {}, defaultPrevented: false }),
  };
}

/**
 * The base request with all three actions unset. Tests spread it first and then override the
 * actions they care about, so the later keys win.
 */
const NONE = { 'pause-resume': '', 'take-break': '', 'snooze-or-skip': '' };

describe('global shortcuts in the host', () => {
  it('registers each shortcut, tells the page which one another app holds, and sends presses back', async () => {
    const { ask, shortcuts, pressed } = await shortcutHost();
    // Marked as held before the request is sent, because the answer reports how each registration
    // went at that moment.
    shortcuts.heldElsewhere.add('Ctrl+Alt+S');
    await expect(
      ask({ 'pause-resume': 'Ctrl+Alt+P', 'take-break': 'Super+F9', 'snooze-or-skip': 'Ctrl+Alt+S' }),
    ).resolves.toEqual({ 'pause-resume': 'on', 'take-break': 'on', 'snooze-or-skip': 'taken' });
    // The taken shortcut must leave no entry behind. Only the two that succeeded are held.
    expect([...shortcuts.registered.keys()]).toEqual(['Ctrl+Alt+P', 'Super+F9']);
    // Pressed in the reverse of the registration order, so the expected list can only match if
    // each press is mapped to its own action and sent in the order it happened.
    shortcuts.press('Super+F9');
    shortcuts.press('Ctrl+Alt+P');
    expect(pressed()).toEqual(['take-break', 'pause-resume']);
  });

  it('gives the old shortcuts back before taking new ones, and all of them when the app quits', async () => {
    const { ask, shortcuts, pressed, quit } = await shortcutHost();
    await ask({ ...NONE, 'pause-resume': 'Ctrl+Alt+P', 'take-break': 'Ctrl+Alt+B' });
    // The pause shortcut moves to the break: free again, so the second action takes it.
    await expect(ask({ ...NONE, 'take-break': 'Ctrl+Alt+P' })).resolves.toEqual({
      ...{ 'pause-resume': 'off', 'snooze-or-skip': 'off' },
      'take-break': 'on',
    });
    // Ctrl+Alt+B belonged to the first request only. Its absence shows that a new request replaces
    // the old set instead of adding to it.
    expect([...shortcuts.registered.keys()]).toEqual(['Ctrl+Alt+P']);
    // One press must give exactly one action. A leftover pause-resume handler on the same keys
    // would show up here.
    shortcuts.press('Ctrl+Alt+P');
    expect(pressed()).toEqual(['take-break']);
    quit();
    expect(shortcuts.registered.size).toBe(0);
  });

  // The text rows each miss the accepted form, and the last four are not primitive strings. The
  // boxed text, the list and the toString object would all turn into a valid shortcut if the host
  // converted them to text, so the type has to be checked before the spelling.
  it.each([
    ['a lower-case key', 'Ctrl+Alt+p'],
    ['modifiers out of order', 'Alt+Ctrl+P'],
    ['a repeated modifier', 'Ctrl+Ctrl+P'],
    ["Electron's other spellings", 'CommandOrControl+P'],
    ['Shift alone, which would take capitals from other apps', 'Shift+P'],
    ['no modifier', 'F5'],
    ['spaces', 'Ctrl + Alt + P'],
    ['two keys', 'Ctrl+P+Q'],
    ['a key shortcuts do not take', 'Ctrl+Alt+Escape'],
    ['a media key', 'MediaPlayPause'],
    ['a very long text', `Ctrl+${'A'.repeat(100_000)}`],
    ['a number', 42],
    ['a boxed text', Object('Ctrl+Alt+P')],
    ['a list', ['Ctrl+Alt+P']],
    ['a text that becomes a shortcut when read', { toString: () => 'Ctrl+Alt+P' }],
  ])('refuses %s as invalid and registers nothing', async (_name, shortcut) => {
    const { ask, shortcuts } = await shortcutHost();
    await expect(ask({ ...NONE, 'pause-resume': shortcut })).resolves.toEqual({
      ...NONE,
      'pause-resume': 'invalid',
      'take-break': 'off',
      'snooze-or-skip': 'off',
    });
    expect(shortcuts.registered.size).toBe(0);
  });

  // The last row carries a well-formed shortcut on its prototype only, so it must not be picked up
  // as the request's own.
  it.each([
    ['nothing', undefined],
    ['a text', 'Ctrl+Alt+P'],
    ['a list', ['Ctrl+Alt+P', 'Ctrl+Alt+B', 'Ctrl+Alt+S']],
    ['a record whose shortcuts are inherited', Object.create({ 'pause-resume': 'Ctrl+Alt+P' }) as unknown],
  ])('takes %s as no shortcuts at all, and lets the held ones go', async (_name, request) => {
    const { ask, shortcuts } = await shortcutHost();
    // One shortcut is held first. Without it, the empty registry at the end would not prove that a
    // malformed request releases anything.
    await ask({ ...NONE, 'take-break': 'Ctrl+Alt+B' });
    const answer = (await ask(request)) as Record<string, string>;
    // Either status is accepted because the rows differ in kind. What matters is that no action
    // comes back as on or taken.
    expect(Object.values(answer).every((status) => status === 'invalid' || status === 'off')).toBe(true);
    expect(shortcuts.registered.size).toBe(0);
  });

  it('registers one shortcut once when two actions name it, and ignores unknown actions', async () => {
    const { ask, shortcuts } = await shortcutHost();
    // The first action to name the shortcut gets it and the second is told invalid. The extra quit
    // key is missing from the answer as well as from the registry.
    await expect(
      ask({
        'pause-resume': 'Ctrl+Alt+P',
        'take-break': 'Ctrl+Alt+P',
        'snooze-or-skip': '',
        quit: 'Ctrl+Alt+Q',
      }),
    ).resolves.toEqual({ 'pause-resume': 'on', 'take-break': 'invalid', 'snooze-or-skip': 'off' });
    expect([...shortcuts.registered.keys()]).toEqual(['Ctrl+Alt+P']);
  });
});
