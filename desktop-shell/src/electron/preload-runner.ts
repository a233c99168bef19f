// Runs a window's preload script in the shell process, once per document load, with `electron`
// resolved to that load's renderer side. A sandboxed preload (Electron's default) gets only the
// modules Electron's sandbox offers.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { compileFunction } from 'node:vm';

const SANDBOX_MODULES = new Set(['events', 'timers', 'url']);

export function runPreload(file: string, electron: unknown, sandboxed: boolean): void {
  const source = readFileSync(file, 'utf8');
  const nodeRequire = createRequire(file);
  const preloadRequire = (id: string): unknown => {
    if (id === 'electron') return electron;
    if (sandboxed && !SANDBOX_MODULES.has(id.replace(/^node:/, '')))
      throw new Error(`module not found: ${id}`);
    return nodeRequire(id);
  };
  const module = { exports: {} };
  if (sandboxed) {
    const run = compileFunction(
      source,
      ['exports', 'require', 'module', 'process', 'Buffer', 'global', 'setImmediate', 'clearImmediate'],
      { filename: file },
    );
    run.call(
      module.exports,
      module.exports,
      preloadRequire,
      module,
      process,
      Buffer,
      globalThis,
      setImmediate,
      clearImmediate,
    );
    return;
  }
  const run = compileFunction(source, ['exports', 'require', 'module', '__filename', '__dirname'], {
    filename: file,
  });
  run.call(
    module.exports,
    module.exports,
    Object.assign(preloadRequire, { resolve: nodeRequire.resolve }),
    module,
    file,
    dirname(file),
  );
}
