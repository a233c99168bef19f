/*
 * Checks the clean-up of temporary files left by writers that died, and the process test it relies
 * on. The store runs with an invented pid and an invented liveness check, so file names alone
 * decide what counts as stale. The last test uses the real check on real processes.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isProcessAlive } from '../../../app/src/bridge/stale-temp';
import { dataStoreIn } from '../../../drivers/data-store';
import { useTempDir } from '../../support/temp-dir';

const OWN = 5000;
const LIVE = 5001;
const DEAD = 5002;

describe('stale temporary files', () => {
  const dir = useTempDir();

  const storeWithPids = () =>
    dataStoreIn(dir.path, {
      pid: OWN,
      // Every process but LIVE is gone; our own pid must survive even so.
      isProcessAlive: (pid) => pid === LIVE,
    });

  it('are removed at the first write when their writer is dead, and nothing else is', async () => {
    // Near misses that must survive: the first two belong to the store itself and to a live
    // writer, the next ones lack a part of the name or have something added before, inside or
    // after it, and the last two are of another kind altogether.
    const kept = [
      `.app-data.${OWN}.1700000000000.1.tmp`,
      `.app-data.${LIVE}.1700000000000.2.tmp`,
      `.app-data.${DEAD}.tmp`,
      `.app-data.${DEAD}.1700000000000.tmp`,
      `.app-data.x${DEAD}.1700000000000.1.tmp`,
      `x.app-data.${DEAD}.1700000000000.1.tmp`,
      `.app-data.${DEAD}.1700000000000.1.tmp.bak`,
      `.settings.${DEAD}.1700000000000.1.tmp`,
      'notes.txt',
    ];
    for (const name of kept) writeFileSync(join(dir.path, name), 'x');
    // These two have the full name shape and a dead pid. Their content, torn or empty, plays no
    // part in the decision.
    writeFileSync(join(dir.path, `.app-data.${DEAD}.1700000000000.1.tmp`), '{"torn');
    writeFileSync(join(dir.path, `.app-data.${DEAD}.1700000000001.5.tmp`), '');
    mkdirSync(join(dir.path, 'backdrop'));

    const store = storeWithPids();
    await store.saveData({ seq: 1 });
    expect(readdirSync(dir.path).sort()).toEqual(['app-data.json', 'backdrop', ...kept].sort());

    // Once a run: a later leftover is the next run's to clean.
    const later = `.app-data.${DEAD}.1700000000002.1.tmp`;
    writeFileSync(join(dir.path, later), '');
    await store.saveData({ seq: 2 });
    expect(readdirSync(dir.path)).toContain(later);
  });

  it('do not stop the first write when the folder does not exist yet', async () => {
    const store = dataStoreIn(join(dir.path, 'new'));
    // The clean-up has no folder to list at this point, and that must not fail the save, which
    // creates the folder.
    await expect(store.saveData({ seq: 1 })).resolves.toBe(true);
    expect(readdirSync(join(dir.path, 'new'))).toEqual(['app-data.json']);
  });
});

describe('isProcessAlive', () => {
  it('sees this process and not one that has exited', () => {
    // `spawnSync` returns once the child has ended, so its pid belongs to a process known to be
    // gone.
    const exited = spawnSync(process.execPath, ['-e', '']);
    expect(exited.pid).toBeGreaterThan(0);
    expect(isProcessAlive(process.pid)).toBe(true);
    expect(isProcessAlive(exited.pid as number)).toBe(false);
  });
});
