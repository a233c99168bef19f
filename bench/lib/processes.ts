// What a process tree costs, read from /proc: CPU time of every process under a root, and memory as the
// tree's proportional set size (shared pages split between the processes that map them).
import { readdirSync, readFileSync } from 'node:fs';

const TICKS_PER_SECOND = 100;

interface ProcStat {
  pid: number;
  ppid: number;
  /**
   * utime + stime, and the same of the children it has waited for, in clock ticks: a helper the host
   * starts and reaps between two readings (xprop) counts for its parent.
   */
  cpuTicks: number;
}

/** A process's figures, or one thread's (its stat under the process's task folder). */
function readStat(pid: number, file = `/proc/${pid}/stat`): ProcStat | undefined {
  try {
    const text = readFileSync(file, 'utf8');
    // The command name is in parentheses and may hold spaces; the fields after it are plain.
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    const [utime, stime, cutime, cstime] = fields.slice(11, 15).map(Number);
    return { pid, ppid: Number(fields[1]), cpuTicks: utime! + stime! + cutime! + cstime! };
  } catch {
    return undefined;
  }
}

/** The root and every process under it. */
export function treePids(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = readStat(Number(name));
    if (!stat) continue;
    children.set(stat.ppid, [...(children.get(stat.ppid) ?? []), stat.pid]);
  }
  const pids: number[] = [];
  const visit = (pid: number): void => {
    pids.push(pid);
    for (const child of children.get(pid) ?? []) visit(child);
  };
  visit(root);
  return pids;
}

export function cpuTicksOf(pids: readonly number[]): Map<number, number> {
  const ticks = new Map<number, number>();
  for (const pid of pids) {
    const stat = readStat(pid);
    if (stat) ticks.set(pid, stat.cpuTicks);
  }
  return ticks;
}

/** Proportional set size in KiB; 0 for a process that has gone. */
export function pssKiB(pid: number): number {
  try {
    const match = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}

/** What a process is: Node, Chromium's browser process, or a Chromium child by its --type. */
export function roleOf(pid: number): string {
  try {
    // Chromium rewrites its title, which joins the arguments with spaces.
    const argv = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/\0| /);
    const type = argv.find((arg) => arg.startsWith('--type='))?.slice(7);
    if (type) {
      const sub = argv.find((arg) => arg.startsWith('--utility-sub-type='))?.slice(19);
      return sub ? `${type}:${sub.split('.').pop()}` : type;
    }
    if (/node$/.test(argv[0] ?? '')) return 'node';
    if (/chrom/.test(argv[0] ?? '')) return 'browser';
    return argv[0]?.split('/').pop() ?? '?';
  } catch {
    return 'gone';
  }
}

export interface TreeSample {
  /** CPU of the whole tree as % of one core over the window. */
  cpuPercent: number;
  pssMiB: number;
  processes: number;
  /** CPU % per process, with its role, highest first. */
  perProcess: { pid: number; role: string; cpuPercent: number; pssMiB: number }[];
}

/** Watches a tree over a window: call `start` then `finish` with the same root. */
export function cpuWindow(root: number): { finish(): TreeSample } {
  const startedAt = process.hrtime.bigint();
  const before = cpuTicksOf(treePids(root));
  return {
    finish() {
      const seconds = Number(process.hrtime.bigint() - startedAt) / 1e9;
      const pids = treePids(root);
      const after = cpuTicksOf(pids);
      const perProcess = pids.map((pid) => {
        const ticks = (after.get(pid) ?? 0) - (before.get(pid) ?? 0);
        return {
          pid,
          role: roleOf(pid),
          cpuPercent: (ticks / TICKS_PER_SECOND / seconds) * 100,
          pssMiB: pssKiB(pid) / 1024,
        };
      });
      perProcess.sort((a, b) => b.cpuPercent - a.cpuPercent);
      return {
        cpuPercent: perProcess.reduce((sum, entry) => sum + entry.cpuPercent, 0),
        pssMiB: perProcess.reduce((sum, entry) => sum + entry.pssMiB, 0),
        processes: pids.length,
        perProcess,
      };
    },
  };
}

/** CPU ticks of every thread under a root, keyed by process and thread id, with the thread's name. */
function threadTicks(root: number): Map<string, { process: number; name: string; ticks: number }> {
  const threads = new Map<string, { process: number; name: string; ticks: number }>();
  for (const pid of treePids(root)) {
    let tids: string[];
    try {
      tids = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const tid of tids) {
      const stat = readStat(Number(tid), `/proc/${pid}/task/${tid}/stat`);
      if (!stat) continue;
      let name = '?';
      try {
        name = readFileSync(`/proc/${pid}/task/${tid}/comm`, 'utf8').trim();
      } catch {
        // Ended meanwhile.
      }
      threads.set(`${pid}/${tid}`, { process: pid, name, ticks: stat.cpuTicks });
    }
  }
  return threads;
}

/**
 * Which threads of a tree were busy over a window, by process role and thread name (Chromium names its
 * threads: the page's main thread, its compositor and raster workers, the in-process GPU thread...).
 */
export function threadWindow(root: number): { finish(): { thread: string; cpuPercent: number }[] } {
  const startedAt = process.hrtime.bigint();
  const before = threadTicks(root);
  return {
    finish() {
      const seconds = Number(process.hrtime.bigint() - startedAt) / 1e9;
      const byName = new Map<string, number>();
      for (const [key, thread] of threadTicks(root)) {
        const ticks = thread.ticks - (before.get(key)?.ticks ?? 0);
        const name = `${roleOf(thread.process)} ${thread.name.replace(/\d+$/, '')}`;
        byName.set(name, (byName.get(name) ?? 0) + ticks);
      }
      return [...byName]
        .map(([thread, ticks]) => ({ thread, cpuPercent: (ticks / TICKS_PER_SECOND / seconds) * 100 }))
        .sort((a, b) => b.cpuPercent - a.cpuPercent);
    },
  };
}
