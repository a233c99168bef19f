// System programs are started only from the Windows system folder, never found through the search
// path, where a planted program of the same name would run instead.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { HostContext } from './host';

const PROGRAM_NAME = /^[A-Za-z0-9._-]+\.exe$/i;
const FOLDER_NAME = /^[A-Za-z0-9._-]+$/;

/**
 * The full path of a program in the system folder, or an empty text. `name` is a program's file name,
 * or a fixed path below the system folder with backslashes ("WindowsPowerShell\v1.0\powershell.exe").
 */
export function getTrustedWindowsExecutable(host: HostContext, name: string): string {
  if (host.platform !== 'win32') return '';
  const folders = name.split('\\');
  const program = folders.pop() ?? '';
  if (!PROGRAM_NAME.test(program)) return '';
  if (folders.some((folder) => !FOLDER_NAME.test(folder) || /^\.+$/.test(folder))) return '';
  const windowsDir = host.env.SystemRoot || host.env.WINDIR || 'C:\\Windows';
  const candidate = join(windowsDir, 'System32', ...folders, program);
  try {
    return statSync(candidate).isFile() ? candidate : '';
  } catch {
    return '';
  }
}
