// The host's wall around local files. For a page loaded from a file, the content policy's 'self'
// matches every local file, and anything that runs in the main page holds the bridge; so the host
// itself refuses each file request of its pages that is not one of the shipped files or inside the
// folders the bridge may read. Other schemes are the content policy's to judge.
import { fileURLToPath } from 'node:url';
import { getSyncAllowedFileRoots, uniquePaths, userDataFileFolders } from '../../shared/node/file-roots';
import { comparablePath, isWithinAnyRoot, realPathOf } from '../../shared/node/path-within-root';
import { getDesktopWallpaperMaterialPath } from '../backdrop/material';
import type { HostContext } from '../host';

/** The shipped page folder, the sync roots and the backdrop and model folders of the running profile. */
export function fileRequestRoots(host: HostContext): string[] {
  const { app } = host.electron;
  const roots = [
    host.paths.scriptDir,
    ...getSyncAllowedFileRoots({
      platform: host.platform,
      env: host.env,
      homedir: () => app.getPath('home'),
      folders: host.paths,
      resourcesPath: host.resourcesPath,
    }),
    ...userDataFileFolders(host.platform, app.getPath('userData')),
  ];
  return uniquePaths(roots);
}

/**
 * The local path a file URL names, or null when it names none: a host other than this machine (off
 * Windows) or an encoded separator. Dot segments are gone already (the URL parser resolves them, also
 * when encoded), and query and fragment are not part of the path.
 */
function localPathOf(url: URL, platform: NodeJS.Platform): string | null {
  try {
    return fileURLToPath(url, { windows: platform === 'win32' });
  } catch {
    return null;
  }
}

/**
 * True for every request that is not for a local file, and for a local file that is a shipped file,
 * lies inside an allowed root (also once links are followed), or is the one file the host handed out
 * (the wallpaper itself, when no backdrop material could be made of it).
 */
export function isAllowedFileRequest(
  host: HostContext,
  url: string,
  roots: readonly string[] = fileRequestRoots(host),
): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'file:') return true;
  const path = localPathOf(parsed, host.platform);
  if (path === null) return false;
  if (isWithinAnyRoot(path, roots, host.platform)) return true;
  const wallpaper = host.state.reportedWallpaper;
  return (
    wallpaper !== '' &&
    comparablePath(realPathOf(path, host.platform), host.platform) ===
      comparablePath(realPathOf(wallpaper, host.platform), host.platform)
  );
}

export const FILE_REQUEST_REFUSED = 'Glanceward: refused a page request for a local file outside the app:';

/** Every request of every page of the session passes the wall; a refused one is cancelled and logged. */
export function installFileRequestWall(host: HostContext): void {
  host.electron.session.defaultSession.webRequest.onBeforeRequest(
    { urls: ['<all_urls>'] },
    (details, callback) => {
      const allowed = isAllowedFileRequest(host, details.url);
      if (!allowed) host.log.warn(FILE_REQUEST_REFUSED, details.url.slice(0, 300));
      callback({ cancel: !allowed });
    },
  );
}

/** The backdrop image's path for the page, which may then load that one file wherever it lies. */
export async function reportWallpaper(host: HostContext): Promise<string> {
  const path = await getDesktopWallpaperMaterialPath(host);
  host.state.reportedWallpaper = path;
  return path;
}
