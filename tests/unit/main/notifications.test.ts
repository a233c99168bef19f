/*
 * Checks how a break event becomes a system notification, and how Windows is told about the app
 * that sends it. Icon lookup runs against image files written into a temporary application folder.
 * Notification requests go through the registered channel and are read back from the fake's list.
 * The Windows part starts a small script named reg.exe as a real process that notes its arguments
 * in a file, while shortcuts are recorded by the fake.
 */
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { registerChannels } from '../../../app/src/main/channels';
import { resolveNotificationIconPath } from '../../../app/src/main/notifications';
import {
  ensureWindowsToastRegistry,
  ensureWindowsToastShortcut,
  TOAST_REGISTRY_KEY,
} from '../../../app/src/main/toast-registration';
import { createTestHost, senderAt, writeBrandFiles } from '../../support/fake-electron';
import { tempFolder } from '../../support/temp-dir';

describe('notification icons', () => {
  // A known kind uses its own image when that file exists and otherwise falls back to the general
  // ones, where eye-tray.png wins over eye-black.png. 'break-later' is ignored as a kind, although
  // another toast image is there. 'constructor' is a name every plain object inherits, so a bare
  // property lookup would find something for it. Without any file the answer is null.
  it.each([
    {
      kind: 'break-halfway',
      files: ['eye-notification.png', 'toast-break-halfway.png'],
      icon: 'toast-break-halfway.png',
    },
    {
      kind: 'break-complete',
      files: ['eye-notification.png', 'toast-break-complete.png'],
      icon: 'toast-break-complete.png',
    },
    {
      kind: 'break-start',
      files: ['eye-notification.png', 'toast-break-halfway.png'],
      icon: 'eye-notification.png',
    },
    {
      kind: 'break-later',
      files: ['eye-notification.png', 'toast-break-start.png'],
      icon: 'eye-notification.png',
    },
    { kind: 'constructor', files: ['eye-notification.png'], icon: 'eye-notification.png' },
    { kind: 7, files: ['eye-notification.png', 'toast-break-start.png'], icon: 'eye-notification.png' },
    { kind: undefined, files: ['eye-tray.png', 'eye-black.png'], icon: 'eye-tray.png' },
    { kind: undefined, files: ['eye-black.png'], icon: 'eye-black.png' },
    { kind: 'break-start', files: [], icon: null },
  ])('$kind with $files gives $icon', ({ kind, files, icon }) => {
    const { host, appDir } = createTestHost();
    writeBrandFiles(appDir, files);
    const found = resolveNotificationIconPath(host, kind);
    // A null result passes through unchanged, as basename accepts only strings.
    expect(found && basename(found)).toBe(icon);
  });

  it('finds the images in a development checkout when the application folder has none', () => {
    const { host } = createTestHost();
    // Points the application folder at a subfolder without images, so the search has to go on to
    // the development folder.
    host.paths = { ...host.paths, appDir: join(host.paths.appDir, 'packed') };
    writeBrandFiles(host.paths.devAppDir, ['eye-notification.png']);
    expect(resolveNotificationIconPath(host, undefined)).toBe(
      join(host.paths.devAppDir, 'assets', 'brand', 'eye-notification.png'),
    );
  });
});

describe('"app:show-notification"', () => {
  // Both a general and a break-start image are written, so a test can tell which of them a request
  // picked.
  function notifyHost() {
    const test = createTestHost();
    writeBrandFiles(test.appDir, ['eye-notification.png', 'toast-break-start.png']);
    registerChannels(test.host);
    const notify = (request?: unknown) =>
      test.fake.ipcMain.invoke(senderAt('about:blank'), 'app:show-notification', request);
    return { ...test, notify };
  }

  // Title and body are replaced only when they are not strings, so an empty string stays empty.
  // The silent flag goes by truthiness instead: 'yes' becomes true and 0 becomes false. A request
  // that is no object at all gets the defaults throughout.
  it.each([
    {
      request: undefined,
      expected: { title: 'Glanceward', body: 'Time to reset your eyes.', silent: false },
    },
    { request: 'hello', expected: { title: 'Glanceward', body: 'Time to reset your eyes.', silent: false } },
    {
      request: { title: 7, body: null, silent: 'yes' },
      expected: { title: 'Glanceward', body: 'Time to reset your eyes.', silent: true },
    },
    { request: { title: '', body: '', silent: 0 }, expected: { title: '', body: '', silent: false } },
    {
      request: { title: 'Break started', body: 'Look away.', silent: true },
      expected: { title: 'Break started', body: 'Look away.', silent: true },
    },
  ])('fills in defaults for $request', async ({ request, expected }) => {
    const test = notifyHost();
    expect(await test.notify(request)).toBe(true);
    // None of these requests names a kind, so the general icon is expected even though the
    // break-start image lies beside it.
    expect(test.fake.notifications).toEqual([
      {
        options: { ...expected, icon: join(test.appDir, 'assets', 'brand', 'eye-notification.png') },
        shown: true,
      },
    ]);
  });

  it('uses the icon of the event kind', async () => {
    const test = notifyHost();
    await test.notify({ title: 'Break started', iconKind: 'break-start', silent: true });
    expect(test.fake.notifications[0].options.icon).toBe(
      join(test.appDir, 'assets', 'brand', 'toast-break-start.png'),
    );
  });

  it('shows no icon when there is no image at all', async () => {
    const test = createTestHost();
    registerChannels(test.host);
    await test.fake.ipcMain.invoke(senderAt(test.mainPageUrl), 'app:show-notification', {});
    // The key itself must be absent; an icon of null or undefined would fail here.
    expect(test.fake.notifications[0].options).not.toHaveProperty('icon');
  });

  it('answers false and shows nothing where the system has no notifications', async () => {
    const test = notifyHost();
    // Switched off after the channels were registered, so support has to be asked for at the time
    // of the request.
    test.fake.notificationsSupported = false;
    expect(await test.notify({ title: 'x' })).toBe(false);
    expect(test.fake.notifications).toEqual([]);
  });
});

describe('Windows toast registration', () => {
  /** A Windows folder whose System32 holds a stand-in reg.exe that records its arguments. */
  function windowsFolder(withReg: boolean) {
    const root = tempFolder('glanceward-windir-');
    const record = join(root, 'reg-runs.txt');
    mkdirSync(join(root, 'System32'));
    if (withReg) {
      const reg = join(root, 'System32', 'reg.exe');
      // The inner printf puts a bar after each argument and the outer one adds the line break, so
      // a run with the arguments add and /f appends "add|/f|" as one line. Arguments with spaces
      // stay recognisable this way.
      writeFileSync(reg, `#!/bin/sh\nprintf '%s\\n' "$(printf '%s|' "$@")" >> '${record}'\n`);
      // Without the executable bit the script could not be started as a program.
      chmodSync(reg, 0o755);
    }
    return { root, record };
  }

  async function runs(record: string, count: number): Promise<string[]> {
    // The registry tool runs as a separate process that the caller does not wait for, so the
    // record is polled: every 20 ms up to 5000 ms, which makes 250 tries. The lines are sorted
    // because separate runs may finish in any order.
    for (let waited = 0; waited < 5000; waited += 20) {
      const lines = existsSync(record) ? readFileSync(record, 'utf8').trim().split('\n') : [];
      if (lines.length >= count) return lines.sort();
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error('reg.exe did not run');
  }

  it('writes the three values with the system folder registry tool, without a shell', async () => {
    const windows = windowsFolder(true);
    const test = createTestHost({ platform: 'win32', env: { SystemRoot: windows.root } });
    writeBrandFiles(test.appDir, ['app-icon.ico']);
    const icon = join(test.appDir, 'assets', 'brand', 'app-icon.ico');
    ensureWindowsToastRegistry(test.host);
    // The expected argument lists are brought into the recorded form, bar after each argument, and
    // sorted the same way before comparing. An icon path split or altered on the way would show up
    // as a different line.
    expect(await runs(windows.record, 3)).toEqual(
      [
        ['add', TOAST_REGISTRY_KEY, '/v', 'DisplayName', '/t', 'REG_SZ', '/d', 'Glanceward', '/f'],
        ['add', TOAST_REGISTRY_KEY, '/v', 'IconUri', '/t', 'REG_EXPAND_SZ', '/d', icon, '/f'],
        ['add', TOAST_REGISTRY_KEY, '/v', 'IconBackgroundColor', '/t', 'REG_SZ', '/d', '0', '/f'],
      ]
        .map((args) => `${args.join('|')}|`)
        .sort(),
    );
    // The comparisons above use the constant on both sides, so its actual value is pinned here
    // once.
    expect(TOAST_REGISTRY_KEY).toBe('HKCU\\Software\\Classes\\AppUserModelId\\app.glanceward.desktop');
  });

  it('writes only the display name when there is no icon', async () => {
    const windows = windowsFolder(true);
    const test = createTestHost({ platform: 'win32', env: { SystemRoot: windows.root } });
    // No brand files were written for this host, so both icon values have nothing to refer to and
    // just the name is left.
    ensureWindowsToastRegistry(test.host);
    expect(await runs(windows.record, 1)).toEqual([
      `add|${TOAST_REGISTRY_KEY}|/v|DisplayName|/t|REG_SZ|/d|Glanceward|/f|`,
    ]);
  });

  it('writes no registry value without reg.exe in the system folder, and the shortcut all the same', () => {
    // System32 exists but holds no reg.exe, so the registry step has to give up with a log line
    // while the shortcut, which does not depend on it, is still written.
    const windows = windowsFolder(false);
    const test = createTestHost({
      platform: 'win32',
      env: { SystemRoot: windows.root, PATH: join(windows.root, 'System32') },
    });
    test.fake.app.paths.set('appData', 'C:\\Users\\A\\AppData\\Roaming');
    ensureWindowsToastShortcut(test.host);
    ensureWindowsToastRegistry(test.host);
    expect(test.log.lines).toContain('Glanceward: trusted Windows reg.exe was not found.');
    expect(test.fake.shortcuts).toHaveLength(1);
  });

  it.each([
    {
      packaged: true,
      // Built from the test host because its paths are known only once it exists. Joining '..' to
      // the executable's path gives the folder it lies in.
      launch: (test: ReturnType<typeof createTestHost>) => ({ cwd: join(test.host.execPath, '..') }),
    },
    {
      packaged: false,
      // An unpackaged run starts the bare executable, which needs the app folder as its argument;
      // the quotes keep a path with spaces in one piece.
      launch: (test: ReturnType<typeof createTestHost>) => ({
        cwd: test.fake.app.appPath,
        args: `"${test.fake.app.appPath}"`,
      }),
    },
  ])('writes the Start Menu shortcut (packaged $packaged)', ({ packaged, launch }) => {
    const test = createTestHost({ platform: 'win32' });
    test.fake.app.isPackaged = packaged;
    test.fake.app.paths.set('appData', '/roaming');
    writeBrandFiles(test.appDir, ['eye-notification.png']);
    ensureWindowsToastShortcut(test.host);
    // In the packaged case launch gives no args, and toEqual treats a missing key like an
    // undefined one. The icon is the PNG because no .ico file was written for this host.
    expect(test.fake.shortcuts).toEqual([
      {
        path: join('/roaming', 'Microsoft', 'Windows', 'Start Menu', 'Programs', 'Glanceward.lnk'),
        operation: 'create',
        options: {
          target: test.host.execPath,
          appUserModelId: 'app.glanceward.desktop',
          description: 'Glanceward',
          ...launch(test),
          icon: join(test.appDir, 'assets', 'brand', 'eye-notification.png'),
          iconIndex: 0,
        },
      },
    ]);
  });

  it('writes no shortcut on other systems', () => {
    const test = createTestHost({ platform: 'linux' });
    ensureWindowsToastShortcut(test.host);
    expect(test.fake.shortcuts).toEqual([]);
  });
});
