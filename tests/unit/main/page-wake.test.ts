// The host's timer behind the page's wake-up: one pending wake, replaced by each request, never sent
// before its time by the wall clock, however far off that time lies.
import { describe, expect, it } from 'vitest';
import { registerChannels } from '../../../app/src/main/channels';
import { createTestHost, senderAt, type FakeBrowserWindow } from '../../support/fake-electron';

const MINUTE = 60_000;

function wakeHost() {
  const test = createTestHost();
  let wallOffset = 0;
  // The wall clock is the fake clock plus an offset, while timers still run on the fake clock
  // alone. Setting it back therefore separates elapsed time from the time of day. The host is
  // replaced before the channels are registered, so they get the shifted clock.
  test.host = { ...test.host, clock: { ...test.clock, now: () => test.clock.now() + wallOffset } };
  const window = new test.fake.electron.BrowserWindow() as unknown as FakeBrowserWindow;
  test.host.state.mainWindow = window;
  registerChannels(test.host);
  const page = senderAt(test.mainPageUrl);
  return {
    ...test,
    start: test.clock.now(),
    ask: (at: unknown) => test.fake.ipcMain.invoke(page, 'clock:wake-at', at),
    wakes: () => window.webContents.sentOn('clock:wake'),
    setWallClockBack: (ms: number) => void (wallOffset -= ms),
  };
}

describe("the main page's wake-up", () => {
  it('wakes the page at the time asked for, once, and a new request replaces the pending one', async () => {
    const { clock, start, ask, wakes } = wakeHost();
    await expect(ask(start + 5 * MINUTE)).resolves.toBe(true);
    await expect(ask(start + 2 * MINUTE)).resolves.toBe(true);
    clock.advance(2 * MINUTE - 1);
    expect(wakes()).toEqual([]);
    clock.advance(1);
    expect(wakes()).toEqual([start + 2 * MINUTE]);
    // Passes the five-minute mark of the replaced request, which must not cause a second wake.
    clock.advance(10 * MINUTE);
    expect(wakes()).toHaveLength(1);
  });

  it('wakes nothing after null, and at once for a time already past', async () => {
    const { clock, start, ask, wakes } = wakeHost();
    await ask(start + MINUTE);
    await expect(ask(null)).resolves.toBe(true);
    clock.advance(2 * MINUTE);
    expect(wakes()).toEqual([]);
    await ask(start);
    // Even a past time is delivered through a timer, so the clock has to run its due timers first.
    // The page gets the time it asked for, not the current one.
    clock.advance(0);
    expect(wakes()).toEqual([start]);
  });

  // Numeric text and an object with `valueOf` would both pass after conversion; they are refused
  // because the value must already be a finite number.
  it.each([
    ['a time as text', '1700000060000'],
    ['not a number', Number.NaN],
    ['endless', Number.POSITIVE_INFINITY],
    ['an object that reads as a number', { valueOf: (): number => 1_700_000_060_000 }],
    ['nothing', undefined],
  ])('refuses %s and keeps the pending wake-up', async (_name, value) => {
    const { clock, start, ask, wakes } = wakeHost();
    await ask(start + MINUTE);
    await expect(ask(value)).resolves.toBe(false);
    clock.advance(MINUTE);
    expect(wakes()).toEqual([start + MINUTE]);
  });

  it('never wakes before the time by the wall clock, when it is set back or the time is days away', async () => {
    const { clock, start, ask, wakes, setWallClockBack } = wakeHost();
    await ask(start + MINUTE);
    setWallClockBack(30_000);
    // The minute has elapsed, but the wall clock shows only start plus 30 seconds, so the wake has
    // to wait for the other 30.
    clock.advance(MINUTE);
    expect(wakes()).toEqual([]);
    clock.advance(30_000);
    expect(wakes()).toEqual([start + MINUTE]);

    // The wall clock now runs 30 seconds behind the fake one. Subtracting them puts `later`
    // exactly three days ahead by the wall clock, so the millisecond before it must stay silent.
    const later = clock.now() - 30_000 + 3 * 24 * 60 * MINUTE;
    await ask(later);
    clock.advance(3 * 24 * 60 * MINUTE - 1);
    expect(wakes()).toHaveLength(1);
    clock.advance(1);
    expect(wakes()).toEqual([start + MINUTE, later]);
  });

  it('sends nothing when the main window has gone by then', async () => {
    const { host, clock, start, ask } = wakeHost();
    await ask(start + MINUTE);
    host.state.mainWindow!.destroy();
    expect(() => clock.advance(MINUTE)).not.toThrow();
    // The pending wake is cleared although there was no window to send it to.
    expect(host.state.pageWake).toBeNull();
  });
});
