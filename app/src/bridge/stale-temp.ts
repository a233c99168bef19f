// Temporary files that a killed process left beside the data file are removed at the first write of a
// run. Only names of our exact pattern whose writer is gone: a live writer (another instance, or this
// one) keeps its files, and nothing else in the folder is touched.
import { dirname, join } from 'node:path';
import { TEMP_FILE_PATTERN } from './atomic-write';
import { errorCode, nodeStoreFs, type StoreFs } from './store-fs';

export type ProcessAlive = (pid: number) => boolean;

/** Signal 0 checks for a process without touching it; only ESRCH says it is gone. */
export const isProcessAlive: ProcessAlive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return errorCode(error) !== 'ESRCH';
  }
};

export interface StaleTempOptions {
  fs?: StoreFs;
  pid?: number;
  isAlive?: ProcessAlive;
}

/** Returns the names it deleted. Never fails: a missing or unreadable folder has nothing to clean. */
export async function removeStaleTempFiles(
  filePath: string,
  options: StaleTempOptions = {},
): Promise<string[]> {
  const fs = options.fs ?? nodeStoreFs;
  const ownPid = options.pid ?? process.pid;
  const isAlive = options.isAlive ?? isProcessAlive;
  const dir = dirname(filePath);
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    const match = TEMP_FILE_PATTERN.exec(name);
    if (!match) continue;
    const pid = Number(match[1]);
    if (pid === ownPid || isAlive(pid)) continue;
    try {
      await fs.unlink(join(dir, name));
      removed.push(name);
    } catch {
      // Gone already, or a folder of that name: not ours to force.
    }
  }
  return removed;
}
