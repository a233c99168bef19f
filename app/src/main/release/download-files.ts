// Where downloads write while they run, and what becomes of those files when the app goes away: each
// download writes a temporary file of its own, which quitting stops and deletes; what a killed run left
// behind is removed at the next start, and so are the installers in the updates folder: earlier builds
// downloaded under the installer's own name, and an installer that was started is needed no more.
// Nothing resumes a download.
import { randomUUID } from 'node:crypto';
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { HostContext } from '../host';
import { isInstallerArtifactName } from './download-rules';

/** The folders of the user data directory that downloads write into. */
export const DOWNLOAD_FOLDERS = ['updates', 'models'] as const;

const DOWNLOAD_TEMP_NAME = /^\.download-[0-9a-f-]{36}\.tmp$/;

/** The files a start removes from a download folder. */
function isLeftover(folder: (typeof DOWNLOAD_FOLDERS)[number], name: string): boolean {
  return DOWNLOAD_TEMP_NAME.test(name) || (folder === 'updates' && isInstallerArtifactName(name));
}

/** A fresh temporary file name for a download in `folder`. */
export function downloadTempPath(folder: string): string {
  return join(folder, `.download-${randomUUID()}.tmp`);
}

/**
 * Runs one download with a signal that quitting aborts; quitting waits for it to settle (and so for
 * its file to be deleted).
 */
export async function trackDownload<T>(
  host: HostContext,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const settled = run(controller.signal);
  const entry = {
    controller,
    settled: settled.then(
      () => undefined,
      () => undefined,
    ),
  };
  host.state.downloads.add(entry);
  try {
    return await settled;
  } finally {
    host.state.downloads.delete(entry);
  }
}

/** Stops every running download and resolves once each has deleted its file. Never fails. */
export async function stopDownloads(host: HostContext): Promise<void> {
  const running = [...host.state.downloads];
  for (const { controller } of running) controller.abort();
  await Promise.all(running.map((entry) => entry.settled));
}

/**
 * Removes the temporary download files an earlier run left behind (it was killed, or the machine went
 * down) and the installers of earlier updates. Only the instance that holds the single-instance lock
 * calls this, so no live download loses its file. Resolves the paths removed; never fails (an installer
 * still running stays until a later start).
 */
export async function removeDownloadLeftovers(host: HostContext): Promise<string[]> {
  const removed: string[] = [];
  for (const name of DOWNLOAD_FOLDERS) {
    const folder = join(host.electron.app.getPath('userData'), name);
    const entries = await readdir(folder).catch(() => [] as string[]);
    for (const entry of entries.filter((found) => isLeftover(name, found))) {
      const path = join(folder, entry);
      try {
        await rm(path, { force: true });
        removed.push(path);
      } catch (error) {
        host.log.warn(`Glanceward: could not remove the leftover download ${path}.`, error);
      }
    }
  }
  return removed;
}
