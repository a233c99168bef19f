/*
 * Starts the whole main process on a fake Electron and follows it from launch to quit: start-up
 * order and the single-instance lock, the main window, the close sequence and tray mode.
 * `bootHost` brings a host to the point where its page has loaded; tests that need an earlier
 * moment do those steps themselves. Closing is a handshake: the host sends the page a token, and
 * the window goes once the page returns that token or a deadline passes. Time comes from a fake
 * clock, so deadlines are checked one millisecond before and exactly when they fall due. Window,
 * tray and quit state is read from the fakes and from `host.state`.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EVENT, SEND } from '../../../app/src/shared/common/contract';
import type { HostContext } from '../../../app/src/main/host';
import { startHost } from '../../../app/src/main/lifecycle';
import { restoreWindow } from '../../../app/src/main/main-window';
import { settle } from '../../support/fake-clock';
import { tempFolder, useTempDir } from '../../support/temp-dir';
import { waitFor } from '../../support/wait-for';
import {
  createTestHost,
  senderAt,
  writeBrandFiles,
  type FakeBrowserWindow,
  type TestHost,
} from '../../support/fake-electron';

type HostOptions = Partial<Omit<HostContext, 'electron' | 'state'>> & { packaged?: boolean; lock?: boolean };

/** A started host whose platform is ready and whose main page has loaded. */
async function bootHost(options: HostOptions = {}): Promise<TestHost & { main: FakeBrowserWindow }> {
  // `packaged` and `lock` are settings of the fake app, not of the host context, so they are taken
  // out before the rest is passed on.
  const { packaged = false, lock = true, ...overrides } = options;
  const test = createTestHost(overrides);
  test.fake.app.isPackaged = packaged;
  test.fake.app.singleInstanceLock = lock;
  // The tray image has to exist before a window is hidden, or no tray icon is made. The test
  // without a tray image therefore avoids this helper.
  writeBrandFiles(test.appDir, ['eye-tray.png', 'eye-notification.png']);
  startHost(test.host);
  await test.fake.ready();
  const main = test.fake.windows[0];
  // A run that is refused the lock opens no window, so `main` can be undefined here in spite of
  // the return type. Tests of such runs look at `fake.windows` instead.
  main?.finishLoading();
  return { ...test, main };
}

/**
 * Gives the flush requests sent to the page so far, oldest first. The tests take the token from
 * here, since it differs from run to run.
 */
function syncRequests(main: FakeBrowserWindow): Array<{ reason: string; token: string }> {
  return main.webContents.sentOn(EVENT.shutdownSync) as Array<{ reason: string; token: string }>;
}

/**
 * Plays the page's part in the handshake. The message carries the main page's address as its
 * sender, as a real reply from that page would.
 */
function acknowledge(test: TestHost, token: string): void {
  test.fake.ipcMain.send(senderAt(test.mainPageUrl), SEND.shutdownSyncComplete, token);
}

describe('start-up', () => {
  it('applies the user data override before anything else and creates the folder', async () => {
    const dir = join(tempFolder('glanceward-ud-'), 'nested', 'profile');
    const { fake } = await bootHost({ env: { GLANCEWARD_USER_DATA_DIR: dir }, packaged: true });
    expect(existsSync(dir)).toBe(true);
    expect(fake.app.getPath('userData')).toBe(dir);
    // Electron keeps the single-instance lock per user data folder, so the folder has to be set
    // before the lock is requested. The other way round, a run with its own profile would compete
    // for the default profile's lock.
    expect(fake.app.calls.slice(0, 3)).toEqual(['setName', 'setPath:userData', 'requestSingleInstanceLock']);
  });

  describe('unfinished downloads of an earlier run', () => {
    const dir = useTempDir('glanceward-leftovers-');
    const LEFTOVER = '.download-0b7c6a1e-2f55-4c4e-9a57-1d2f3e4a5b6c.tmp';
    // Near misses that a loose pattern would delete: a `.download-` name without the identifier,
    // an installer name without a version, another product's installer, and a proper installer
    // name in `models`, where installers are not cleaned up.
    const KEPT = {
      updates: ['.download-notes.txt', 'Glanceward-Setup-notes.exe', 'Other-Setup-1.2.3.exe'],
      models: ['face_landmarker.task', 'Glanceward-Setup-1.2.3.exe'],
    };
    // Earlier builds downloaded under the installer's own name, and an installer that ran is not needed.
    const INSTALLERS = ['Glanceward-Setup-1.2.3.exe', 'Glanceward-Setup-2.0.0-beta.1.exe'];

    // The self-test row expects the leftovers to survive. Without the lock, such a run cannot know
    // whether a live instance is still writing one of these files.
    it.each([
      { name: 'are removed at start, and nothing else', env: {}, left: KEPT },
      {
        name: 'stay while a self-test, which holds no lock, runs beside a live instance',
        env: { GLANCEWARD_SELF_TEST: '1' },
        left: { updates: [...KEPT.updates, ...INSTALLERS, LEFTOVER], models: [...KEPT.models, LEFTOVER] },
      },
    ])('$name', async ({ env, left }) => {
      for (const [folder, names] of Object.entries(KEPT)) {
        // This throws when the folder exists, so `dir.path` must be a new folder for each row.
        mkdirSync(join(dir.path, folder));
        const written = [...names, LEFTOVER, ...(folder === 'updates' ? INSTALLERS : [])];
        for (const name of written) writeFileSync(join(dir.path, folder, name), 'x');
      }
      await bootHost({ env: { GLANCEWARD_USER_DATA_DIR: dir.path, ...env } });
      const listing = () =>
        Object.fromEntries(
          Object.keys(KEPT).map((folder) => [folder, readdirSync(join(dir.path, folder)).sort()]),
        );
      // `sort()` works in place and reorders the arrays of KEPT in the first row; no test depends
      // on their order.
      const sorted = Object.fromEntries(
        Object.entries(left).map(([folder, names]) => [folder, names.sort()]),
      );
      // The deletion need not be finished when `bootHost` returns, so the real folders are polled
      // for up to two seconds.
      await waitFor(listing, (now) => JSON.stringify(now) === JSON.stringify(sorted), { timeoutMs: 2000 });
      expect(listing()).toEqual(sorted);
    });
  });

  it('stops the run when the user data override cannot be created', () => {
    // A folder cannot be created below an ordinary file, which makes the override fail whatever
    // rights the test user has.
    const file = join(tempFolder('glanceward-ud-'), 'a-file');
    writeFileSync(file, '');
    const { host, fake } = createTestHost({ env: { GLANCEWARD_USER_DATA_DIR: join(file, 'profile') } });
    expect(startHost(host)).toBe(false);
    expect(fake.app.exitCode).toBe(1);
    // No handlers means that start-up stopped early, before the app could serve a page with the
    // wrong profile.
    expect(fake.ipcMain.handlers.size).toBe(0);
  });

  // `lock` is the answer the fake gives and `locks` is whether it should be asked at all. The
  // self-test rows set `lock` to false and still expect a window, so they would fail if the answer
  // were used. The last row shows that the variable must be exactly "1".
  it.each([
    { name: 'development run', packaged: false, lock: true, locks: true, window: true },
    {
      name: 'development run, another instance runs',
      packaged: false,
      lock: false,
      locks: true,
      window: false,
    },
    { name: 'packaged, lock held', packaged: true, lock: true, locks: true, window: true },
    { name: 'packaged, another instance runs', packaged: true, lock: false, locks: true, window: false },
    {
      name: 'packaged self-test by flag',
      packaged: true,
      argv: ['x', '--self-test'],
      lock: false,
      locks: false,
      window: true,
    },
    {
      name: 'packaged self-test by variable',
      packaged: true,
      env: { GLANCEWARD_SELF_TEST: '1' },
      lock: false,
      locks: false,
      window: true,
    },
    {
      name: 'only "1" turns self-test on',
      packaged: true,
      env: { GLANCEWARD_SELF_TEST: 'true' },
      lock: false,
      locks: true,
      window: false,
    },
  ])('single instance: $name', async ({ packaged, lock, argv, env, locks, window }) => {
    const { fake } = await bootHost({ packaged, lock, argv: argv ?? ['electron', '.'], env: env ?? {} });
    expect(fake.app.lockRequested).toBe(locks);
    expect(fake.windows.length > 0).toBe(window);
    // A run either opens a window or asks to quit, never both and never neither.
    expect(fake.app.quitRequests > 0).toBe(!window);
  });

  it.each([
    { packaged: false, platform: 'linux' as const, devCache: true, modelId: '' },
    { packaged: true, platform: 'win32' as const, devCache: false, modelId: 'app.glanceward.desktop' },
  ])(
    'engine switches and identity (packaged $packaged on $platform)',
    async ({ packaged, platform, devCache, modelId }) => {
      const { fake, host } = await bootHost({ packaged, platform });
      expect(fake.app.name).toBe('Glanceward');
      expect(fake.app.appUserModelId).toBe(modelId);
      expect(fake.app.hardwareAccelerationDisabled).toBe(true);
      const names = fake.app.switches.map(([name]) => name);
      expect(names).toEqual(
        expect.arrayContaining([
          'disable-gpu',
          'disable-gpu-compositing',
          'disable-gpu-shader-disk-cache',
          'disable-http-cache',
          'in-process-gpu',
        ]),
      );
      const cache = fake.app.switches.find(([name]) => name === 'disk-cache-dir');
      // The development cache goes to a folder under the host's temporary directory; a packaged
      // run must not name a cache folder.
      expect(cache?.[1]).toBe(devCache ? join(host.tmpdir, 'GlancewardDevCache', '4242') : undefined);
    },
  );
});

describe('main window', () => {
  it('is a hidden frameless window on the bridge script that shows when ready', async () => {
    // `bootHost` would already have finished loading the page, and the hidden state before that is
    // part of what is checked here.
    const test = createTestHost();
    startHost(test.host);
    await test.fake.ready();
    const [main] = test.fake.windows;
    expect(main.options).toMatchObject({
      width: 1280,
      height: 860,
      minWidth: 1020,
      minHeight: 680,
      backgroundColor: '#101014',
      title: 'Glanceward',
      frame: false,
      show: false,
      webPreferences: {
        preload: join(test.host.paths.scriptDir, 'preload.js'),
        contextIsolation: true,
        nodeIntegration: false,
        sandbox: false,
      },
    });
    expect(main.loadedFile).toBe(join(test.host.paths.scriptDir, 'index.html'));
    expect(test.fake.nativeTheme.themeSource).toBe('light');
    expect(main.visible).toBe(false);
    main.finishLoading();
    expect(main.visible).toBe(true);
    expect(test.log.lines).toContain('Glanceward: shell loaded.');
  });

  it('tells the page its maximised state on maximise, un-maximise, restore and snap', async () => {
    const test = await bootHost();
    const { main, fake } = test;
    main.maximize();
    main.unmaximize();
    main.maximize();
    main.minimize(); // tray mode hides it; restoring reports the state it had
    main.restore();
    expect(await fake.ipcMain.invoke(senderAt(test.mainPageUrl), 'window:snap', 'left-half')).toBe(true);
    expect(main.webContents.sentOn(EVENT.windowStateChanged)).toEqual([
      true, // maximise
      false, // un-maximise
      true, // maximise
      true, // restore of a maximised window
      false, // the snap un-maximises first
      false, // and reports the state after the snap
    ]);
    // A left half of 960 by 1040 starting at 0,0 corresponds to a work area of 1920 by 1040.
    expect(main.bounds).toEqual({ x: 0, y: 0, width: 960, height: 1040 });
  });

  it('leaves the window untouched for a layout outside the table', async () => {
    const test = await bootHost();
    const before = test.main.getBounds();
    // `constructor` is inherited by plain objects, so a careless lookup in a layout table would
    // find something for it. The number checks that a value that is no string is refused too.
    for (const layout of ['top-half', 'constructor', '', 42]) {
      expect(await test.fake.ipcMain.invoke(senderAt(test.mainPageUrl), 'window:snap', layout)).toBe(false);
    }
    expect(test.main.getBounds()).toEqual(before);
    expect(test.main.calls).not.toContain('setBounds');
  });

  it('comes up in front when a restore was asked for before the platform was ready', async () => {
    const test = createTestHost();
    startHost(test.host);
    // No window exists yet, so the request can only be remembered in `pendingWindowRestore`. The
    // flag must be cleared once it has been served, or a later window would take the focus without
    // being asked.
    restoreWindow(test.host);
    await test.fake.ready();
    const [main] = test.fake.windows;
    main.finishLoading();
    expect(main.calls).toEqual(expect.arrayContaining(['show', 'moveTop', 'focus']));
    expect(test.host.state.pendingWindowRestore).toBe(false);
  });

  it('pulses topmost on Windows to get in front of the foreground application', async () => {
    const test = await bootHost({ platform: 'win32' });
    test.main.hide();
    test.fake.app.emit('second-instance');
    // The window is raised above other applications for 120 ms only: still topmost after 119 ms,
    // released one millisecond later. Staying topmost would keep it over whatever the user opens
    // next.
    expect(test.main.alwaysOnTop).toEqual({ flag: true, level: 'screen-saver' });
    expect(test.main.calls).toContain('setSkipTaskbar:false');
    test.clock.advance(119);
    expect(test.main.alwaysOnTop.flag).toBe(true);
    test.clock.advance(1);
    expect(test.main.alwaysOnTop.flag).toBe(false);
    // Focus comes last, after topmost has been dropped, so that the window still ends up with the
    // keyboard.
    expect(test.main.calls.at(-1)).toBe('focus');
  });
});

describe('close sequence', () => {
  it('destroys the overlay and the main window 3600 ms after asking a page that never answers', async () => {
    const test = await bootHost();
    const { main, fake, clock } = test;
    // The overlay is opened first so that the test can show it lives as long as the main window
    // and goes with it. It is the second window created, hence `windows[1]`.
    await fake.ipcMain.invoke(senderAt(test.mainPageUrl), 'overlay:open', {});
    const overlay = fake.windows[1];
    main.requestClose();
    expect(main.destroyed).toBe(false);
    expect(syncRequests(main)).toEqual([
      { reason: 'window-close', token: expect.stringMatching(/^\d+-[0-9a-z]+$/) },
    ]);
    // The deadline counts from the close request: 3599 ms leaves both windows alive, and the
    // 3600th destroys them.
    await clock.advanceAsync(3599);
    expect(main.destroyed).toBe(false);
    expect(overlay.destroyed).toBe(false);
    await clock.advanceAsync(1);
    expect(overlay.destroyed).toBe(true);
    expect(main.destroyed).toBe(true);
    expect(fake.app.quitted).toBe(true);
    // The listener waiting for the token has to go on the timeout path too, or an unanswered close
    // would leave it behind.
    expect(test.host.state.shutdownSyncListeners.size).toBe(0);
  });

  it('ignores a confirmation with another token and closes at once on its own', async () => {
    const test = await bootHost();
    const { main, clock } = test;
    main.requestClose();
    const [{ token }] = syncRequests(main);
    // A longer token that begins with the right one must not pass, so the comparison has to be
    // exact.
    acknowledge(test, `${token}x`);
    acknowledge(test, '');
    // Advancing by zero runs work that is already queued without nearing the deadline. A wrongly
    // accepted token would therefore show here.
    await clock.advanceAsync(0);
    expect(main.destroyed).toBe(false);
    acknowledge(test, token);
    await settle();
    expect(main.destroyed).toBe(true);
    expect(test.host.state.shutdownSyncListeners.size).toBe(0);
    // No pending timer means that the deadline was cancelled; left running, it would fire for a
    // window that is already gone.
    expect(clock.pendingTimers()).toBe(0);
  });

  it('runs once when the close button, "window:close" and a quit arrive together', async () => {
    const test = await bootHost();
    const { main, fake } = test;
    main.requestClose();
    expect(await fake.ipcMain.invoke(senderAt(test.mainPageUrl), 'window:close')).toBe(true);
    fake.app.quit();
    // The first trigger starts the sequence and the other two join it. One request means one
    // token, so a single answer settles the close and the quit together.
    expect(syncRequests(main)).toHaveLength(1);
    acknowledge(test, syncRequests(main)[0].token);
    await settle();
    expect(main.destroyed).toBe(true);
    expect(fake.app.quitted).toBe(true);
  });

  it('lets tray "Quit" end the process only after the page has flushed', async () => {
    const test = await bootHost();
    const { main, fake } = test;
    // Minimising in tray mode is what creates the tray icon that the next line picks up.
    main.minimize();
    const [tray] = fake.trays;
    tray.clickMenu('Quit');
    // The icon goes at once, before the page has answered, while the window and the process wait
    // for the flush.
    expect(tray.destroyed).toBe(true);
    expect(syncRequests(main)).toEqual([{ reason: 'app-quit', token: expect.any(String) }]);
    expect(fake.app.quitted).toBe(false);
    expect(main.destroyed).toBe(false);
    acknowledge(test, syncRequests(main)[0].token);
    await settle();
    expect(main.destroyed).toBe(true);
    expect(fake.app.quitted).toBe(true);
    expect(test.host.state.quitAfterSync).toBe(true);
  });

  it('quits a self-test run 750 ms after the page has loaded, through the page flush', async () => {
    const test = await bootHost({ argv: ['electron', '.', '--self-test'] });
    // The delay runs from the page load inside `bootHost`, so 749 ms must show no request and the
    // 750th must send one. The run still needs the page's answer before it ends.
    await test.clock.advanceAsync(749);
    expect(syncRequests(test.main)).toHaveLength(0);
    await test.clock.advanceAsync(1);
    expect(syncRequests(test.main)).toEqual([{ reason: 'app-quit', token: expect.any(String) }]);
    acknowledge(test, syncRequests(test.main)[0].token);
    await settle();
    expect(test.fake.app.quitted).toBe(true);
  });

  it('keeps the process on macOS and makes a new window on "activate"', async () => {
    const test = await bootHost({ platform: 'darwin' });
    test.main.requestClose();
    acknowledge(test, syncRequests(test.main)[0].token);
    await settle();
    expect(test.main.destroyed).toBe(true);
    // On macOS an app stays alive without windows, so losing the last one must not quit it. The
    // later `activate` has to create a new window and store it in `state.mainWindow` in place of
    // the destroyed one.
    expect(test.fake.app.quitted).toBe(false);
    test.fake.app.emit('activate');
    const next = test.fake.windows[1];
    expect(test.host.state.mainWindow).toBe(next);
    next.finishLoading();
    expect(next.calls).toEqual(expect.arrayContaining(['moveTop', 'focus']));
  });
});

describe('tray mode', () => {
  it.each([
    { enabled: true, hidden: true, tray: true },
    { enabled: false, hidden: false, tray: false },
  ])('a system minimise with tray mode $enabled', async ({ enabled, hidden, tray }) => {
    const test = await bootHost();
    await test.fake.ipcMain.invoke(senderAt(test.mainPageUrl), 'app:set-minimize-to-tray', enabled);
    test.main.minimize();
    expect(test.main.visible).toBe(!hidden);
    // Hiding does not undo the minimise: in tray mode the window is both hidden and minimised.
    // Bringing it back therefore has to show it and restore it.
    expect(test.main.minimized).toBe(true);
    expect(test.fake.trays).toHaveLength(tray ? 1 : 0);
    if (tray) {
      expect(test.fake.trays[0].tooltip).toBe('Glanceward');
      // A separator has no label, so its type stands in for it and the order of the whole menu can
      // be compared.
      expect(test.fake.trays[0].menu.map((item) => item.label || item.type)).toEqual([
        'Show Glanceward',
        'separator',
        'Quit',
      ]);
    }
  });

  it('"window:minimize" in tray mode hides to the tray; without tray mode it minimises', async () => {
    const test = await bootHost();
    const invoke = (channel: string, arg?: unknown) =>
      test.fake.ipcMain.invoke(senderAt(test.mainPageUrl), channel, arg);
    // No setting was sent beforehand, so this also shows that tray mode is on by default. The
    // window is hidden directly, without a minimise first.
    expect(await invoke('window:minimize')).toBe(true);
    expect(test.main.calls.filter((call) => call === 'hide' || call === 'minimize')).toEqual(['hide']);
    // The reply is the setting now in force, so false means that tray mode is off, not that the
    // call failed.
    expect(await invoke('app:set-minimize-to-tray', false)).toBe(false);
    expect(await invoke('window:minimize')).toBe(true);
    expect(test.main.calls.filter((call) => call === 'hide' || call === 'minimize')).toEqual([
      'hide',
      'minimize',
    ]);
  });

  it('never hides a window that is going away', async () => {
    const test = await bootHost();
    // The flag is set by hand to reach the moment during shutdown. Hiding the window then would
    // create a tray icon for an app that is about to end.
    test.host.state.quitting = true;
    test.main.minimize();
    expect(test.main.visible).toBe(true);
    expect(test.fake.trays).toHaveLength(0);
  });

  it('removes the tray icon at once when tray mode is turned off', async () => {
    const test = await bootHost();
    test.main.minimize();
    const [tray] = test.fake.trays;
    expect(
      await test.fake.ipcMain.invoke(senderAt(test.mainPageUrl), 'app:set-minimize-to-tray', false),
    ).toBe(false);
    expect(tray.destroyed).toBe(true);
    // The reference is cleared along with the icon, so that a later minimise in tray mode cannot
    // reuse a destroyed one.
    expect(test.host.state.tray).toBeNull();
  });

  it('still hides the window when there is no tray image', async () => {
    // Started by hand because `bootHost` writes the image files. Without them no icon appears, yet
    // the window must still hide.
    const test = createTestHost();
    startHost(test.host);
    await test.fake.ready();
    const [main] = test.fake.windows;
    main.finishLoading();
    main.minimize();
    expect(main.visible).toBe(false);
    expect(test.fake.trays).toHaveLength(0);
  });

  // The rows hold functions because the host and its tray exist only once the test body runs.
  it.each([
    { name: 'a second launch', bringBack: (test: TestHost) => test.fake.app.emit('second-instance') },
    { name: 'a tray click', bringBack: (test: TestHost) => test.fake.trays[0].emit('click') },
    {
      name: 'tray "Show Glanceward"',
      bringBack: (test: TestHost) => test.fake.trays[0].clickMenu('Show Glanceward'),
    },
  ])('$name shows, restores and focuses a window hidden in the tray', async ({ bringBack }) => {
    const test = await bootHost();
    test.main.minimize();
    expect(test.main.visible).toBe(false);
    bringBack(test);
    // All three states are checked since the window was hidden and minimised: showing it without
    // restoring it would leave it minimised.
    expect(test.main).toMatchObject({ visible: true, minimized: false, focused: true });
    // Bringing the window back keeps the icon, ready for the next minimise.
    expect(test.fake.trays[0].destroyed).toBe(false);
  });
});
