// File access of the main page: bytes and file URLs only for paths under the allowed roots, paths
// inside the repository root, and files of the models folder.
import { lstat, open, realpath, type FileHandle } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { isPathWithinRoot, isWithinAnyRoot, pathFor, realPathOf } from '../shared/node/path-within-root';
import type { BridgeEnvironment } from './bridge-environment';
import { getSyncAllowedFileRoots } from '../shared/node/file-roots';
import { getAllowedReadableFileRoots } from './roots';

export const FILE_PATH_REQUIRED = 'A file path is required.';
export const FILE_ACCESS_DENIED = 'File access is not allowed for this path.';
export const REPO_PATH_ESCAPED = 'Resolved path escaped the app root.';
export const MODEL_PATH_REFUSED = 'Model files must lie inside the models folder.';

const PASS_THROUGH_URL = /^(data|https?):/i;

/** A path or file URL as an absolute local path. */
export function normalizeFilePathInput(input: unknown, platform: NodeJS.Platform): string {
  if (typeof input !== 'string' || !input.trim()) throw new Error(FILE_PATH_REQUIRED);
  const text = input.trim();
  if (!/^file:/i.test(text)) return pathFor(platform).resolve(text);
  try {
    return fileURLToPath(text, { windows: platform === 'win32' });
  } catch {
    // A file URL on another host (off Windows) or with an encoded separator names no local file.
    throw new Error(FILE_ACCESS_DENIED);
  }
}

/** The input as an absolute path inside a root, also once links are followed. */
function resolveAllowedFilePath(input: unknown, roots: readonly string[], platform: NodeJS.Platform): string {
  const path = normalizeFilePathInput(input, platform);
  if (!isWithinAnyRoot(path, roots, platform)) throw new Error(FILE_ACCESS_DENIED);
  return path;
}

/** The accepted absolute path under a readable root; the host is asked for its directory each time. */
export async function resolveAllowedReadableFilePath(
  bridge: BridgeEnvironment,
  input: unknown,
  requestUserDataPath: () => Promise<unknown>,
): Promise<string> {
  return resolveAllowedFilePath(
    input,
    await getAllowedReadableFileRoots(bridge, requestUserDataPath),
    bridge.platform,
  );
}

/** The accepted absolute path under a sync root, computed at once. */
export function resolveSyncAllowedFilePath(bridge: BridgeEnvironment, input: unknown): string {
  return resolveAllowedFilePath(input, getSyncAllowedFileRoots(bridge), bridge.platform);
}

/**
 * Opens a file to read it. Tests pass one that changes the folder tree just before the open, which is
 * the moment a swapped link would otherwise go unseen.
 */
export type OpenForReading = (path: string) => Promise<FileHandle>;
const openForReading: OpenForReading = (path) => open(path, 'r');

/**
 * `files.readBinary`: the whole file's bytes; read errors pass through. The path is checked, opened, and
 * then the file actually opened is checked: it must be the one the path leads to now, inside a root, and
 * no link stands at that place or on the way to it. Where the system names an open file's path (Linux's
 * /proc/self/fd), that path must lie inside a root too, which no swap can race; elsewhere a folder
 * swapped back and forth for a link can still win a narrow race against the name checks.
 */
export async function readAllowedBinary(
  bridge: BridgeEnvironment,
  input: unknown,
  requestUserDataPath: () => Promise<unknown>,
  openFile: OpenForReading = openForReading,
): Promise<Uint8Array> {
  const roots = await getAllowedReadableFileRoots(bridge, requestUserDataPath);
  const path = resolveAllowedFilePath(input, roots, bridge.platform);
  const handle = await openFile(path);
  try {
    const opened = await handle.stat();
    const openedPath = await pathOfOpenFile(handle);
    if (openedPath !== undefined && !rootHoldingRealPath(openedPath, roots, bridge.platform)) {
      throw new Error(FILE_ACCESS_DENIED);
    }
    const leadsTo = await realpath(path);
    // lstat, not stat: the resolved path may have been swapped for a link since it was resolved, and a
    // stat would follow that link back to the file opened through an earlier swap.
    const named = await lstat(leadsTo);
    const root = isWithinAnyRoot(leadsTo, roots, bridge.platform)
      ? rootHoldingRealPath(leadsTo, roots, bridge.platform)
      : undefined;
    if (
      root === undefined ||
      named.isSymbolicLink() ||
      named.dev !== opened.dev ||
      named.ino !== opened.ino ||
      // lstat follows links in the folders above the file: a folder swapped for a link since realpath
      // ran would lead it to the file outside that was opened.
      (await hasLinkBelow(root, leadsTo, bridge.platform))
    ) {
      throw new Error(FILE_ACCESS_DENIED);
    }
    return new Uint8Array(await handle.readFile());
  } finally {
    await handle.close();
  }
}

/** The real path of the file behind the handle, where the system names it; undefined elsewhere. */
async function pathOfOpenFile(handle: FileHandle): Promise<string | undefined> {
  if (process.platform !== 'linux') return undefined;
  try {
    return await realpath(`/proc/self/fd/${handle.fd}`);
  } catch {
    // A file removed since it was opened has no path left to check.
    throw new Error(FILE_ACCESS_DENIED);
  }
}

/** The root, links followed, that holds a path whose links are already followed; undefined when none does. */
function rootHoldingRealPath(
  real: string,
  roots: readonly string[],
  platform: NodeJS.Platform,
): string | undefined {
  return roots
    .map((root) => realPathOf(root, platform))
    .filter((root) => isPathWithinRoot(real, root, platform))
    .sort((a, b) => b.length - a.length)[0];
}

/** True when a folder between the root and the file is a link now. */
async function hasLinkBelow(root: string, file: string, platform: NodeJS.Platform): Promise<boolean> {
  const paths = pathFor(platform);
  const parts = paths.relative(root, paths.dirname(file)).split(paths.sep).filter(Boolean);
  let folder = root;
  for (const part of parts) {
    folder = paths.join(folder, part);
    if ((await lstat(folder)).isSymbolicLink()) return true;
  }
  return false;
}

/** `files.toFileUrl`: a file URL for a path under a sync root; data and web addresses come back unchanged. */
export function toAllowedFileUrl(bridge: BridgeEnvironment, input: unknown): string {
  if (typeof input === 'string' && PASS_THROUGH_URL.test(input.trim())) return input;
  return pathToFileURL(resolveSyncAllowedFilePath(bridge, input), { windows: bridge.platform === 'win32' })
    .href;
}

/** `resolvePath`: the pieces joined onto the repository root, which the result may not leave. */
export function resolveSafeRepoPath(
  repoRoot: string,
  pieces: readonly unknown[],
  platform: NodeJS.Platform,
): string {
  const paths = pathFor(platform);
  const resolved = paths.resolve(paths.join(repoRoot, ...pieces.map(String)));
  if (!isPathWithinRoot(resolved, repoRoot, platform)) throw new Error(REPO_PATH_ESCAPED);
  return resolved;
}

/** `models.getAssetPath`: a relative path made absolute inside the models folder, or a failure. */
export function resolveModelAssetPath(
  modelsDir: string,
  relativePath: unknown,
  bridge: Pick<BridgeEnvironment, 'platform'>,
): string {
  if (typeof relativePath !== 'string') throw new Error(MODEL_PATH_REFUSED);
  const paths = pathFor(bridge.platform);
  // Trailing separators say nothing about the file: "./" is ".".
  const relative = paths.normalize(relativePath.replace(/^[/\\]+/, '')).replace(/[/\\]+$/, '');
  if (!relative || relative === '.' || relative.startsWith('..') || paths.isAbsolute(relative)) {
    throw new Error(MODEL_PATH_REFUSED);
  }
  const resolved = paths.resolve(modelsDir, relative);
  const folder = paths.resolve(modelsDir).toLowerCase();
  const candidate = resolved.toLowerCase();
  if (candidate !== folder && !candidate.startsWith(folder + paths.sep)) throw new Error(MODEL_PATH_REFUSED);
  return resolved;
}
