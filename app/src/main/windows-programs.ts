// System programs are started only from the Windows system folder, never found through the search
// path, where a planted program of the same name would run instead.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { HostContext } from './host';

const PROGRAM_NAME = /^[A-Za-z0-9._-]+\.exe$/i;

/** The full path of a program in the system folder, or an empty text. */
export function getTrustedWindowsExecutable(host: HostContext, name: string): string {
  if (host.platform !== 'win32' || !PROGRAM_NAME.test(name)) return '';
  const windowsDir = host.env.SystemRoot || host.env.WINDIR || 'C:\\Windows';
  const candidate = join(windowsDir, 'System32', name);
  try {
    return statSync(candidate).isFile() ? candidate : '';
  } catch {
    return '';
  }
}
