/*
 * Drives the overlay channels of a fake Electron host and checks the windows, calls and messages
 * that come out. Opening, updating and closing go in through ipcMain invoke and a pressed button
 * through send; results are read from the fake's window list and the calls each window records.
 * The main window is created first, so it sits at index 0 and the overlays follow it, an order the
 * lookups by index depend on. The first group covers opening, payload delivery and closing; the
 * second takes overlays away by window events and compares the calls that put them back.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EVENT, SEND } from '../../../app/src/shared/common/contract';
import { registerChannels } from '../../../app/src/main/channels';
import { createTestHost, senderAt, type TestHost } from '../../support/fake-electron';

/**
 * Spreading copies only the top level, so `host` and `fake` stay shared: a test that later sets
 * `fake.displays` or reads `host.state` reaches the same objects the channels were registered on.
 */
function overlayHost(platform: NodeJS.Platform = 'linux') {
  const test = createTestHost({ platform });
  registerChannels(test.host);
  // Has to happen before any overlay opens, because `overlayOf` counts on the main window holding
  // index 0.
  test.host.state.mainWindow = new test.fake.electron.BrowserWindow();
  const main = test.fake.windows[0];
  main.show();
  const invoke = (channel: string, arg?: unknown) =>
    test.fake.ipcMain.invoke(senderAt(test.mainPageUrl), channel, arg);
  return { ...test, main, invoke };
}

/**
 * Payloads differ only in `remainingSeconds`, which lets a test tell which of several arrived.
 */
const due = (remainingSeconds: number) => ({
  phase: 'due',
  remainingSeconds,
  strict: false,
  flash: false,
  sleep: false,
  buttons: [],
});

/**
 * Finds the first overlay only. A closed window keeps its place in the list, so one opened after a
 * close is at index 2, not here.
 */
function overlayOf(test: TestHost) {
  return test.fake.windows[1];
}

describe('overlay window', () => {
  // `kiosk` is the one expected option that differs between the two platforms.
  it.each([
    { platform: 'linux' as const, kiosk: false },
    { platform: 'win32' as const, kiosk: true },
  ])(
    'covers the primary display above everything, in its own sandbox ($platform)',
    async ({ platform, kiosk }) => {
      const test = overlayHost(platform);
      // The work area starts at y 40 and is 1400 high, so an overlay sized from it instead of the
      // full bounds would miss the expected y 0 and height 1440. The second display starts at x
      // 2560, which would show up if the wrong one were covered.
      test.fake.displays = [
        {
          id: 1,
          bounds: { x: 0, y: 0, width: 2560, height: 1440 },
          workArea: { x: 0, y: 40, width: 2560, height: 1400 },
        },
        {
          id: 2,
          bounds: { x: 2560, y: 0, width: 1920, height: 1080 },
          workArea: { x: 2560, y: 0, width: 1920, height: 1080 },
        },
      ];
      expect(await test.invoke('overlay:open', due(20))).toBe(true);
      const overlay = overlayOf(test);
      expect(overlay.options).toMatchObject({
        x: 0,
        y: 0,
        width: 2560,
        height: 1440,
        backgroundColor: '#05090d',
        frame: false,
        fullscreen: true,
        kiosk,
        resizable: false,
        movable: false,
        minimizable: false,
        maximizable: false,
        closable: false,
        skipTaskbar: true,
        show: false,
        webPreferences: {
          preload: join(test.host.paths.scriptDir, 'overlay-preload.js'),
          contextIsolation: true,
          nodeIntegration: false,
          sandbox: true,
        },
      });
      expect(overlay.loadedFile).toBe(join(test.host.paths.scriptDir, 'overlay.html'));
      expect(overlay.alwaysOnTop).toEqual({ flag: true, level: 'screen-saver' });
      expect(overlay.visibleOnAllWorkspaces).toEqual({
        visible: true,
        options: { visibleOnFullScreen: true },
      });
      // `arrayContaining` ignores order and extra calls. The window is created with `show: false`,
      // so becoming visible depends on the later `show`.
      expect(overlay.calls).toEqual(expect.arrayContaining(['removeMenu', 'show', 'focus']));
    },
  );

  it('holds payloads until the page has loaded and then sends only the latest', async () => {
    const test = overlayHost();
    await test.invoke('overlay:open', due(20));
    // An update is accepted with true even while the page is still loading and nothing can be sent
    // yet.
    expect(await test.invoke('overlay:update', due(19))).toBe(true);
    await test.invoke('overlay:update', due(18));
    const overlay = overlayOf(test);
    expect(overlay.webContents.sentOn(EVENT.overlayData)).toEqual([]);
    // Loading releases the one held payload: 20 was replaced by 19 and 19 by 18, so 18 goes out
    // now. The update to 17 comes after the load and is sent directly, giving 18, then 17.
    overlay.webContents.emit('did-finish-load');
    await test.invoke('overlay:update', due(17));
    expect(overlay.webContents.sentOn(EVENT.overlayData)).toEqual([due(18), due(17)]);
  });

  // The last row is complete apart from its button, so one unacceptable button empties the whole
  // record instead of being dropped from the list. The page still receives a message in each case,
  // an empty one.
  it.each([
    { name: 'an absent payload', payload: undefined },
    { name: 'a phase alone', payload: { phase: 'countdown' } },
    { name: 'a text', payload: 'countdown' },
    {
      name: 'a payload with a foreign button',
      payload: { ...due(5), buttons: [{ label: 'Go', action: 'x' }] },
    },
  ])('sends $name as an empty record', async ({ payload }) => {
    const test = overlayHost();
    await test.invoke('overlay:open', payload);
    overlayOf(test).webContents.emit('did-finish-load');
    expect(overlayOf(test).webContents.sentOn(EVENT.overlayData)).toEqual([{}]);
  });

  it('reuses an open window and makes a new one after each close', async () => {
    const test = overlayHost();
    await test.invoke('overlay:open', due(20));
    await test.invoke('overlay:open', due(20));
    // Two windows are the main one and a single overlay, so the second open created nothing.
    expect(test.fake.windows).toHaveLength(2);
    expect(await test.invoke('overlay:close')).toBe(true);
    expect(overlayOf(test).destroyed).toBe(true);
    // With no overlay left an update answers false, while a repeated close still answers true.
    expect(await test.invoke('overlay:update', due(3))).toBe(false);
    expect(await test.invoke('overlay:close')).toBe(true);
    await test.invoke('overlay:open', due(20));
    // The destroyed overlay stays in the fake's list, which makes three. The host's own state
    // holds just the new one, not ready because its page has not reported a finished load.
    expect(test.fake.windows).toHaveLength(3);
    expect(test.host.state.overlays.map((overlay) => overlay.ready)).toEqual([false]);
  });

  it('forgets a window that failed to be destroyed', async () => {
    const test = overlayHost();
    await test.invoke('overlay:open', due(20));
    // Replaces the method on this one window, so the close runs into the error. The close must
    // still answer true, drop the entry from the state and leave a log line.
    overlayOf(test).destroy = () => {
      throw new Error('gone wrong');
    };
    expect(await test.invoke('overlay:close')).toBe(true);
    expect(test.host.state.overlays).toEqual([]);
    expect(test.log.lines.some((line) => line.includes('Could not destroy overlay window'))).toBe(true);
  });

  it('brings the main window forward with the pressed action, from the tray too', async () => {
    const test = overlayHost();
    await test.invoke('overlay:open', due(20));
    // Hidden and unfocused beforehand, so the visible and focused state checked below must come
    // from the action.
    test.main.hide();
    test.main.focused = false;
    test.fake.ipcMain.send(senderAt(test.overlayPageUrl), SEND.overlayAction, 'start-break-countdown');
    expect(test.main.webContents.sentOn(EVENT.breakOverlayAction)).toEqual(['start-break-countdown']);
    expect(test.main).toMatchObject({ visible: true, focused: true });
    // Pressing a button does not itself close the overlay; closing has its own channel.
    expect(overlayOf(test).destroyed).toBe(false);
  });

  // The record carries an action name inside it and is dropped all the same, as it is not
  // unwrapped.
  it.each([
    { name: 'a number', action: 3 },
    { name: 'a record', action: { action: 'skip-break' } },
    { name: 'nothing', action: undefined },
  ])('drops an overlay action that is $name', ({ action }) => {
    const test = overlayHost();
    test.fake.ipcMain.send(senderAt(test.overlayPageUrl), SEND.overlayAction, action);
    expect(test.main.webContents.sentOn(EVENT.breakOverlayAction)).toEqual([]);
  });

  it('drops an overlay action while the main window is gone', () => {
    const test = overlayHost();
    test.main.destroy();
    expect(() =>
      test.fake.ipcMain.send(senderAt(test.overlayPageUrl), SEND.overlayAction, 'skip-break'),
    ).not.toThrow();
  });
});

describe('an overlay that something else takes away', () => {
  /** Two displays covered; the main window neither shown nor focused unless asked. */
  async function coveringHost(mainFocused: boolean) {
    const test = overlayHost();
    test.fake.displays = [
      {
        id: 1,
        bounds: { x: 0, y: 0, width: 1920, height: 1080 },
        workArea: { x: 0, y: 0, width: 1920, height: 1040 },
      },
      {
        id: 2,
        bounds: { x: 1920, y: 0, width: 1280, height: 1024 },
        workArea: { x: 1920, y: 0, width: 1280, height: 1024 },
      },
    ];
    // Must come before the open, so that a single open covers both displays: the primary at index
    // 1 and the secondary at index 2.
    await test.invoke('overlay:every-display', true);
    await test.invoke('overlay:open', due(20));
    // Set after the open, so that focus changes made while opening cannot decide the case.
    test.main.focused = mainFocused;
    const [primary, secondary] = [test.fake.windows[1], test.fake.windows[2]];
    for (const overlay of [primary, secondary]) {
      overlay.focused = false;
      // Forgets the calls made while opening; what is recorded from here on is the answer to the
      // event under test.
      overlay.calls.length = 0;
    }
    return { test, primary, secondary };
  }

  type Overlay = Awaited<ReturnType<typeof coveringHost>>['primary'];
  // The keys must match the first column of the table below, which looks them up without a
  // fallback. Leaving full screen changes the flag and emits the event by hand, because the
  // monitor of the window reacts to the event, while the test later reads the flag.
  const takeAway: Record<string, (overlay: Overlay) => void> = {
    'leaves full screen': (overlay) => {
      overlay.fullscreen = false;
      overlay.emit('leave-full-screen');
    },
    'is hidden': (overlay) => overlay.hide(),
    'is minimised': (overlay) => overlay.minimize(),
    'loses the keyboard': (overlay) => overlay.emit('blur'),
  };

  // Only the primary overlay takes the keyboard. Hidden, it gets `show` and `focus`; the secondary
  // gets `showInactive` and no `focus`, so the two do not pull focus from each other.
  it.each([
    ['leaves full screen', false, 'primary', ['setFullScreen:true']],
    ['leaves full screen', false, 'secondary', ['setFullScreen:true']],
    ['is hidden', false, 'primary', ['show', 'setAlwaysOnTop:true', 'moveTop', 'focus']],
    ['is hidden', false, 'secondary', ['showInactive', 'setAlwaysOnTop:true', 'moveTop']],
    ['is minimised', false, 'primary', ['restore']],
    ['loses the keyboard', false, 'primary', ['setAlwaysOnTop:true', 'moveTop', 'focus']],
    ['loses the keyboard', false, 'secondary', ['setAlwaysOnTop:true', 'moveTop']],
    // A pressed button brought the main window forward: it keeps the keyboard.
    ['loses the keyboard', true, 'primary', ['setAlwaysOnTop:true', 'moveTop']],
  ] as const)(
    'is put back when it %s (main window focused: %s, %s display)',
    async (what, mainFocused, which, calls) => {
      const covering = await coveringHost(mainFocused);
      const overlay = covering[which];
      takeAway[what]!(overlay);
      // The fake's `hide` and `minimize` record themselves in the same list, so that entry is
      // filtered out. For the other two events `own` is undefined and nothing is removed.
      const own = what === 'is hidden' ? 'hide' : what === 'is minimised' ? 'minimize' : undefined;
      expect(overlay.calls.filter((call) => call !== own)).toEqual(calls);
      // Demands full screen only in the rows that left it; the right-hand side makes the other
      // rows pass.
      expect(overlay.isFullScreen() || what !== 'leaves full screen').toBe(true);
    },
  );

  it('is left alone once the break has closed it', async () => {
    const { test, primary } = await coveringHost(false);
    await test.invoke('overlay:close');
    // Makes the closed window look alive again, so a check of `destroyed` cannot be what keeps it
    // quiet.
    primary.destroyed = false;
    primary.calls.length = 0;
    for (const act of Object.values(takeAway)) act(primary);
    // All four events ran, and these two entries are the fake's record of the test's own calls.
    // Any further entry would mean the host still answers for a closed overlay.
    expect(primary.calls).toEqual(['hide', 'minimize']);
  });
});
