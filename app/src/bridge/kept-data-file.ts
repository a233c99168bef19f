// A data file the app cannot use is never written over: its bytes (or, when it cannot even be read,
// the entry itself) are kept beside it under a name of their own before the first save replaces it.
import { basename, dirname, join } from 'node:path';
import { errorCode, type StoreFs } from './store-fs';

/** "app-data.corrupt-2026-03-20T09-00-00.000Z.json", then "-2", "-3" … for later ones at the same time. */
export function keptFileName(at: number, counter: number): string {
  const stamp = new Date(at).toISOString().replace(/:/g, '-');
  return `app-data.corrupt-${stamp}${counter > 1 ? `-${counter}` : ''}.json`;
}

const MAX_NAMES_TRIED = 1000;

async function exists(fs: StoreFs, path: string): Promise<boolean> {
  try {
    await fs.lstat(path);
    return true;
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return false;
    throw error;
  }
}

/**
 * Writes the unusable file's bytes to a fresh kept file beside it, never over an earlier one.
 * Resolves the kept file's path; fails when it could not be written.
 */
export async function keepBytesAside(
  fs: StoreFs,
  filePath: string,
  bytes: Uint8Array,
  now: () => number,
): Promise<string> {
  const at = now();
  for (let counter = 1; ; counter++) {
    const keptPath = join(dirname(filePath), keptFileName(at, counter));
    try {
      // "wx": an earlier kept file of the same name stays as it is.
      const handle = await fs.open(keptPath, 'wx');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      return keptPath;
    } catch (error) {
      if (errorCode(error) !== 'EEXIST' || counter >= MAX_NAMES_TRIED) throw error;
    }
  }
}

/** Moves an entry that could not be read (no permission, a folder in its place) to a kept name. */
export async function moveEntryAside(fs: StoreFs, filePath: string, now: () => number): Promise<string> {
  const at = now();
  for (let counter = 1; counter <= MAX_NAMES_TRIED; counter++) {
    const keptPath = join(dirname(filePath), keptFileName(at, counter));
    if (await exists(fs, keptPath)) continue;
    await fs.rename(filePath, keptPath);
    return keptPath;
  }
  throw new Error(`no free name to keep ${basename(filePath)} under`);
}
