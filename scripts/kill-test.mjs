// Kills a writer of the data file with SIGKILL at random moments, 1000 times by default, and checks
// after each kill that app-data.json holds one whole document the writer wrote.
// Usage: node scripts/kill-test.mjs [runs]
import { build } from 'esbuild';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.argv[2] ?? 1000);
if (!Number.isInteger(runs) || runs < 1) {
  console.error('Usage: node scripts/kill-test.mjs [runs]');
  process.exit(2);
}

// Inside the repository, so the bundled harness finds esbuild in node_modules.
const cache = join(root, 'node_modules', '.cache');
mkdirSync(cache, { recursive: true });
const outDir = mkdtempSync(join(cache, 'glanceward-kill-'));
try {
  const harnessFile = join(outDir, 'kill-harness.mjs');
  await build({
    entryPoints: [join(root, 'drivers/kill-harness.ts')],
    outfile: harnessFile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  const { buildKillChild, runKillTrials } = await import(pathToFileURL(harnessFile).href);
  const childScript = await buildKillChild(root, outDir);
  const report = await runKillTrials({
    childScript,
    runs,
    onRun: (index, partial) => {
      if ((index + 1) % 100 === 0) {
        console.log(
          `${index + 1} kills, ${partial.failures.length} failures, ${partial.writesLanded} writes landed`,
        );
      }
    },
  });
  for (const failure of report.failures) console.log(`FAIL ${failure}`);
  console.log(
    `runs ${report.runs}, failures ${report.failures.length}, writes landed ${report.writesLanded}, ` +
      `kills after a landed write ${report.killsAfterAWrite}, stale temps after cleanup ` +
      `${report.staleTempsAfterCleanup}, time ${(report.ms / 1000).toFixed(1)} s`,
  );
  process.exitCode = report.failures.length === 0 && report.staleTempsAfterCleanup === 0 ? 0 : 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
