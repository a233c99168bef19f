// Whole-file replacement of the data file: write a fresh temporary file beside it, force it to disk and
// rename it over the old one, so a reader (or a crash) only ever sees the whole old or the whole new
// document. A data file that is a symbolic link (dotfile managers keep settings that way) is written
// through: the link stays and its target is replaced, atomically beside the target.
import { dirname, join, resolve } from 'node:path';
import { errorCode, errorMessage, nodeStoreFs, type StoreFileHandle, type StoreFs } from './store-fs';

export interface AtomicWriteOptions {
  fs?: StoreFs;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
  pid?: number;
  platform?: string;
}

export const WRITE_ATTEMPTS = 5;
export const RETRY_STEP_MS = 70;
/** Codes that a virus scanner, indexer or sync client holding the file produces for a short while. */
const TRANSIENT_CODES = new Set(['EPERM', 'EBUSY', 'EACCES']);

/** A failed write of the data file. */
export class AppDataError extends Error {
  readonly code: string;
  readonly path: string;
  readonly step: string;
  override readonly cause: unknown;

  constructor(step: string, path: string, cause: unknown) {
    super(`app-data ${step} failed at ${path}: ${errorMessage(cause)}`, { cause });
    this.name = 'AppDataError';
    this.code = errorCode(cause) ?? 'UNKNOWN';
    this.path = path;
    this.step = step;
    this.cause = cause;
  }
}

/** Two-space JSON without a trailing newline; numbers in their shortest round-tripping form. */
export function serializeDocument(document: unknown): string {
  const text = JSON.stringify(document, null, 2) as string | undefined;
  // Writing the word "undefined" would replace the user's data with a file that no longer parses.
  if (text === undefined) throw new TypeError('app-data document is not a JSON value');
  return text;
}

export const TEMP_FILE_PATTERN = /^\.app-data\.(\d+)\.(\d+)\.(\d+)\.tmp$/;

export function tempFileName(pid: number, ms: number, attempt: number): string {
  return `.app-data.${pid}.${ms}.${attempt}.tmp`;
}

const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function writeJsonAtomic(
  filePath: string,
  document: unknown,
  options: AtomicWriteOptions = {},
): Promise<true> {
  const fs = options.fs ?? nodeStoreFs;
  const sleep = options.sleep ?? sleepFor;
  const now = options.now ?? Date.now;
  const pid = options.pid ?? process.pid;
  const platform = options.platform ?? process.platform;
  const text = serializeDocument(document);
  const target = await linkTarget(fs, filePath);
  const dir = dirname(target);
  // Not wrapped and not retried: a missing parent that cannot be made will not appear by waiting.
  await fs.mkdir(dir, { recursive: true });

  for (let attempt = 1; ; attempt++) {
    const tempPath = join(dir, tempFileName(pid, now(), attempt));
    let handle: StoreFileHandle | null = null;
    let created = false;
    try {
      // "wx": a name collision must fail rather than share another write's temporary file.
      handle = await fs.open(tempPath, 'wx');
      created = true;
      await handle.writeFile(text, 'utf8');
      await handle.sync();
      const closing = handle;
      handle = null;
      await closing.close();
      await fs.rename(tempPath, target);
      break;
    } catch (error) {
      await handle?.close().catch(() => {});
      if (created) await fs.unlink(tempPath).catch(() => {});
      const code = errorCode(error);
      if (code === undefined || !TRANSIENT_CODES.has(code) || attempt >= WRITE_ATTEMPTS) {
        throw new AppDataError('write', filePath, error);
      }
      await sleep(RETRY_STEP_MS * attempt);
    }
  }
  await syncDirectory(fs, dir, platform);
  return true;
}

/** The file a write replaces: the path itself, or where its chain of links ends (also a dangling one). */
async function linkTarget(fs: StoreFs, filePath: string): Promise<string> {
  try {
    return await fs.realpath(filePath);
  } catch (error) {
    if (errorCode(error) !== 'ENOENT') return filePath;
  }
  try {
    // A link whose target does not exist yet: the first save creates the target.
    return resolve(dirname(filePath), await fs.readlink(filePath));
  } catch {
    return filePath;
  }
}

/**
 * Makes the rename itself durable across a power cut. Windows cannot open a directory for flushing, and
 * some file systems refuse; the new file is already in place, so nothing here may fail the save.
 */
async function syncDirectory(fs: StoreFs, dir: string, platform: string): Promise<void> {
  if (platform === 'win32') return;
  let handle: StoreFileHandle | null = null;
  try {
    handle = await fs.open(dir, 'r');
    await handle.sync();
  } catch {
    // Best effort only.
  } finally {
    await handle?.close().catch(() => {});
  }
}
