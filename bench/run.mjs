// Runs one benchmark: `node bench/run.mjs idle [options]`. The benchmark is TypeScript beside this file;
// it is bundled into .tmp/bench (so it can use the shell's and the app's own modules) and run with Node.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const [name, ...args] = process.argv.slice(2);
const source = join(root, 'bench', `${name ?? ''}.ts`);
if (!name || !existsSync(source)) {
  console.error('Usage: node bench/run.mjs <idle|tick|overlay|cycles|save|look|schedule-blocks> [options]');
  process.exit(2);
}
// The app under test is the one built from this tree; the build skips what has not changed.
const built = spawnSync(process.execPath, [join(root, 'scripts/build.mjs'), '--if-stale'], {
  stdio: 'inherit',
});
if (built.status !== 0) process.exit(built.status ?? 1);
const outDir = join(root, '.tmp', 'bench');
mkdirSync(outDir, { recursive: true });
const outfile = join(outDir, `${name}.cjs`);
await build({
  entryPoints: [source],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  external: ['playwright-core', 'electron', 'esbuild'],
  logLevel: 'warning',
});
const run = spawnSync(process.execPath, [outfile, ...args], { stdio: 'inherit', cwd: root });
process.exit(run.status ?? 1);
