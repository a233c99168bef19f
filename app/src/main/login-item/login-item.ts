// Start at login. Windows and macOS keep the list themselves (Electron's login-item settings); on
// Linux the desktop's autostart folder holds one entry for the application, written whole and removed
// by the same switch.
import { closeSync, fsyncSync, mkdirSync, openSync, renameSync, rmdirSync, rmSync, writeSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { APP_NAME } from '../../shared/common/identity';
import type { HostContext } from '../host';

export const AUTOSTART_FILE_NAME = 'glanceward.desktop';

/** `$XDG_CONFIG_HOME/autostart`, or `~/.config/autostart`; a relative XDG_CONFIG_HOME is ignored, as the standard says. */
export function autostartFolder(env: Readonly<Record<string, string | undefined>>, home = homedir()): string {
  const configured = env.XDG_CONFIG_HOME;
  const config = configured && isAbsolute(configured) ? configured : join(home, '.config');
  return join(config, 'autostart');
}

/** One argument of an Exec line: quoted, with the characters the desktop entry format reserves escaped. */
export function quoteExecArgument(argument: string): string {
  if (/[\n\r]/.test(argument)) throw new Error('A path with a line break cannot start at login.');
  const quoted = `"${argument.replace(/(["`$\\])/g, '\\$1')}"`;
  // The Exec value is itself a string of the format: its backslashes are doubled and % stands alone.
  return quoted.replace(/\\/g, '\\\\').replace(/%/g, '%%');
}

/**
 * The command that starts this application as the running one was started: the executable that runs
 * it (the packaged one, Electron's binary, or whatever stands in for Electron), and the app folder when
 * not packaged.
 */
export function loginCommand(host: HostContext): string[] {
  const { app } = host.electron;
  const executable = app.getPath('exe');
  return app.isPackaged ? [executable] : [executable, app.getAppPath()];
}

export function desktopEntry(command: readonly string[]): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${APP_NAME}`,
    'Comment=Eye-care breaks while you work',
    `Exec=${command.map(quoteExecArgument).join(' ')}`,
    'Terminal=false',
    'X-GNOME-Autostart-enabled=true',
    '',
  ].join('\n');
}

/** Temporary file beside the target, forced to disk, renamed over it: the desktop never reads half an entry. */
function writeFileAtomic(path: string, text: string, pid: number): void {
  const temp = `${path}.${pid}.tmp`;
  const fd = openSync(temp, 'w', 0o644);
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    renameSync(temp, path);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}

function setLinuxAutostart(host: HostContext, enabled: boolean): boolean {
  const folder = autostartFolder(host.env);
  const file = join(folder, AUTOSTART_FILE_NAME);
  if (enabled) {
    mkdirSync(folder, { recursive: true });
    writeFileAtomic(file, desktopEntry(loginCommand(host)), host.pid);
  } else {
    rmSync(file, { force: true });
    try {
      // The folder was made for the entry when nothing else starts at login.
      rmdirSync(folder);
    } catch {
      // It holds other programs' entries, or was never there.
    }
  }
  return enabled;
}

/** "app:set-start-at-login": answers whether the application now starts at login. */
export function setStartAtLogin(host: HostContext, value: unknown): boolean {
  const enabled = value === true;
  try {
    if (host.platform === 'linux') return setLinuxAutostart(host, enabled);
    if (host.platform !== 'win32' && host.platform !== 'darwin') return false;
    const { app } = host.electron;
    // Windows starts the item with these; a development run needs its app folder after Electron's binary.
    const [path, ...args] = loginCommand(host);
    app.setLoginItemSettings({ openAtLogin: enabled, path, args });
    return app.getLoginItemSettings({ path, args }).openAtLogin;
  } catch (error) {
    host.log.warn('Glanceward: could not change start at login.', error);
    // Nothing changed: the application starts at login as it did before the switch moved.
    return !enabled;
  }
}
