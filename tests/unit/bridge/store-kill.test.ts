/*
 * Kills a writing child process again and again and checks the report on what it left on disk. The
 * child script is built once into a temporary folder, which the trials use and `afterAll` removes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildKillChild, runKillTrials } from '../../../drivers/kill-harness';

describe('a writer killed at random moments', () => {
  let outDir = '';
  let childScript = '';
  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'glanceward-kill-build-'));
    childScript = await buildKillChild(join(__dirname, '..', '..', '..'), outDir);
  });
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  // The 30 runs share this one limit, which replaces Vitest's shorter default.
  it(
    'always leaves a whole document it wrote, and its leftovers are cleaned',
    { timeout: 30_000 },
    async () => {
      const report = await runKillTrials({ childScript, runs: 30 });
      expect(report.failures).toEqual([]);
      expect(report.runs).toBe(30);
      // The kills must have landed inside the write loop, not only before the first write.
      expect(report.killsAfterAWrite).toBeGreaterThan(5);
      expect(report.staleTempsAfterCleanup).toBe(0);
    },
  );
});
