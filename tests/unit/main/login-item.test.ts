/*
 * Runs the start-at-login switch against a fake Electron host and looks at what it leaves behind.
 * On Linux that is a desktop entry in a temporary config folder, read back from disk after each
 * call. On Windows and macOS it is the requests recorded by the fake app. setStartAtLogin answers
 * with the state that now holds, so a failed switch-on shows as false. The path and quoting
 * helpers beneath it are also checked directly with tables.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  autostartFolder,
  quoteExecArgument,
  setStartAtLogin,
} from '../../../app/src/main/login-item/login-item';
import { createTestHost } from '../../support/fake-electron';
import { useTempDir } from '../../support/temp-dir';

describe('start at login on Linux: the autostart entry', () => {
  const home = useTempDir('glanceward-login-');

  it('is written whole into $XDG_CONFIG_HOME/autostart and removed by the switch', () => {
    const config = join(home.path, 'config');
    const { host, fake } = createTestHost({
      env: { XDG_CONFIG_HOME: config },
      execPath: '/opt/Glance ward/glanceward',
    });
    // Set before the switch is used: a packaged app's Exec line ends after the executable, while
    // an unpackaged one also names the app folder.
    fake.app.isPackaged = true;
    const file = join(config, 'autostart', 'glanceward.desktop');
    expect(setStartAtLogin(host, true)).toBe(true);
    const entry = readFileSync(file, 'utf8');
    expect(entry).toContain('[Desktop Entry]\nType=Application\nName=Glanceward\n');
    // The path holds a space, so without the quotes a launcher would read "/opt/Glance" as the
    // program and "ward/glanceward" as its argument.
    expect(entry).toContain('Exec="/opt/Glance ward/glanceward"\n');
    // Nothing half-written is left beside it.
    expect(readdirSync(join(config, 'autostart'))).toEqual(['glanceward.desktop']);
    // Repeating a state is no error: a second switch-on still answers true, and the second
    // switch-off below finds neither entry nor folder and still answers false.
    expect(setStartAtLogin(host, true)).toBe(true);
    expect(setStartAtLogin(host, false)).toBe(false);
    expect(existsSync(file)).toBe(false);
    // The folder made for the entry goes with it.
    expect(existsSync(join(config, 'autostart'))).toBe(false);
    expect(setStartAtLogin(host, false)).toBe(false);
  });

  it("keeps an autostart folder that holds other programs' entries", () => {
    const { host } = createTestHost({ env: { XDG_CONFIG_HOME: home.path } });
    // The folder and the other entry exist before the switch is touched, so switching off may take
    // away its own entry but not the folder.
    mkdirSync(join(home.path, 'autostart'));
    writeFileSync(join(home.path, 'autostart', 'other.desktop'), '[Desktop Entry]\n');
    setStartAtLogin(host, true);
    setStartAtLogin(host, false);
    expect(readdirSync(join(home.path, 'autostart'))).toEqual(['other.desktop']);
  });

  it('starts an unpackaged app with its folder', () => {
    const { host } = createTestHost({ env: { XDG_CONFIG_HOME: home.path } });
    setStartAtLogin(host, true);
    const entry = readFileSync(join(home.path, 'autostart', 'glanceward.desktop'), 'utf8');
    expect(entry).toContain(`Exec="${host.execPath}" "${host.electron.app.getAppPath()}"\n`);
  });

  it("names the executable Electron reports, not the process's own, which a stand-in runs under Node", () => {
    const { host, fake } = createTestHost({ env: { XDG_CONFIG_HOME: home.path }, execPath: '/usr/bin/node' });
    // The two paths differ on purpose: execPath is /usr/bin/node, and the entry has to carry the
    // one set under 'exe'.
    fake.app.setPath('exe', '/opt/shell/launch');
    setStartAtLogin(host, true);
    const entry = readFileSync(join(home.path, 'autostart', 'glanceward.desktop'), 'utf8');
    expect(entry).toContain(`Exec="/opt/shell/launch" "${fake.app.appPath}"\n`);
  });

  it.each([
    ['set', { XDG_CONFIG_HOME: '/cfg' }, '/cfg/autostart'],
    ['unset', {}, '/home/ann/.config/autostart'],
    [
      'relative, which the standard says to ignore',
      { XDG_CONFIG_HOME: 'cfg' },
      '/home/ann/.config/autostart',
    ],
  ])('honours XDG_CONFIG_HOME when %s', (_name, env, folder) => {
    expect(autostartFolder(env, '/home/ann')).toBe(folder);
  });

  // Two layers of escaping meet here. Exec quoting puts a backslash before a quote, dollar, back
  // tick or backslash, and the desktop entry's string format then doubles each backslash. So the
  // single backslash in /a\b becomes two and then four, and a quote ends up with two in front. A
  // percent sign is doubled because Exec reads a single one as the start of a field code.
  it.each([
    ['a plain path', '/usr/bin/glanceward', '"/usr/bin/glanceward"'],
    ['quotes, dollars and back ticks', '/a "b" $HOME `x`', '"/a \\\\"b\\\\" \\\\$HOME \\\\`x\\\\`"'],
    ['a backslash', '/a\\b', '"/a\\\\\\\\b"'],
    ['a percent sign', '/100%/app', '"/100%%/app"'],
  ])('quotes %s for the Exec line', (_name, argument, quoted) => {
    expect(quoteExecArgument(argument)).toBe(quoted);
  });

  it('refuses a path with a line break, which would add lines to the entry', () => {
    const { host, log } = createTestHost({
      env: { XDG_CONFIG_HOME: home.path },
      execPath: '/bin/x\nExec=/bin/evil',
    });
    (host.electron.app as { isPackaged: boolean }).isPackaged = true;
    // The refusal comes back as false rather than as an exception, with no entry on disk and the
    // reason in the log.
    expect(setStartAtLogin(host, true)).toBe(false);
    expect(existsSync(join(home.path, 'autostart', 'glanceward.desktop'))).toBe(false);
    expect(log.lines.some((line) => line.includes('could not change start at login'))).toBe(true);
  });
});

describe('start at login on Windows and macOS: the login item', () => {
  it.each(['win32', 'darwin'] as const)('%s registers and unregisters through the platform', (platform) => {
    const { host, fake } = createTestHost({ platform });
    expect(setStartAtLogin(host, true)).toBe(true);
    expect(setStartAtLogin(host, false)).toBe(false);
    // The list is narrowed to the login item calls, so other recorded calls do not matter, but the
    // order of these two does.
    expect(fake.app.calls.filter((call) => call.startsWith('setLoginItemSettings'))).toEqual([
      'setLoginItemSettings:true',
      'setLoginItemSettings:false',
    ]);
  });

  it.each([
    { packaged: true, args: [] },
    { packaged: false, args: ['/srv/app'] },
  ])(
    'starts the executable with the app folder only in a development run (packaged $packaged)',
    ({ packaged, args }) => {
      const { host, fake } = createTestHost({ platform: 'win32', execPath: 'C:\\Apps\\run.exe' });
      // Both values are set before the switch, since the request is built from them: packaged
      // gives empty args, unpackaged gives the app folder as the one argument.
      fake.app.isPackaged = packaged;
      fake.app.appPath = '/srv/app';
      setStartAtLogin(host, true);
      expect(fake.app.loginItemRequests).toEqual([{ openAtLogin: true, path: 'C:\\Apps\\run.exe', args }]);
    },
  );
});
