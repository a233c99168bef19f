// The benchmarks still run: each, in its few-second form, starts its own display and subjects, prints its
// table of figures, ends cleanly and leaves no process of its own behind. Their numbers are not checked
// here; they need minutes and a quiet machine.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../../drivers/desktop-shell';

/** Processes whose command line names one of this run's bench folders. */
function leftovers(marker: string): string[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((pid) => {
      try {
        const argv = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
        return argv.includes(marker) ? [argv.replaceAll('\0', ' ')] : [];
      } catch {
        return [];
      }
    });
}

describe('the benchmarks', () => {
  it.each([
    ['idle', 'CPU ÷ bare'],
    ['tick', 'main-thread busy ms'],
    ['overlay', 'screen dark p50 / p95 ms'],
    ['cycles', 'after 2 cycles'],
    ['save', 'round trip, file on disk'],
    ['schedule-blocks', 'open Reminders ms'],
  ])('%s prints its figures and ends every process it started', (name, heading) => {
    // Short: Chromium's profile lock is a socket, whose path has a small limit.
    const tmp = mkdtempSync(join(tmpdir(), `gw-${name}-`));
    const run = spawnSync(process.execPath, ['bench/run.mjs', name, '--smoke'], {
      cwd: REPO_ROOT,
      env: { ...process.env, TMPDIR: tmp },
      encoding: 'utf8',
      timeout: 80_000,
    });
    expect(run.status, run.stdout + run.stderr).toBe(0);
    expect(run.stdout).toContain(heading);
    expect(run.stdout).not.toMatch(/\bNaN\b/);
    expect(leftovers(tmp)).toEqual([]);
    rmSync(tmp, { recursive: true, force: true });
  });
});
