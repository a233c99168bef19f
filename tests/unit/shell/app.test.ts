/*
 * Runs a ShellApp against a fake host to check how it quits, where it puts its folders and how it
 * holds the single-instance lock. The helper makeApp gives the app a live list of windows and a
 * shutdown that only records its status, and it logs lifecycle events and window closes into one
 * array, so the tests can compare their order. Window closing finishes on a later turn of the
 * event loop, so tests that wait for it settle first. The lock tests use real files in a temporary
 * folder and several apps in one process.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ShellApp, type QuittableWindow } from '../../../desktop-shell/src/electron/app';
import type { PathContext } from '../../../desktop-shell/src/electron/app-paths';
import { PlatformLog } from '../../../desktop-shell/src/electron/platform-log';
import { useTempDir } from '../../support/temp-dir';

/**
 * Fixed values keep the expected paths independent of the machine that runs the tests. The path
 * table spreads this object and replaces only the platform or the environment.
 */
const LINUX: PathContext = {
  platform: 'linux',
  env: {},
  home: '/home/ada',
  temp: '/tmp',
  execPath: '/usr/bin/node',
};

function makeApp(paths: PathContext = LINUX) {
  const windows: QuittableWindow[] = [];
  const shutdowns: number[] = [];
  const app = new ShellApp(
    {
      // The app gets a function over the live array, so it also sees windows that a test opens
      // after the app was built.
      windows: () => windows,
      // Recording the status keeps the test process alive, and the length of the array shows how
      // often an end was asked for.
      shutdown: (code) => shutdowns.push(code),
      platformLog: new PlatformLog(undefined),
      log: () => {},
      enginePid: () => null,
    },
    { appPath: '/repo', name: 'Glanceward', version: '1.2.3', paths },
  );
  const events: string[] = [];
  for (const name of ['before-quit', 'will-quit', 'quit']) app.on(name, () => events.push(name));
  /** A window that closes (or refuses) as a real one does: 'closed' comes later. */
  const openWindow = (refuses = false) => {
    const window: QuittableWindow = {
      closeForQuit: () => {
        // Logged before the refusal is decided, so a window that refuses still shows that it was
        // asked.
        events.push('close');
        if (refuses) return false;
        // The window leaves the list before its closed notice goes out, so the app no longer finds
        // it there when windowClosed runs.
        windows.splice(windows.indexOf(window), 1);
        setImmediate(() => app.windowClosed());
        return true;
      },
    };
    windows.push(window);
  };
  // Immediates run in the order they were queued. Called after quit, this one therefore resolves
  // behind the closed notices that quit has already queued.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return { app, events, shutdowns, openWindow, settle };
}

describe('app.quit', () => {
  it('stops at once when before-quit is prevented, and goes through on the next quit', async () => {
    const { app, events, shutdowns, openWindow, settle } = makeApp();
    openWindow();
    // Registered with once, so it stops the first quit only and the second meets no objection.
    app.once('before-quit', (event: { preventDefault(): void }) => event.preventDefault());
    app.quit();
    await settle();
    expect([events, shutdowns]).toEqual([['before-quit'], []]);
    app.quit();
    await settle();
    // The close falls between before-quit and will-quit: will-quit waits until the windows are
    // gone, and a plain quit ends with status 0.
    expect([events, shutdowns]).toEqual([['before-quit', 'before-quit', 'close', 'will-quit', 'quit'], [0]]);
  });

  it('is called off by a window that refuses to close', async () => {
    const { app, events, shutdowns, openWindow, settle } = makeApp();
    // The refusing window is opened first, so the single 'close' expected below shows that the
    // second window is not asked after a refusal.
    openWindow(true);
    openWindow();
    app.quit();
    await settle();
    expect([events, shutdowns]).toEqual([['before-quit', 'close'], []]);
  });

  it('is called off by a prevented will-quit, and can be asked for again', async () => {
    const { app, events, shutdowns, settle } = makeApp();
    app.once('will-quit', (event: { preventDefault(): void }) => event.preventDefault());
    app.quit();
    expect(shutdowns).toEqual([]);
    // Asked again without settling. The expected order holds only if, with no windows open, the
    // first attempt had already gone through will-quit before quit returned.
    app.quit();
    await settle();
    expect([events, shutdowns]).toEqual([
      ['before-quit', 'will-quit', 'before-quit', 'will-quit', 'quit'],
      [0],
    ]);
  });

  it('gives way to app.exit, which asks nobody and ends once with its status', () => {
    const { app, events, shutdowns, openWindow } = makeApp();
    openWindow();
    app.exit(7);
    app.quit();
    app.exit(8);
    // Checked without settling, because exit acts within its own call. The open window logs no
    // 'close', and the later quit and exit(8) add nothing to the first status.
    expect([events, shutdowns]).toEqual([[], [7]]);
  });
});

describe('app.getPath', () => {
  // XDG_CONFIG_HOME replaces the .config folder under home, with the application name still
  // appended. Logs lie inside the user data folder on Linux but in a separate Library/Logs on
  // macOS.
  it.each([
    ['Linux', LINUX, 'userData', '/home/ada/.config/Glanceward'],
    [
      'Linux with XDG_CONFIG_HOME',
      { ...LINUX, env: { XDG_CONFIG_HOME: '/xdg' } },
      'userData',
      '/xdg/Glanceward',
    ],
    [
      'Windows',
      { ...LINUX, platform: 'win32', env: { APPDATA: 'C:/Roaming' } },
      'userData',
      'C:/Roaming/Glanceward',
    ],
    [
      'macOS',
      { ...LINUX, platform: 'darwin' },
      'userData',
      '/home/ada/Library/Application Support/Glanceward',
    ],
    ['macOS', { ...LINUX, platform: 'darwin' }, 'logs', '/home/ada/Library/Logs/Glanceward'],
    ['Linux', LINUX, 'logs', '/home/ada/.config/Glanceward/logs'],
    ['Linux', LINUX, 'documents', '/home/ada/Documents'],
    ['Linux', LINUX, 'temp', '/tmp'],
  ] as const)("gives Electron's default on %s for %s", (_system, paths, name, expected) => {
    expect(makeApp(paths).app.getPath(name)).toBe(expected);
  });

  it('lets the paths that live in the user data folder follow a userData the application sets', () => {
    const { app } = makeApp();
    app.setPath('userData', '/data');
    // The cast only satisfies the compiler; the four names are passed on as they are. Session data
    // is the folder itself, while logs and crash dumps are subfolders of it.
    expect(
      ['userData', 'sessionData', 'logs', 'crashDumps'].map((name) => app.getPath(name as 'userData')),
    ).toEqual(['/data', '/data', '/data/logs', '/data/Crashpad']);
  });

  it('names the folder after the application name set before it is asked', () => {
    const { app } = makeApp();
    app.setName('Renamed');
    expect(app.getPath('userData')).toBe('/home/ada/.config/Renamed');
  });

  it.each(['recent', 'nonsense'])("fails for '%s', which Electron does not know on Linux", (name) => {
    expect(() => makeApp().app.getPath(name as 'home')).toThrow(`Failed to get '${name}' path`);
  });
});

describe('single-instance lock', () => {
  const dir = useTempDir();

  // Each app stands for one start of the program and collects the second starts it is told of in
  // its own array.
  function appOn(folder: string) {
    const { app } = makeApp();
    app.setPath('userData', folder);
    const starts: unknown[][] = [];
    app.on('second-instance', (_event, argv, cwd, data) => starts.push([argv, cwd, data]));
    return { app, starts };
  }

  it('is held per user data folder; a second start is handed to the holder, and a released or stale lock is taken', async () => {
    const first = appOn(join(dir.path, 'a'));
    const second = appOn(join(dir.path, 'a'));
    const elsewhere = appOn(join(dir.path, 'b'));
    try {
      expect(first.app.requestSingleInstanceLock()).toBe(true);
      expect(second.app.requestSingleInstanceLock({ from: 'second' })).toBe(false);
      expect(elsewhere.app.requestSingleInstanceLock()).toBe(true);
      // The refusal is returned at once but the handover arrives later, so it is polled for. Both
      // apps run in this process, which is why the arguments and the working folder are its own.
      await expect.poll(() => first.starts).toEqual([[process.argv, process.cwd(), { from: 'second' }]]);

      first.app.releaseSingleInstanceLock();
      expect(second.app.requestSingleInstanceLock()).toBe(true);
      second.app.releaseSingleInstanceLock();

      // A run that ended without releasing leaves its lock file and no one on the socket.
      writeFileSync(join(dir.path, 'a', 'SingletonLock'), '999999');
      expect(first.app.requestSingleInstanceLock()).toBe(true);
    } finally {
      // Runs after a failed expectation too, so no lock outlives the test. It also calls release
      // on apps that may hold nothing by then.
      for (const { app } of [first, second, elsewhere]) app.releaseSingleInstanceLock();
    }
  });
});
