// Windows takes a toast's header (name and small icon) from the application's registration, not from
// the toast: a Start Menu shortcut carrying the app user model id, and a registry key for that id.
// Both are rewritten at every start; failures are logged and never stop start-up.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import type { HostContext } from './host';
import { getWindowIconPath } from './brand-images';
import { APP_NAME, APP_USER_MODEL_ID } from '../shared/common/identity';
import { getTrustedWindowsExecutable } from './windows-programs';

const SHORTCUT_FAILED = 'Glanceward: could not write Start Menu shortcut for toast branding.';
const SHORTCUT_ICON = /\.(ico|png|exe)$/i;

export function getToastShortcutPath(host: HostContext): string {
  const programs = join(
    host.electron.app.getPath('appData'),
    'Microsoft',
    'Windows',
    'Start Menu',
    'Programs',
  );
  return join(programs, `${APP_NAME}.lnk`);
}

export function ensureWindowsToastShortcut(host: HostContext): void {
  const { app, shell } = host.electron;
  if (host.platform !== 'win32' || typeof shell.writeShortcutLink !== 'function') return;
  const icon = getWindowIconPath(host);
  // A development run starts Electron with the folder it was started with (the one holding the
  // package description), so the shortcut starts this same app.
  const appPath = app.getAppPath();
  const launch = app.isPackaged ? { cwd: dirname(host.execPath) } : { cwd: appPath, args: `"${appPath}"` };
  try {
    const written = shell.writeShortcutLink(getToastShortcutPath(host), 'create', {
      target: host.execPath,
      appUserModelId: APP_USER_MODEL_ID,
      description: APP_NAME,
      ...launch,
      ...(icon && SHORTCUT_ICON.test(icon) ? { icon, iconIndex: 0 } : {}),
    });
    if (!written) host.log.warn(SHORTCUT_FAILED);
  } catch (error) {
    host.log.warn(SHORTCUT_FAILED, error);
  }
}

export const TOAST_REGISTRY_KEY = `HKCU\\Software\\Classes\\AppUserModelId\\${APP_USER_MODEL_ID}`;

/** The registry values in write order: the icon values only when there is an icon. */
export function toastRegistryValues(
  iconPath: string | null,
): Array<[name: string, type: string, data: string]> {
  const values: Array<[string, string, string]> = [['DisplayName', 'REG_SZ', APP_NAME]];
  if (iconPath) values.push(['IconUri', 'REG_EXPAND_SZ', iconPath], ['IconBackgroundColor', 'REG_SZ', '0']);
  return values;
}

export function ensureWindowsToastRegistry(host: HostContext): void {
  if (host.platform !== 'win32') return;
  const reg = getTrustedWindowsExecutable(host, 'reg.exe');
  if (!reg) {
    host.log.warn('Glanceward: trusted Windows reg.exe was not found.');
    return;
  }
  for (const [name, type, data] of toastRegistryValues(getWindowIconPath(host))) {
    try {
      const child = spawn(reg, ['add', TOAST_REGISTRY_KEY, '/v', name, '/t', type, '/d', data, '/f'], {
        shell: false,
        windowsHide: true,
        stdio: 'ignore',
      });
      child.on('error', (error) => host.log.warn('Glanceward: Windows registry update failed', error));
    } catch (error) {
      host.log.warn('Glanceward: could not write AUMID registry key.', error);
    }
  }
}
