// A development run keeps Chromium's disk cache in a folder of its own under the temporary folder and
// removes it when the run ends. Runs that ended without removing theirs (killed, crashed) leave it
// behind; the next run removes those, and only those: a folder is named by its run's process id, and a
// running process keeps its folder.
import { readdirSync, rmdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { HostContext } from '../host';

export const DEV_CACHE_FOLDER = 'GlancewardDevCache';

/** Whether a process with this id exists (one of another user counts: it cannot be signalled). */
export function isProcessRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the cache folders of ended runs; folders not named by a process id are not ours and stay. */
export function removeEndedRunCaches(
  root: string,
  running: (pid: number) => boolean = isProcessRunning,
): void {
  let names: string[];
  try {
    names = readdirSync(root);
  } catch {
    return;
  }
  for (const name of names) {
    if (!/^[1-9]\d*$/.test(name) || running(Number(name))) continue;
    rmSync(join(root, name), { recursive: true, force: true });
  }
}

/** This run's cache folder, after the ended runs' are gone; it is removed as the process ends. */
export function prepareDevCache(host: HostContext): string {
  const root = join(host.tmpdir, DEV_CACHE_FOLDER);
  removeEndedRunCaches(root);
  const own = join(root, String(host.pid));
  host.atExit(() => {
    rmSync(own, { recursive: true, force: true });
    try {
      // The shared folder goes with the last run that used it.
      rmdirSync(root);
    } catch {
      // Another run's folder is still in it.
    }
  });
  return own;
}
