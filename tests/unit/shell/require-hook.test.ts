/*
 * Checks that the require hook answers 'electron' with a chosen file and that undoing it restores
 * Node's own lookup. Two small modules are written to a temporary folder, one as the answer and
 * one that asks for 'electron', and both are loaded through a require made for that folder. The
 * hook and the module cache are shared by the whole process, so they are reset after each test.
 */
import { mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { resolveElectronTo } from '../../../desktop-shell/src/require-hook';

describe("the shell's require hook", () => {
  const dir = mkdtempSync(join(tmpdir(), 'glanceward-require-hook-'));
  const stand = join(dir, 'stand-in.js');
  const user = join(dir, 'user.js');
  // The comparison of the two fs names runs while the hook is active, and so shows that built-in
  // modules still resolve as usual.
  writeFileSync(stand, "module.exports = { standIn: true, fs: require('node:fs') === require('fs') };");
  writeFileSync(user, "module.exports = require('electron');");
  const load = createRequire(join(dir, 'test.js'));
  let undo: (() => void) | undefined;

  afterEach(() => {
    undo?.();
    // A cached user.js would keep the exports it got under the hook and answer later loads without
    // asking again.
    for (const file of [stand, user]) delete load.cache[file];
  });

  it("answers require('electron') from any module with the stand-in, and leaves other modules alone", () => {
    undo = resolveElectronTo(stand);
    expect(load(user)).toEqual({ standIn: true, fs: true });
    // eslint-disable-next-line local/layer-walls -- the hook's answer to 'electron' is what is tested
    expect(load('electron')).toBe(load(user));
  });

  it("gives require('electron') back to Node once undone", () => {
    resolveElectronTo(stand)();
    // eslint-disable-next-line local/layer-walls -- where Node finds 'electron' again is what is tested
    expect(createRequire(__filename).resolve('electron')).toBe(
      realpathSync(join(__dirname, '..', '..', '..', 'node_modules', 'electron', 'index.js')),
    );
    rmSync(dir, { recursive: true, force: true });
  });
});
