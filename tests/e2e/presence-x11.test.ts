// The presence signals this machine can really produce, read the way the app reads them: the X
// server's idle time through the shell's power monitor, and another app made full screen under a
// window manager, through the host's check and in the whole app.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isOtherAppFullScreen, setFullScreenWatch } from '../../app/src/main/presence/full-screen';
import { ShellPowerMonitor } from '../../desktop-shell/src/electron/system-services';
import type { GlancewardApi, PresenceSample } from '../../app/src/shared/common/contract';
import { startDesktopApp } from '../../drivers/desktop-app';
import { createTestHost } from '../support/fake-electron';
import { waitFor } from '../support/wait-for';
import { startXServer, type XServer } from '../support/x-server';
import { FAMILY, xauthRecord } from '../support/xauthority';
import { localDisplay, MIT_MAGIC_COOKIE, readCookie } from '../../desktop-shell/src/x11/display';
import { ScreenSaverIdleClient } from '../../desktop-shell/src/x11/idle-client';

let x: XServer;
beforeAll(async () => {
  x = await startXServer();
});
afterAll(async () => {
  await x?.stop();
});

const platformLog = { record: () => {} };

type Watched = { glanceward: GlancewardApi; presence?: PresenceSample[] };

function x11(tool: string, args: string[]): string {
  try {
    return execFileSync(tool, args, { env: x.env, stdio: 'pipe' }).toString().trim();
  } catch {
    return '';
  }
}

/** Another app's window, once the window manager has mapped it and made it the active one. */
async function openFilm() {
  const other: ChildProcess = spawn('xmessage', ['-name', 'film', 'A film'], { env: x.env, stdio: 'ignore' });
  const id = await waitFor(
    () => {
      const active = x11('xdotool', ['getactivewindow']);
      return active && x11('xprop', ['-id', active, 'WM_CLASS']).includes('"film"') ? active : '';
    },
    (found) => found !== '',
  );
  return {
    fullScreen: (on: boolean) =>
      execFileSync('wmctrl', ['-i', '-r', id, '-b', `${on ? 'add' : 'remove'},fullscreen`], { env: x.env }),
    close: () => other.kill(),
  };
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

  it('shows a server that wants one the cookie from XAUTHORITY, and tells nothing once the server is gone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'glanceward-xauth-'));
    const cookie = randomBytes(16);
    const serverFile = join(dir, 'server');
    writeFileSync(serverFile, xauthRecord(FAMILY.wild, '', '', MIT_MAGIC_COOKIE, cookie));
    const guarded = await startXServer({ authFile: serverFile });
    const display = localDisplay(guarded.display)!;
    const clientFile = join(dir, 'client');
    writeFileSync(
      clientFile,
      Buffer.concat([
        xauthRecord(FAMILY.local, hostname(), `${display.number}0`, MIT_MAGIC_COOKIE, randomBytes(16)),
        xauthRecord(FAMILY.local, hostname(), display.number, MIT_MAGIC_COOKIE, cookie),
      ]),
    );
    const clientWith = (env: Record<string, string>) =>
      new ScreenSaverIdleClient(display, { cookie: () => readCookie(env, display.number) });
    const withCookie = clientWith({ XAUTHORITY: clientFile });
    const without = clientWith({ HOME: dir });
    try {
      expect(await without.connect()).toBe(false);
      expect(await withCookie.connect()).toBe(true);
      expect(withCookie.idleMilliseconds()).toBeGreaterThanOrEqual(0);
      await guarded.stop();
      expect(withCookie.idleMilliseconds()).toBeUndefined();
    } finally {
      without.close();
      withCookie.close();
      await guarded.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('sees another app go full screen and leave it', async () => {
    const { host } = createTestHost({ platform: 'linux', env: x.env });
    setFullScreenWatch(host, true);
    const film = await openFilm();
    try {
      expect(await isOtherAppFullScreen(host)).toBe(false);
      film.fullScreen(true);
      expect(await waitFor(() => isOtherAppFullScreen(host), Boolean)).toBe(true);
      // The app's own full-screen overlay is never another app.
      host.state.overlays = [{} as never];
      expect(await isOtherAppFullScreen(host)).toBe(false);
      host.state.overlays = [];
      // With breaks not held for it, nothing asks.
      setFullScreenWatch(host, false);
      expect(await isOtherAppFullScreen(host)).toBe(false);
      setFullScreenWatch(host, true);
      film.fullScreen(false);
      expect(
        await waitFor(
          () => isOtherAppFullScreen(host),
          (full) => !full,
        ),
      ).toBe(false);
    } finally {
      film.close();
    }
  });

  it('holds a break that falls due while a film fills the screen, and offers it when the film leaves', async () => {
    // A thirty-second interval with breaks on the overlay: the host is asked to watch for the last
    // fifteen seconds of it, and a break that begins shows a window of its own.
    const app = await startDesktopApp({
      env: { DISPLAY: x.env.DISPLAY ?? '' },
      document: { Settings: { ReminderIntervalMinutes: 0.5, ReminderChannel: 2 } },
    });
    let film: Awaited<ReturnType<typeof openFilm>> | undefined;
    try {
      const page = await app.mainPage();
      await page.evaluate(() => {
        const watched = window as unknown as Watched;
        watched.presence = [];
        watched.glanceward.app.onPresenceChanged((sample) => watched.presence!.push(sample));
      });
      const fullScreenSeen = () =>
        page.evaluate(() =>
          (window as unknown as Watched).presence?.map((sample) => sample.fullScreen).at(-1),
        );
      // The user turns to a film: the app's window goes down (the shell keeps a focus of its own, which
      // only leaves with the window) and the film's window is the active one.
      await page.evaluate(async () => {
        await new Promise((resolve) => setTimeout(resolve));
        await (window as unknown as Watched).glanceward.window.minimize();
      });
      film = await openFilm();
      film.fullScreen(true);
      // Heard only once the watch begins, fifteen seconds or more after the start.
      await expect.poll(fullScreenSeen, { timeout: 40_000 }).toBe(true);
      // The break fell due within these twenty seconds and waits.
      expect(await app.overlayPage(20_000)).toBeUndefined();
      film.fullScreen(false);
      expect(await app.overlayPage(20_000)).toBeDefined();
    } finally {
      film?.close();
      await app.stop();
    }
  });
});
