// Bundles the host, both bridges, both pages and the desktop shell. A missing entry fails the build:
// a renamed source must not leave an old bundle, or none, behind unnoticed. With --if-stale it does
// nothing when every bundle is newer than every source, so a start does not wait for an unchanged build.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'app', 'dist');
const shellDist = join(root, 'desktop-shell', 'dist');

// sharp loads its libvips binary from node_modules, so the host keeps it outside the bundle.
const node = { platform: 'node', format: 'cjs', target: 'node20', external: ['electron', 'sharp'] };
const shell = { ...node, external: ['electron', 'playwright-core'] };
const browser = { platform: 'browser', format: 'iife', target: 'chrome120' };
// Fonts and images that a style sheet names are copied beside it under hashed names.
const styleAssets = { loader: { '.woff2': 'file', '.ttf': 'file', '.png': 'file' } };
const entries = [
  { src: 'app/src/main/main.ts', out: join(dist, 'main.js'), ...node },
  { src: 'app/src/bridge/main-preload.ts', out: join(dist, 'preload.js'), ...node },
  { src: 'app/src/break-overlay/overlay-preload.ts', out: join(dist, 'overlay-preload.js'), ...node },
  { src: 'app/src/renderer/renderer.ts', out: join(dist, 'renderer.js'), ...browser },
  { src: 'app/src/break-overlay/overlay.ts', out: join(dist, 'overlay.js'), ...browser },
  // Style sheets are bundled so each screen keeps its own file behind @import.
  {
    src: 'app/src/renderer/styles.css',
    out: join(dist, 'styles.css'),
    ...styleAssets,
  },
  {
    src: 'app/src/break-overlay/overlay.css',
    out: join(dist, 'overlay.css'),
    ...styleAssets,
  },
  // The publisher's signing tool and the local web service for development runs.
  { src: 'scripts/release-tool-cli.ts', out: join(dist, 'tools', 'release-tool.js'), ...node },
  { src: 'scripts/release-service-cli.ts', out: join(dist, 'tools', 'release-service.js'), ...node },
  // The shell loads Playwright from node_modules: its package reads files beside its own scripts.
  { src: 'desktop-shell/src/cli.ts', out: join(shellDist, 'cli.js'), ...shell },
  { src: 'desktop-shell/src/electron/index.ts', out: join(shellDist, 'electron.js'), ...shell },
];
// The shell's own launch command: `npm start` runs it, and it stands in for Electron's executable
// wherever the app names the command that starts it (start at login).
const shellLauncher = join(shellDist, 'desktop-shell');
const copies = [
  ['app/src/renderer/index.html', join(dist, 'index.html')],
  ['app/src/break-overlay/overlay.html', join(dist, 'overlay.html')],
];

const missing = [...entries.map((entry) => entry.src), ...copies.map(([src]) => src)].filter(
  (src) => !existsSync(join(root, src)),
);
if (missing.length) {
  console.error(`Build: missing entry ${missing.join(', ')}.`);
  process.exit(1);
}

/** The newest modification time of the files under these repository paths. */
function newestChange(paths) {
  let newest = 0;
  const visit = (path) => {
    const stat = statSync(path);
    if (stat.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name));
    else newest = Math.max(newest, stat.mtimeMs);
  };
  for (const path of paths) visit(join(root, path));
  return newest;
}

const SOURCES = [
  'app/src',
  'app/assets',
  'desktop-shell/src',
  'desktop-shell/node-options',
  'scripts/build.mjs',
  'package.json',
];
const outputs = [...entries.map((entry) => entry.out), ...copies.map(([, out]) => out), shellLauncher];
if (
  process.argv.includes('--if-stale') &&
  outputs.every((out) => existsSync(out)) &&
  Math.min(...outputs.map((out) => statSync(out).mtimeMs)) >= newestChange(SOURCES)
) {
  process.exit(0);
}

// Loaded only when there is something to build.
const { build } = await import('esbuild');
rmSync(dist, { recursive: true, force: true });
rmSync(shellDist, { recursive: true, force: true });
mkdirSync(dist, { recursive: true });
await Promise.all(
  entries.map(({ src, out, ...options }) =>
    build({
      entryPoints: [join(root, src)],
      outfile: out,
      bundle: true,
      sourcemap: true,
      logLevel: 'warning',
      ...options,
    }),
  ),
);
for (const [src, out] of copies) {
  mkdirSync(dirname(out), { recursive: true });
  copyFileSync(join(root, src), out);
}

/** One word for the POSIX shell, whatever it holds. */
const shellWord = (text) => `'${text.replaceAll("'", `'\\''`)}'`;
const nodeOptions = readFileSync(join(root, 'desktop-shell', 'node-options'), 'utf8')
  .trim()
  .split(/\s+/)
  .filter(Boolean);
writeFileSync(
  shellLauncher,
  [
    '#!/bin/sh',
    '# Runs an Electron application in the desktop shell, as `electron <app> [args]` would.',
    `exec ${[process.execPath, ...nodeOptions, join(shellDist, 'cli.js')].map(shellWord).join(' ')} "$@"`,
    '',
  ].join('\n'),
  { mode: 0o755 },
);
