// The presence signals this machine can really produce, read the way the app reads them: the X
// server's idle time through the shell's power monitor, and another app made full screen under a
// window manager, through the host's check.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isOtherAppFullScreen } from '../../app/src/main/presence/full-screen';
import { ShellPowerMonitor } from '../../desktop-shell/src/electron/system-services';
import { createTestHost } from '../support/fake-electron';
import { startXServer, type XServer } from '../support/x-server';

let x: XServer;
beforeAll(async () => {
  x = await startXServer();
});
afterAll(async () => {
  await x?.stop();
});

const platformLog = { record: () => {} };

async function waitFor<T>(probe: () => T | Promise<T>, ok: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const value = await probe();
    if (ok(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('under a real X server', () => {
  it('reads the idle time, which real input ends', async () => {
    const monitor = new ShellPowerMonitor(platformLog as never, x.env);
    expect(
      await waitFor(
        () => monitor.getSystemIdleTime(),
        (idle) => idle >= 2,
      ),
    ).toBeGreaterThanOrEqual(2);
    execFileSync('xdotool', ['mousemove', '40', '40'], { env: x.env });
    expect(monitor.getSystemIdleTime()).toBeLessThan(2);
    expect(new ShellPowerMonitor(platformLog as never, {}).getSystemIdleTime()).toBe(0);
  });

  it('sees another app go full screen and leave it', async () => {
    const { host } = createTestHost({ platform: 'linux', env: x.env });
    const other: ChildProcess = spawn('xmessage', ['-name', 'film', 'A film'], {
      env: x.env,
      stdio: 'ignore',
    });
    const x11 = (tool: string, args: string[]) => {
      try {
        return execFileSync(tool, args, { env: x.env, stdio: 'pipe' }).toString().trim();
      } catch {
        return '';
      }
    };
    try {
      // Its window, once the window manager has mapped it and made it the active one.
      const film = await waitFor(
        () => {
          const id = x11('xdotool', ['getactivewindow']);
          return id && x11('xprop', ['-id', id, 'WM_CLASS']).includes('"film"') ? id : '';
        },
        (id) => id !== '',
      );
      expect(await isOtherAppFullScreen(host)).toBe(false);
      execFileSync('wmctrl', ['-i', '-r', film, '-b', 'add,fullscreen'], { env: x.env });
      expect(await waitFor(() => isOtherAppFullScreen(host), Boolean)).toBe(true);
      // The app's own full-screen overlay is never another app.
      host.state.overlays = [{} as never];
      expect(await isOtherAppFullScreen(host)).toBe(false);
      host.state.overlays = [];
      execFileSync('wmctrl', ['-i', '-r', film, '-b', 'remove,fullscreen'], { env: x.env });
      expect(
        await waitFor(
          () => isOtherAppFullScreen(host),
          (full) => !full,
        ),
      ).toBe(false);
    } finally {
      other.kill();
    }
  });
});
