/*
 * Runs the presence monitor against a fake clock and power monitor and checks which samples reach
 * the main window. Advancing the clock by the sampling interval gives a regular round, while lock
 * and suspend events bring a sample without that wait. Samples that change nothing of interest are
 * held back, so the tests count what was sent. A table at the end checks how the active window's
 * id is read from text output.
 */
import { describe, expect, it } from 'vitest';
import { parseActiveWindow } from '../../../app/src/main/presence/x11-full-screen';
import { PRESENCE_SAMPLE_MS, startPresenceMonitor } from '../../../app/src/main/presence/presence-monitor';
import { createTestHost, type FakeBrowserWindow } from '../../support/fake-electron';

function monitoredHost() {
  const test = createTestHost();
  const window = new test.fake.electron.BrowserWindow() as unknown as FakeBrowserWindow;
  test.host.state.mainWindow = window;
  const stop = startPresenceMonitor(test.host);
  const samples = () => window.webContents.sentOn('presence-changed');
  return { ...test, stop, samples };
}

describe('the presence monitor', () => {
  it('sends a sample when the user crosses into being away or comes back, not for each idle second', async () => {
    const { fake, clock, samples, stop } = monitoredHost();
    // Lets the first sample finish without moving time on; it is sent even though nobody is away.
    await clock.advanceAsync(0);
    expect(samples()).toEqual([{ idleSeconds: 0, locked: false, fullScreen: false, inCall: false }]);
    fake.powerMonitor.idleSeconds = 59;
    await clock.advanceAsync(PRESENCE_SAMPLE_MS);
    fake.powerMonitor.idleSeconds = 64;
    await clock.advanceAsync(PRESENCE_SAMPLE_MS);
    fake.powerMonitor.idleSeconds = 69;
    await clock.advanceAsync(PRESENCE_SAMPLE_MS);
    fake.powerMonitor.idleSeconds = 2;
    await clock.advanceAsync(PRESENCE_SAMPLE_MS);
    // 59 is not yet away, 64 crosses over and is sent, 69 is still away and stays unsent, and 2 is
    // the return.
    expect(samples().map((sample) => (sample as { idleSeconds: number }).idleSeconds)).toEqual([0, 64, 2]);
    stop();
  });

  it.each([
    ['lock-screen', 'unlock-screen'],
    ['suspend', 'resume'],
  ])('reports %s at once and %s after it', async (leave, back) => {
    const { fake, clock, samples, stop } = monitoredHost();
    await clock.advanceAsync(0);
    fake.powerMonitor.emit(leave);
    await clock.advanceAsync(0);
    fake.powerMonitor.emit(back);
    await clock.advanceAsync(0);
    // Suspending is reported as locked too, so both pairs of events give the same sequence.
    expect(samples().map((sample) => (sample as { locked: boolean }).locked)).toEqual([false, true, false]);
    stop();
  });

  it.each([
    ['full-screen', 'watchFullScreen'],
    ['call', 'watchCalls'],
  ] as const)(
    'sends a fresh sample when the %s watch starts or ends, even one that reads the same',
    async (_name, flag) => {
      const { host, clock, samples, stop } = monitoredHost();
      // Where no reader runs, so each sample reads the same.
      host.platform = 'darwin';
      await clock.advanceAsync(0);
      // Returns the number of samples sent after one round and after a second. With the first
      // sample already counted, switching on gives 2 and 2, switching off 3 and 3.
      const sentAfter = async (watch: boolean) => {
        host.state[flag] = watch;
        await clock.advanceAsync(PRESENCE_SAMPLE_MS);
        const first = samples().length;
        await clock.advanceAsync(PRESENCE_SAMPLE_MS);
        return [first, samples().length];
      };
      // Each change sends one sample; the samples after it are unchanged and stay unsent.
      expect(await sentAfter(true)).toEqual([2, 2]);
      expect(await sentAfter(false)).toEqual([3, 3]);
      stop();
    },
  );

  it('stops sampling and listening when stopped', async () => {
    const { fake, clock, samples, stop } = monitoredHost();
    await clock.advanceAsync(0);
    stop();
    // Either this event or the long idle time below would send a sample if the monitor were still
    // running, so the single sample left is the one from the start.
    fake.powerMonitor.emit('lock-screen');
    fake.powerMonitor.idleSeconds = 600;
    await clock.advanceAsync(10 * PRESENCE_SAMPLE_MS);
    expect(samples()).toHaveLength(1);
    expect(fake.powerMonitor.listenerCount('lock-screen')).toBe(0);
  });
});

describe('parseActiveWindow', () => {
  // An id of `0x0` means that no window is active and gives the same empty text as a missing
  // property or no output.
  it.each([
    ['_NET_ACTIVE_WINDOW(WINDOW): window id # 0x1c00007\n', '0x1c00007'],
    ['_NET_ACTIVE_WINDOW(WINDOW): window id # 0x0\n', ''],
    ['_NET_ACTIVE_WINDOW:  not found.\n', ''],
    ['', ''],
  ])('%j gives %j', (output, id) => {
    expect(parseActiveWindow(output)).toBe(id);
  });
});
