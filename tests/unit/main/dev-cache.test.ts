/*
 * Checks that a development run keeps its cache in a folder named by its process id, inside one
 * shared folder. Preparing the cache clears the folders of ended runs, and the exit tasks that the
 * test host collects remove the run's own, then the shared folder if nothing is left in it.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEV_CACHE_FOLDER, prepareDevCache } from '../../../app/src/main/dev-cache/dev-cache';
import { applyEngineSwitches } from '../../../app/src/main/lifecycle';
import { createTestHost } from '../../support/fake-electron';

/** The id of a process that has ended. */
function endedPid(): number {
  // spawnSync returns only after the child has exited, so this id no longer belongs to it.
  return spawnSync(process.execPath, ['-e', ''], { stdio: 'ignore' }).pid!;
}

describe("a development run's cache folder", () => {
  it('removes the folders of ended runs at start and its own at exit', () => {
    // Shifted away from the test's own id, which serves below as another run that is still going.
    const { host, exitTasks } = createTestHost({ pid: process.pid + 1_000_000 });
    const root = join(host.tmpdir, DEV_CACHE_FOLDER);
    const ended = String(endedPid());
    // A running process's folder, a folder not named by a process, and a file are not an ended run's.
    for (const name of [ended, String(process.pid), 'notes'])
      mkdirSync(join(root, name, 'Cache'), { recursive: true });
    writeFileSync(join(root, ended, 'Cache', 'index'), 'cached');
    const own = prepareDevCache(host);
    expect(own).toBe(join(root, String(host.pid)));
    expect(readdirSync(root).sort()).toEqual([String(process.pid), 'notes'].sort());
    mkdirSync(join(own, 'Cache'), { recursive: true });
    for (const task of exitTasks) task();
    expect(existsSync(own)).toBe(false);
    // Others' folders keep the shared folder.
    expect(readdirSync(root).sort()).toEqual([String(process.pid), 'notes'].sort());
  });

  it('leaves no shared folder behind once the last run has gone', () => {
    const { host, fake, exitTasks } = createTestHost();
    applyEngineSwitches(host);
    // Read from the switch handed to the engine, so the test fills the very folder Chromium would
    // use.
    const cache = fake.app.switches.find(([name]) => name === 'disk-cache-dir')?.[1];
    mkdirSync(join(cache!, 'Cache'), { recursive: true });
    for (const task of exitTasks) task();
    expect(existsSync(join(host.tmpdir, DEV_CACHE_FOLDER))).toBe(false);
  });
});
