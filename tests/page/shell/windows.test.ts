// Window geometry and states in the desktop shell: what the host is told and what Chromium's window
// really does, read from the page inside it and from CDP.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildShell, ShellRun, writeApp } from '../../../drivers/desktop-shell';

/**
 * Main process of the application under test. 'op' calls the window method named by the page, so a
 * test can drive any of them without a handler of its own, and `?? null` gives methods that return
 * nothing a definite answer. 'state' collects the host's view in one snapshot. The event listeners
 * are attached before the page loads, so `{loaded: true}` also means that they are in place.
 */
const HOST = `
const { app, BrowserWindow, ipcMain, screen } = require('electron');
const path = require('node:path');
const report = (record) => process.stdout.write(JSON.stringify(record) + '\\n');
let win;
ipcMain.handle('op', (_event, name, ...args) => win[name](...args) ?? null);
ipcMain.handle('state', () => ({
  bounds: win.getBounds(),
  visible: win.isVisible(),
  minimized: win.isMinimized(),
  maximized: win.isMaximized(),
  fullscreen: win.isFullScreen(),
  display: screen.getPrimaryDisplay().bounds,
}));
app.whenReady().then(() => {
  win = new BrowserWindow({
    x: 100, y: 50, width: 700, height: 500, minWidth: 600, minHeight: 400,
    webPreferences: { preload: path.join(__dirname, 'preload.js') },
  });
  for (const name of ['show', 'hide', 'minimize', 'restore', 'maximize', 'unmaximize', 'enter-full-screen', 'leave-full-screen']) {
    win.on(name, () => report({ event: name }));
  }
  win.loadFile(path.join(__dirname, 'index.html')).then(() => report({ loaded: true }));
});
`;

/**
 * The page reaches the main process through `window.host` alone; op() and state() in the suite run
 * inside the page and depend on it.
 */
const PRELOAD = `
const { contextBridge, ipcRenderer } = require('electron');
contextBridge.exposeInMainWorld('host', {
  op: (name, ...args) => ipcRenderer.invoke('op', name, ...args),
  state: () => ipcRenderer.invoke('state'),
});
`;

/**
 * Must be kept in step with the 'state' handler in HOST by hand: that handler is plain text and
 * the page's result is cast, so the compiler notices no difference.
 */
interface HostState {
  bounds: { x: number; y: number; width: number; height: number };
  visible: boolean;
  minimized: boolean;
  maximized: boolean;
  fullscreen: boolean;
  display: { x: number; y: number; width: number; height: number };
}

// The tests share one window and build on one another in order: the bounds set by the second are
// what the later ones expect to come back to.
describe('windows of the desktop shell', () => {
  let dir: string;
  let cli: string;
  let run: ShellRun;
  let page: Page;

  // The function runs in the page and cannot see variables of the test, so name and arguments
  // travel as one serialised pair. `op('setFullScreen', true)` ends as `win.setFullScreen(true)`
  // in the host.
  const op = (name: string, ...args: unknown[]) =>
    page.evaluate(
      ([method, rest]) =>
        (window as unknown as { host: { op(...a: unknown[]): Promise<unknown> } }).host.op(method, ...rest),
      [name, args] as const,
    );
  const state = () =>
    page.evaluate(() => (window as unknown as { host: { state(): Promise<HostState> } }).host.state());
  /** Where Chromium's window really is, as its page sees it. */
  const seen = () =>
    page.evaluate(() => [window.screenX, window.screenY, window.innerWidth, window.innerHeight]);
  // Asks the browser itself over CDP, independently of what the host believes. The session is
  // detached after each call because polling calls this repeatedly.
  const windowState = async () => {
    const cdp = await page.context().newCDPSession(page);
    const { bounds } = await cdp.send('Browser.getWindowForTarget');
    await cdp.detach();
    return bounds.windowState;
  };
  // Holds everything reported since the start, not just during the current test, and skips records
  // without an event such as the load.
  const events = () =>
    run.outputLines<{ event?: string }>().flatMap((line) => (line.event ? [line.event] : []));

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'glanceward-windows-'));
    cli = await buildShell();
    writeApp(dir, {
      'main.js': HOST,
      'preload.js': PRELOAD,
      'index.html': '<!doctype html><title>w</title>',
    });
    run = await ShellRun.start({ cli, app: join(dir, 'main.js'), debug: true });
    await run.line((line) => line.loaded === true);
    page = await run.page((url) => url.endsWith('/index.html'));
  });

  afterAll(async () => {
    // `run` is undefined when the setup failed early. The shell is stopped before the directory it
    // runs from is removed.
    await run?.stop();
    rmSync(dir, { recursive: true, force: true });
    if (cli) rmSync(dirname(cli), { recursive: true, force: true });
  });

  it('opens the window where and as large as the host asked, on the virtual screen', async () => {
    // Polled because Chromium's window may follow the host with a delay. The inner size equals the
    // requested 700 by 500, so no frame takes space from the page.
    await expect.poll(seen).toEqual([100, 50, 700, 500]);
    expect(await state()).toMatchObject({
      bounds: { x: 100, y: 50, width: 700, height: 500 },
      visible: true,
      display: { x: 0, y: 0, width: 1920, height: 1080 },
    });
  });

  it('keeps the minimum size when bounds change, and Chromium follows', async () => {
    await op('setBounds', { x: 200, y: 120, width: 300, height: 900 });
    // The width of 300 is raised to the minimum of 600, while 900 is above the minimum height of
    // 400 and stays.
    expect((await state()).bounds).toEqual({ x: 200, y: 120, width: 600, height: 900 });
    await expect.poll(seen).toEqual([200, 120, 600, 900]);
  });

  it('maximises to the work area and comes back to its own bounds', async () => {
    await op('maximize');
    // The maximised bounds equal the whole 1920 by 1080 display, so nothing is reserved for panels
    // here.
    expect(await state()).toMatchObject({
      maximized: true,
      bounds: { x: 0, y: 0, width: 1920, height: 1080 },
    });
    await expect.poll(seen).toEqual([0, 0, 1920, 1080]);
    await op('unmaximize');
    await expect.poll(seen).toEqual([200, 120, 600, 900]);
    expect(events()).toEqual(expect.arrayContaining(['maximize', 'unmaximize']));
  });

  it('hides by minimising the Chromium window and shows it again as it was', async () => {
    await op('hide');
    // The two views differ on purpose: the host reports a hidden window that is not minimised,
    // while Chromium's own state is 'minimized'.
    expect(await state()).toMatchObject({ visible: false, minimized: false });
    await expect.poll(windowState).toBe('minimized');
    await op('show');
    await expect.poll(windowState).toBe('normal');
    await expect.poll(seen).toEqual([200, 120, 600, 900]);
    expect(events()).toEqual(expect.arrayContaining(['hide', 'show']));
  });

  it('goes full screen over the whole display and leaves it again', async () => {
    await op('setFullScreen', true);
    expect(await state()).toMatchObject({
      fullscreen: true,
      bounds: { x: 0, y: 0, width: 1920, height: 1080 },
    });
    await expect.poll(windowState).toBe('fullscreen');
    await op('setFullScreen', false);
    await expect.poll(windowState).toBe('normal');
    expect(events()).toEqual(expect.arrayContaining(['enter-full-screen', 'leave-full-screen']));
  });

  it('minimises and restores, telling the host each time', async () => {
    await op('minimize');
    await expect.poll(windowState).toBe('minimized');
    await op('restore');
    await expect.poll(windowState).toBe('normal');
    expect(await state()).toMatchObject({ minimized: false, visible: true });
    // An exact list over the whole run: one pair means that the earlier hide and show did not
    // reach the host as minimize and restore.
    expect(events().filter((name) => name === 'minimize' || name === 'restore')).toEqual([
      'minimize',
      'restore',
    ]);
  });
});
