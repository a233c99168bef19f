// Who has a camera open on Linux: a process holding a /dev/video* device node, seen as a link in its
// /proc/<pid>/fd folder. Only the user's own processes can be read there, which are the ones a call
// runs in. Glanceward's own processes (the host and the engine processes below it, the page that counts
// blinks among them) are left out; a program Glanceward started (a browser opened from one of its links
// stays its grandchild for good on some desktops) is another app.
import { readdir, readFile, readlink } from 'node:fs/promises';
import { join } from 'node:path';

/** Where the processes are listed, and what a camera's device node starts with; tests give their own. */
export interface ProcessView {
  root: string;
  devicePrefix: string;
}

export const SYSTEM_PROCESSES: ProcessView = { root: '/proc', devicePrefix: '/dev/video' };

async function entries(folder: string): Promise<string[]> {
  try {
    return await readdir(folder);
  } catch {
    return [];
  }
}

/** The parent of a process from its stat line, whose name in parentheses may hold anything. */
export function parseParentPid(stat: string): number | null {
  const fields = stat
    .slice(stat.lastIndexOf(')') + 1)
    .trim()
    .split(/\s+/);
  const parent = Number(fields[1]);
  return stat.includes(')') && Number.isSafeInteger(parent) && parent >= 0 ? parent : null;
}

/** Every process listed under the root, with its parent (null where it cannot be read). */
export async function readProcessTable(view: ProcessView): Promise<Map<number, number | null>> {
  const pids = (await entries(view.root)).filter((name) => /^\d{1,10}$/.test(name)).map(Number);
  const parents = await Promise.all(
    pids.map(async (pid) => {
      try {
        return parseParentPid(await readFile(join(view.root, String(pid), 'stat'), 'utf8'));
      } catch {
        return null;
      }
    }),
  );
  return new Map(pids.map((pid, index) => [pid, parents[index]]));
}

/** The executable a process runs; null where it cannot be read (another user's process, one that ended). */
export async function executableOf(view: ProcessView, pid: number): Promise<string | null> {
  return readlink(join(view.root, String(pid), 'exe')).catch(() => null);
}

/**
 * The process and every process below it that runs one of `executables`, reached only through such
 * processes: the walk stops at a program started under another executable.
 */
export async function processTreeOf(
  view: ProcessView,
  table: ReadonlyMap<number, number | null>,
  root: number,
  executables: ReadonlySet<string>,
): Promise<Set<number>> {
  const children = new Map<number, number[]>();
  for (const [pid, parent] of table) {
    if (parent === null) continue;
    const siblings = children.get(parent);
    if (siblings) siblings.push(pid);
    else children.set(parent, [pid]);
  }
  const tree = new Set([root]);
  let level = [root];
  while (level.length > 0) {
    const below = level.flatMap((pid) => children.get(pid) ?? []).filter((pid) => !tree.has(pid));
    const runs = await Promise.all(below.map((pid) => executableOf(view, pid)));
    level = below.filter((_pid, index) => executables.has(runs[index] ?? ''));
    for (const pid of level) tree.add(pid);
  }
  return tree;
}

async function holdsCamera(view: ProcessView, pid: number): Promise<boolean> {
  const folder = join(view.root, String(pid), 'fd');
  const targets = await Promise.all(
    (await entries(folder)).map((fd) => readlink(join(folder, fd)).catch(() => '')),
  );
  return targets.some((target) => target.startsWith(view.devicePrefix));
}

/** The processes outside `own` that hold a camera's device node open. */
export async function processesHoldingCamera(
  view: ProcessView,
  table: ReadonlyMap<number, number | null>,
  own: ReadonlySet<number>,
): Promise<number[]> {
  const others = [...table.keys()].filter((pid) => !own.has(pid));
  const holding = await Promise.all(others.map((pid) => holdsCamera(view, pid)));
  return others.filter((_pid, index) => holding[index]);
}
