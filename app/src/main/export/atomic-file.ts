// Whole-file writes of a file the user chose: a temporary file beside it, forced to disk, renamed over
// it, so the chosen path only ever holds the old file or the whole new one.
import { open, rename, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

export async function writeFileAtomic(
  filePath: string,
  text: string,
  pid: number,
  now: number,
): Promise<void> {
  const tempPath = join(dirname(filePath), `.${basename(filePath)}.${pid}.${now}.tmp`);
  // "wx": never share, or follow a link left at, another write's temporary name.
  const handle = await open(tempPath, 'wx');
  try {
    await handle.writeFile(text, 'utf8');
    await handle.sync();
    await handle.close();
    await rename(tempPath, filePath);
  } catch (error) {
    await handle.close().catch(() => {});
    await unlink(tempPath).catch(() => {});
    throw error;
  }
}
