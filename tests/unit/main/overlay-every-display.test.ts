// The break overlay on each display: one window per display, each over its whole display, fed the same
// payloads; a press on any of them acts once; displays that come or go mid-break gain or lose theirs.
import { describe, expect, it } from 'vitest';
import { EVENT, SEND } from '../../../app/src/shared/common/contract';
import { registerChannels } from '../../../app/src/main/channels';
import type { HostDisplay } from '../../../app/src/main/host-electron';
import { createTestHost, senderAt, type FakeBrowserWindow } from '../../support/fake-electron';

/**
 * The work area is 40 shorter than the bounds, so an overlay placed by the work area would fail
 * the size checks.
 */
const display = (id: number, x: number, width: number, height: number): HostDisplay => ({
  id,
  bounds: { x, y: 0, width, height },
  workArea: { x, y: 0, width, height: height - 40 },
});
/**
 * Listed first in most tests, which makes it the primary display of the fake. It spans x from 0 to
 * 2560, so RIGHT begins exactly where it ends.
 */
const LEFT = display(1, 0, 2560, 1440);
const RIGHT = display(2, 2560, 1920, 1080);
/**
 * Has the same origin as LEFT, and so differs from it by id and size.
 */
const ABOVE = display(3, 0, 1280, 1024);

/**
 * The remaining seconds are the one part that varies, which lets a test tell which payload a page
 * received.
 */
const payload = (remainingSeconds: number) => ({
  phase: 'countdown',
  remainingSeconds,
  strict: false,
  flash: false,
  sleep: false,
  buttons: [{ label: 'Skip break', action: 'skip-break' }],
});

/**
 * The order matters: the displays are in place before any overlay opens, and the main window is
 * made first, so that it is windows[0] and can be left out of the overlays.
 */
function everyDisplayHost(displays: HostDisplay[]) {
  const test = createTestHost({ platform: 'linux' });
  registerChannels(test.host);
  test.fake.displays = displays;
  test.host.state.mainWindow = new test.fake.electron.BrowserWindow();
  const main = test.fake.windows[0];
  main.show();
  // Calls come from the main page unless another address is given, because the answer depends on
  // the sender.
  const invoke = (channel: string, arg?: unknown, from = test.mainPageUrl) =>
    test.fake.ipcMain.invoke(senderAt(from), channel, arg);
  // Counts what is alive right now, so a destroyed overlay drops out and the remaining ones move
  // up in the list.
  const overlays = () => test.fake.liveWindows().filter((window) => window !== main);
  // The sender is known by the overlay page's address and not by a window, so one press here can
  // be that of any display.
  const press = (action: string) =>
    test.fake.ipcMain.send(senderAt(test.overlayPageUrl), SEND.overlayAction, action);
  // Reads the options the window was created with. A window moved later would still show its first
  // place, which is why the tests also look at whether windows were replaced.
  const placed = (window: FakeBrowserWindow) => ({
    x: window.options.x,
    y: window.options.y,
    width: window.options.width,
    height: window.options.height,
    fullscreen: window.options.fullscreen,
  });
  // Electron passes the event object first and the display second, so an empty object fills the
  // first place. The fake's display list has to be changed before this is called, as a real system
  // would already report the new layout.
  const screenChanged = (
    event: 'display-added' | 'display-removed' | 'display-metrics-changed',
    changed: HostDisplay,
  ) =>
    (test.fake.electron.screen as unknown as { emit(name: string, ...args: unknown[]): void }).emit(
      event,
      {},
      changed,
    );
  return { ...test, main, invoke, overlays, press, placed, screenChanged };
}

describe('the overlay on every display', () => {
  // The setting is sent in both cases, so switching it off is covered as well as switching it on.
  it.each([
    { everyDisplay: false, covered: [LEFT] },
    { everyDisplay: true, covered: [LEFT, RIGHT] },
  ])(
    'with the setting $everyDisplay covers $covered.length display(s)',
    async ({ everyDisplay, covered }) => {
      const test = everyDisplayHost([LEFT, RIGHT]);
      expect(await test.invoke('overlay:every-display', everyDisplay)).toBe(true);
      await test.invoke('overlay:open', payload(20));
      // Position, size and order are compared together, so the windows must follow the order of
      // the displays.
      expect(test.overlays().map(test.placed)).toEqual(
        covered.map(({ bounds }) => ({ ...bounds, fullscreen: true })),
      );
      expect(test.overlays().every((window) => window.visible)).toBe(true);
      // Only the primary display's overlay takes the keyboard.
      expect(test.overlays().map((window) => window.calls.includes('focus'))).toEqual(
        covered.map((_, index) => index === 0),
      );
    },
  );

  it('sends each page the latest payload once loaded, and every later one to all', async () => {
    const test = everyDisplayHost([LEFT, RIGHT]);
    await test.invoke('overlay:every-display', true);
    await test.invoke('overlay:open', payload(20));
    await test.invoke('overlay:update', payload(19));
    // Neither page has loaded yet, so payloads 20 and 19 have not been sent to them. On loading,
    // left gets 19 as the latest, then 18 and 17 as they come. Right loads after 18 and so starts
    // there. Payload 20 reaches no page.
    const [left, right] = test.overlays();
    left.webContents.emit('did-finish-load');
    await test.invoke('overlay:update', payload(18));
    right.webContents.emit('did-finish-load');
    await test.invoke('overlay:update', payload(17));
    expect(left.webContents.sentOn(EVENT.overlayData)).toEqual([payload(19), payload(18), payload(17)]);
    expect(right.webContents.sentOn(EVENT.overlayData)).toEqual([payload(18), payload(17)]);
  });

  it('forwards a press on any display once per payload', async () => {
    const test = everyDisplayHost([LEFT, RIGHT]);
    await test.invoke('overlay:every-display', true);
    await test.invoke('overlay:open', payload(20));
    test.press('skip-break');
    // A second press on the same payload is dropped, so two quick presses, or one on each display,
    // do not skip twice. The next payload makes a press count again.
    test.press('skip-break');
    expect(test.main.webContents.sentOn(EVENT.breakOverlayAction)).toEqual(['skip-break']);
    await test.invoke('overlay:update', payload(19));
    test.press('skip-break');
    expect(test.main.webContents.sentOn(EVENT.breakOverlayAction)).toEqual(['skip-break', 'skip-break']);
  });

  it('follows displays added and removed during a break, and stops listening after it', async () => {
    const test = everyDisplayHost([LEFT, RIGHT]);
    await test.invoke('overlay:every-display', true);
    await test.invoke('overlay:open', payload(20));
    // The first two pages are marked as loaded, so the one added below is the only page still
    // waiting for its payload.
    test.overlays().forEach((window) => window.webContents.emit('did-finish-load'));

    test.fake.displays = [LEFT, RIGHT, ABOVE];
    test.screenChanged('display-added', ABOVE);
    const added = test.overlays()[2];
    expect(test.placed(added)).toEqual({ ...ABOVE.bounds, fullscreen: true });
    added.webContents.emit('did-finish-load');
    // No update came since the break opened, so the new page must be given the payload kept from
    // the opening.
    expect(added.webContents.sentOn(EVENT.overlayData)).toEqual([payload(20)]);
    expect(added.visible).toBe(true);

    // Taken before the display goes, because afterwards the list no longer contains this window.
    const right = test.overlays()[1];
    test.fake.displays = [LEFT, ABOVE];
    test.screenChanged('display-removed', RIGHT);
    expect(right.destroyed).toBe(true);
    expect(test.overlays().map((window) => window.options.x)).toEqual([LEFT.bounds.x, ABOVE.bounds.x]);

    await test.invoke('overlay:close');
    expect(test.overlays()).toEqual([]);
    // With the break over, a new display must not bring up an overlay, although the setting is
    // still on.
    test.fake.displays = [LEFT, ABOVE, RIGHT];
    test.screenChanged('display-added', RIGHT);
    expect(test.overlays()).toEqual([]);
  });

  it('covers a display that moved or changed size anew, leaving the others be', async () => {
    const test = everyDisplayHost([LEFT, RIGHT]);
    await test.invoke('overlay:every-display', true);
    await test.invoke('overlay:open', payload(20));
    const [left, right] = test.overlays();
    // Same id and position as RIGHT with another size, so it counts as a change to that display
    // and not as a new one.
    const resized = display(2, 2560, 1280, 1024);
    test.fake.displays = [LEFT, resized];
    test.screenChanged('display-metrics-changed', resized);
    expect(right.destroyed).toBe(true);
    // Compared by identity: the untouched display must keep the very same window, not get an equal
    // new one.
    expect(test.overlays()[0]).toBe(left);
    expect(test.placed(test.overlays()[1])).toEqual({ ...resized.bounds, fullscreen: true });
    // A change that leaves the bounds as they were (the work area, the scale) keeps the windows.
    const [, current] = test.overlays();
    // The work area grows from 984 to 1024 in height while the bounds stay the same, so nothing
    // the overlay covers has changed.
    test.fake.displays = [LEFT, { ...resized, workArea: { ...resized.bounds } }];
    test.screenChanged('display-metrics-changed', test.fake.displays[1]);
    expect(test.overlays()).toEqual([left, current]);
  });

  it('moves to the new primary display when the primary one goes, with the setting off', async () => {
    const test = everyDisplayHost([LEFT, RIGHT]);
    // The setting was never sent in this test, so its default, off, is what applies.
    await test.invoke('overlay:open', payload(20));
    const [first] = test.overlays();
    test.fake.displays = [RIGHT];
    test.screenChanged('display-removed', LEFT);
    expect(first.destroyed).toBe(true);
    // A single overlay stood on the removed display, so it is replaced on the remaining one;
    // otherwise the break would go on without anything on screen.
    expect(test.overlays().map(test.placed)).toEqual([{ ...RIGHT.bounds, fullscreen: true }]);
  });

  it('spreads a break that is up, or takes it back, when the setting changes', async () => {
    const test = everyDisplayHost([LEFT, RIGHT]);
    await test.invoke('overlay:open', payload(20));
    expect(test.overlays()).toHaveLength(1);
    await test.invoke('overlay:every-display', true);
    expect(test.overlays()).toHaveLength(2);
    const [left, right] = test.overlays();
    // Taking the setting back closes just the extra window. The primary display's overlay stays
    // the same object, so the running break is not interrupted there.
    await test.invoke('overlay:every-display', false);
    expect(test.overlays()).toEqual([left]);
    expect(right.destroyed).toBe(true);
  });

  // Each case is wrong in one way: a proper flag from a page that may not set it, or the right
  // page with a value that is no boolean. Truthy text such as 'yes' is not taken for true.
  it.each([
    { name: 'the overlay page', from: 'overlay' as const, value: true },
    { name: 'the main page, with no flag', from: 'main' as const, value: 'yes' },
  ])('takes no setting from $name', async ({ from, value }) => {
    const test = everyDisplayHost([LEFT, RIGHT]);
    await test.invoke('overlay:open', payload(20));
    const url = from === 'main' ? test.mainPageUrl : test.overlayPageUrl;
    expect(await test.invoke('overlay:every-display', value, url)).toBe(false);
    // A refused request answers false and also leaves the break that is up on its one display.
    expect(test.overlays()).toHaveLength(1);
  });
});
