// Where the desktop wallpaper is. Only Windows says: the themes folder keeps the current image (the
// extension-less "TranscodedWallpaper", or the slideshow's cached files), and the registry names the
// file the user picked. Everywhere else the backdrop stays off.
import { execFile } from 'node:child_process';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { HostContext } from '../host';
import { getTrustedWindowsExecutable } from '../windows-programs';

export const REGISTRY_READ_FAILED = 'Glanceward: could not read Windows wallpaper registry value.';
/**
 * Test-only: the wallpaper a run on macOS or Linux reports, so the backdrop can be seen outside
 * Windows. Never read on Windows, where the real lookup runs.
 */
export const TEST_WALLPAPER_ENV = 'GLANCEWARD_TEST_WALLPAPER';

export async function isRegularFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** A folder's entries, newest first; an entry whose time cannot be read keeps its place. */
async function newestFirst(folder: string): Promise<string[]> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return [];
  }
  const entries = await Promise.all(
    names.map(async (name) => {
      const path = join(folder, name);
      try {
        return { path, time: (await stat(path)).mtimeMs };
      } catch {
        return { path, time: null };
      }
    }),
  );
  const timed = entries.filter((entry) => entry.time !== null).sort((a, b) => b.time! - a.time!);
  // Untimed entries stay where they were; the timed ones fill the other places in order.
  let next = 0;
  return entries.map((entry) => (entry.time === null ? entry.path : timed[next++].path));
}

/** The WallPaper value of `reg query` output; the line's carriage return is not part of it. */
export function parseRegistryWallpaper(output: string): string | undefined {
  for (const line of output.split('\n')) {
    const match = /^\s*WallPaper\s+REG_SZ\s+(.*?)\r?$/i.exec(line);
    if (match) return match[1];
  }
  return undefined;
}

/** Replaces each %NAME% by that environment variable; an unset one gives an empty text. */
export function expandEnvironmentReferences(
  text: string,
  env: Readonly<Record<string, string | undefined>>,
): string {
  return text.replace(/%([^%]+)%/g, (_reference, name: string) => env[name] ?? '');
}

function runTool(program: string, args: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { windowsHide: true, shell: false, encoding: 'utf8' }, (error, stdout) =>
      error ? reject(error) : resolve(stdout),
    );
  });
}

async function registryWallpaper(host: HostContext): Promise<string> {
  const reg = getTrustedWindowsExecutable(host, 'reg.exe');
  if (!reg) return '';
  let output: string;
  try {
    output = await runTool(reg, ['query', 'HKCU\\Control Panel\\Desktop', '/v', 'WallPaper']);
  } catch {
    host.log.warn(REGISTRY_READ_FAILED);
    return '';
  }
  const value = parseRegistryWallpaper(output);
  if (value === undefined) return '';
  const path = expandEnvironmentReferences(value.trim(), host.env);
  return path && (await isRegularFile(path)) ? path : '';
}

export async function getDesktopWallpaperPath(host: HostContext): Promise<string> {
  if (host.platform !== 'win32') {
    const stand = host.env[TEST_WALLPAPER_ENV];
    return stand && (await isRegularFile(stand)) ? stand : '';
  }
  const themes = join(host.electron.app.getPath('appData'), 'Microsoft', 'Windows', 'Themes');
  const candidates = [
    join(themes, 'TranscodedWallpaper'),
    ...(await newestFirst(join(themes, 'CachedFiles'))),
  ];
  for (const candidate of candidates) {
    if (await isRegularFile(candidate)) return candidate;
  }
  return registryWallpaper(host);
}
