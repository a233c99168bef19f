/*
 * Runs the checkout's lint rules, its import-loop check and its build against small made-up
 * inputs. For the lint rules a snippet is linted under a chosen path, which decides the layer and
 * thus the rules that apply, and the messages are filtered down to the rules in question. Tables
 * come in pairs, one of refused snippets with a piece of the expected message and one of permitted
 * snippets that must yield none. The two scripts, and one case of the wall rule, work on temporary
 * trees that hold their own copy of the script, because each takes the tree it lies in for the
 * checkout.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Three steps up from tests/unit/tooling. Moving this test to another depth means changing the
 * count.
 */
const REPO_ROOT = join(__dirname, '..', '..', '..');
/**
 * One instance serves the lint suites, apart from the symlink case, which makes its own. The cwd
 * makes ESLint find the checkout's configuration wherever the test run was started.
 */
const eslint = new ESLint({ cwd: REPO_ROOT });

/** The messages of the given lint rules for a file at `path` (inside the checkout) holding `source`. */
async function lintMessages(ruleIds: string[], path: string, source: string) {
  // One text gives one result. The path need not exist on disk; it selects the configuration and
  // tells the rules where the source is supposed to lie.
  const [result] = await eslint.lintText(source, { filePath: join(REPO_ROOT, path) });
  // A parse error has no rule id, becomes '' here and is filtered out. A permitted row therefore
  // has to hold source that parses, or its empty list says nothing about the rule.
  return result.messages.filter((m) => ruleIds.includes(m.ruleId ?? ''));
}

/** The messages of one lint rule for a file at `path` (inside app/src) holding `source`. */
async function ruleMessages(ruleId: string, path: string, source: string): Promise<string[]> {
  // Paths in tables that go through here start below app/src, while lintMessages takes them from
  // the checkout's root.
  return (await lintMessages([ruleId], join('app/src', path), source)).map((m) => m.message);
}

/**
 * Two forms of the same question: this one takes a path inside app/src, the next one a path from
 * the root, for layers such as drivers, bench and scripts.
 */
const wallMessages = (path: string, source: string) => ruleMessages('local/layer-walls', path, source);
const repoWallMessages = async (path: string, source: string) =>
  (await lintMessages(['local/layer-walls'], path, source)).map((m) => m.message);

describe('the layer walls', () => {
  // The first lint loads the whole configuration and its parsers.
  beforeAll(() => eslint.lintText('', { filePath: join(REPO_ROOT, 'app/src/state/x.ts') }), 60_000);

  // Relative specifiers are judged by where they land from the given path, not by their spelling.
  // Side-effect imports, named imports, re-exports and import() are all followed. A value import
  // of shared/common/contract is refused in the engine although shared is otherwise open to it,
  // because that module may be taken as types alone.
  it.each([
    [
      'shared/common/x.ts',
      "import '../../state';",
      'Wall: shared may import nothing outside itself; "../../state" is in state',
    ],
    ['state/x.ts', "import '../presenters/analytics';", 'Wall: state may import only shared and itself'],
    [
      'presenters/x.ts',
      "import { x } from '../pages/chrome';",
      'Wall: presenters may import only state, shared',
    ],
    [
      'pages/x.ts',
      "export * from '../engine/actions';",
      'Wall: pages may import only presenters, state, shared',
    ],
    [
      'engine/x.ts',
      "const v = import('../view/render');",
      'Wall: engine may import only presenters, state, shared',
    ],
    [
      'engine/x.ts',
      "import { REQUEST } from '../shared/common/contract';",
      'Wall: engine takes shared/common/contract as types only',
    ],
    [
      'view/x.ts',
      "import '../main/host';",
      'Wall: view may import only engine, pages, presenters, state, shared',
    ],
    ['main/x.ts', "import '../bridge/store';", 'Wall: main may import only shared and itself'],
    ['bridge/x.ts', "import { liveMainWindow } from '../main/host';", 'Wall: bridge may import only shared'],
    [
      'break-overlay/x.ts',
      "import '../engine/actions';",
      'Wall: break-overlay may import only state, shared',
    ],
    ['renderer/x.ts', "import '../engine/context';", 'Wall: renderer may import only view, shared'],
    [
      'engine/x.ts',
      "import '../../../tests/support/fake-clock';",
      'Wall: engine may not import from outside app/src',
    ],
    // A path that climbs out and back in still lands in the layer it names.
    ['engine/x.ts', "import '../engine/../view/render';", 'is in view'],
  ])('%s: %s', async (path, source, message) => {
    const messages = await wallMessages(path, source);
    // One import must give one message; a rule that reported the same import twice would fail
    // here.
    expect(messages).toHaveLength(1);
    // The rows may give just part of the text, so the end of a message, such as the quoted
    // specifier and its layer, can be left out.
    expect(messages[0]).toContain(message);
  });

  // The counterparts of the refusals above. Both ways of marking a type, on the whole import and
  // on a single name, satisfy the types-only condition. The overlay's preload lies in
  // break-overlay but is judged as bridge code, which is why it may import from the bridge; the
  // map below shows the same file refused the view by the bridge's wall.
  it.each([
    ['engine/x.ts', "import type { REQUEST } from '../shared/common/contract';"],
    ['engine/x.ts', "import { type OverlayPayload } from '../shared/common/contract';"],
    ['view/x.ts', "import { tick } from '../engine/session-clock';"],
    ['main/x.ts', "import { systemClock } from '../shared/common/clock';"],
    ['break-overlay/overlay-preload.ts', "import { createOverlayApi } from '../bridge/overlay-api';"],
    ['pages/x.ts', "import { clamp } from '../state';"],
  ])('%s may say %s', async (path, source) => {
    expect(await wallMessages(path, source)).toEqual([]);
  });
});

// One wall map for the checkout: every way of naming a module, relative or bare, is followed to where
// it lands. Each row is one wrong import, with the message that names its wall.
describe('the wall map of the whole checkout', () => {
  // Each row is linted alone, so a message can be traced to one import. A types-only import is no
  // way round a wall: main and renderer are refused "electron" even with import type, whereas
  // desktop-shell may have it in that form. Two rows depend on the path more than on the import:
  // docs/x.ts is reported without importing anything, since its folder has no layer, and
  // '../shared' names a folder that is itself in no layer, although shared/common and shared/node
  // are.
  it.each([
    [
      'app/src/shared/common/x.ts',
      "import { readFileSync } from 'node:fs';",
      'Wall: shared/common may import no package or Node built-in; "node:fs" is a Node built-in.',
    ],
    [
      'app/src/shared/common/x.ts',
      "import '../node/app-folders';",
      'Wall: shared/common may not import shared/node; "../node/app-folders" is in shared/node.',
    ],
    [
      'app/src/shared/node/x.ts',
      "export { createHostState } from '../../main/host';",
      'Wall: shared may import nothing outside itself; "../../main/host" is in main.',
    ],
    [
      'app/src/state/x.ts',
      "const fs = require('fs');",
      'Wall: state may import no package or Node built-in; require("fs") is a Node built-in.',
    ],
    [
      'app/src/presenters/x.ts',
      "import { Chart } from 'chart.js';",
      'Wall: presenters may import no package or Node built-in; "chart.js" is the package chart.js.',
    ],
    [
      'app/src/pages/x.ts',
      "export type V = typeof import('../view/render');",
      'Wall: pages may import only presenters, state, shared and itself; typeof import("../view/render") is in view.',
    ],
    [
      'app/src/pages/x.ts',
      "export type V = import('../engine/actions').Action;",
      'Wall: pages may import only presenters, state, shared and itself; import("../engine/actions") type is in engine.',
    ],
    [
      'app/src/engine/x.ts',
      "import { appFolders } from '../shared/node/app-folders';",
      'Wall: engine may not import shared/node; "../shared/node/app-folders" is in shared/node.',
    ],
    [
      'app/src/view/x.ts',
      "import { spawn } from 'node:child_process';",
      'Wall: view may import only the packages chart.js, @mediapipe/tasks-vision; "node:child_process" is a Node built-in.',
    ],
    [
      'app/src/view/x.ts',
      "import { x } from '../../../drivers/main-page-loader';",
      'Wall: view may not import from outside app/src ("../../../drivers/main-page-loader").',
    ],
    [
      'app/src/renderer/x.ts',
      "import type { App } from 'electron';",
      'Wall: renderer may import no package or Node built-in; "electron" is the package electron.',
    ],
    [
      'app/src/main/x.ts',
      "import { app } from 'electron';",
      'Wall: main takes "electron" only through its typed subset, main/host-electron.ts.',
    ],
    [
      'app/src/main/x.ts',
      "import type { App } from 'electron';",
      'Wall: main takes "electron" only through its typed subset, main/host-electron.ts.',
    ],
    [
      'app/src/main/x.ts',
      "import { chromium } from 'playwright-core';",
      'Wall: main may import only the packages Node built-ins, sharp; "playwright-core" is the package playwright-core.',
    ],
    [
      'app/src/bridge/x.ts',
      "import electron = require('electron');",
      'Wall: bridge takes "electron" only through its typed subset, bridge/bridge-electron.ts.',
    ],
    [
      'app/src/break-overlay/x.ts',
      "import '../shared/node/file-roots';",
      'Wall: break-overlay may not import shared/node; "../shared/node/file-roots" is in shared/node.',
    ],
    [
      'app/src/break-overlay/overlay-preload.ts',
      "import '../view/render';",
      'Wall: bridge may import only shared and itself; "../view/render" is in view.',
    ],
    [
      'desktop-shell/src/electron/x.ts',
      "import { startApp } from '../../../app/src/main/lifecycle';",
      'Wall: desktop-shell may take of main only main/host-electron; "../../../app/src/main/lifecycle" is main/lifecycle.',
    ],
    [
      'desktop-shell/src/electron/x.ts',
      "import { electron } from '../../../app/src/main/host-electron';",
      'Wall: desktop-shell takes main/host-electron as types only (use "import type").',
    ],
    [
      'desktop-shell/src/electron/x.ts',
      "import { app } from 'electron';",
      'Wall: desktop-shell takes "electron" as types only (use "import type").',
    ],
    [
      'desktop-shell/src/x.ts',
      "import '../../tests/support/fake-clock';",
      'Wall: desktop-shell may import only stand-in, shared, main, bridge and itself; "../../tests/support/fake-clock" is in test-support.',
    ],
    [
      'desktop-shell/src/stand-in/x.ts',
      "import { ShellScreen } from '../electron/screen';",
      'Wall: stand-in may import nothing outside itself; "../electron/screen" is in desktop-shell.',
    ],
    [
      'drivers/x.ts',
      "import { createFakeClock } from '../tests/support/fake-clock';",
      '"../tests/support/fake-clock" is in test-support.',
    ],
    [
      'drivers/x.ts',
      "import { expect } from 'vitest';",
      'Wall: drivers may import only the packages Node built-ins, playwright-core, esbuild; "vitest" is the package vitest.',
    ],
    [
      'tests/support/x.ts',
      "import { ShellScreen } from '../../desktop-shell/src/electron/screen';",
      '"../../desktop-shell/src/electron/screen" is in desktop-shell.',
    ],
    [
      'tests/unit/x.test.ts',
      "import { runBench } from '../../bench/lib/bench';",
      '"../../bench/lib/bench" is in bench.',
    ],
    [
      'bench/x.ts',
      "export const clock = import('../tests/support/fake-clock');",
      'import("../tests/support/fake-clock") is in test-support.',
    ],
    [
      'bench/x.ts',
      "import { applyEngineSwitches } from '../app/src/main/lifecycle';",
      'Wall: bench may take of main only main/engine-switches; "../app/src/main/lifecycle" is main/lifecycle.',
    ],
    [
      'scripts/x.ts',
      "export { startDesktopApp } from '../tests/support/eye-tracking-app';",
      '"../tests/support/eye-tracking-app" is in test-support.',
    ],
    ['scripts/x.mjs', "import { median } from '../bench/lib/stats';", '"../bench/lib/stats" is in bench.'],
    ['scripts/x.mjs', "import { expect } from 'vitest';", '"vitest" is the package vitest.'],
    [
      'x.mjs',
      "import { startDesktopApp } from './drivers/desktop-app';",
      'Wall: config may import only scripts and itself; "./drivers/desktop-app" is in drivers.',
    ],
    ['docs/x.ts', 'export const x = 1;', 'Wall: docs/x.ts is in no layer; add its folder to the map.'],
    [
      'app/src/engine/x.ts',
      "import '../shared';",
      'Wall: engine may not import "../shared": it is in no layer.',
    ],
    // Loaders other than require, and specifiers that say nothing until run time.
    [
      'app/src/engine/x.ts',
      "export const r = module.require('../view/render');",
      'require("../view/render") is in view.',
    ],
    [
      'app/src/main/x.ts',
      "import { createRequire } from 'node:module';\nexport const e = createRequire(__filename)('electron');",
      'Wall: main takes "electron" only through its typed subset, main/host-electron.ts.',
    ],
    [
      'app/src/bridge/x.ts',
      "import { createRequire } from 'node:module';\nconst load = createRequire(__filename);\nexport const host = load('../main/host');",
      'require("../main/host") is in main.',
    ],
    [
      'app/src/engine/x.ts',
      "export const file = require.resolve('../view/render');",
      'resolve("../view/render") is in view.',
    ],
    [
      'app/src/pages/x.ts',
      "export const url = import.meta.resolve('../engine/actions');",
      'resolve("../engine/actions") is in engine.',
    ],
    [
      'app/src/engine/x.ts',
      'export const load = (name: string) => import(`../view/${name}`);',
      'Wall: engine names what it loads with a string literal, so its wall can be checked.',
    ],
    [
      'app/src/state/x.ts',
      'export const load = (name: string) => require(name);',
      'Wall: state names what it loads',
    ],
    [
      'app/src/engine/x.ts',
      "export const w = new Worker(new URL('../view/render', import.meta.url));",
      'new Worker("../view/render") is in view.',
    ],
    // Comments and declarations that bring in another module's types.
    [
      'app/src/engine/x.ts',
      '/// <reference path="../view/render.ts" />',
      '/// <reference "../view/render.ts"> is in view.',
    ],
    [
      'app/src/renderer/x.ts',
      '/// <reference types="electron" />',
      '/// <reference "electron"> is the package electron.',
    ],
    [
      'app/src/engine/x.mjs',
      "/** @type {import('../view/render').Render} */\nexport let render;",
      'JSDoc import("../view/render") is in view.',
    ],
    [
      'app/src/engine/x.ts',
      "declare module '../view/render' {\n  interface Render { extra: 1 }\n}",
      'declare module "../view/render" is in view.',
    ],
    // Paths written another way, and file kinds beside .ts.
    [
      'app/src/view/x.ts',
      "import 'chart.js/../../app/src/main/host';",
      '"chart.js/../../app/src/main/host" climbs out of its package.',
    ],
    [
      'app/src/engine/x.ts',
      `import '${REPO_ROOT}/app/src/view/render';`,
      '/app/src/view/render" is in view.',
    ],
    ['app/src/engine/x.tsx', "import '../view/render';", '"../view/render" is in view.'],
    [
      'desktop-shell/src/electron/x.ts',
      "import type { Parts } from '../../../app/src/main/host-electron-parts';",
      'Wall: desktop-shell may take of main only main/host-electron;',
    ],
    [
      'app/src/break-overlay/x.ts',
      "import { CHANNELS } from '../shared/common/contract';",
      'Wall: break-overlay takes shared/common/contract as types only (use "import type").',
    ],
  ])('%s: %s', async (path, source, message) => {
    // The one-element list demands exactly one message, and stringContaining lets a row quote just
    // the part that matters to it. The checkout's own path, for example, stands in the middle of
    // the absolute import's message and is left out.
    expect(await repoWallMessages(path, source)).toEqual([expect.stringContaining(message)]);
  });

  // Most snippets hold several imports, and the empty list demands that each one passes. The same
  // import can be right in one file and refused in its neighbour: "electron" is permitted in
  // main/host-electron.ts and bridge/bridge-electron.ts but not in an x.ts beside them. The last
  // row lets a script load a name known only at run time, which the rows above refuse to engine
  // and state.
  it.each([
    [
      'app/src/shared/node/x.ts',
      "import { readFileSync } from 'node:fs';\nimport { APP_NAME } from '../common/identity';",
    ],
    [
      'app/src/view/x.ts',
      "import { Chart } from 'chart.js';\nimport type { FaceLandmarker } from '@mediapipe/tasks-vision';",
    ],
    ['app/src/main/host-electron.ts', "import * as electronModule from 'electron';"],
    ['app/src/bridge/bridge-electron.ts', "import electron = require('electron');"],
    [
      'app/src/main/x.ts',
      "import sharp from 'sharp';\nimport { join } from 'path';\nimport { startDetached } from '../shared/node/detached-start';",
    ],
    [
      'app/src/engine/x.ts',
      "export type Api = import('../shared/common/contract').GlancewardApi;\nexport type C = typeof import('../shared/common/contract');",
    ],
    [
      'desktop-shell/src/electron/x.ts',
      "import type { HostElectron } from '../../../app/src/main/host-electron';\nimport type * as Electron from 'electron';\nimport { ElectronEmitter } from '../stand-in/electron-emitter';\nimport { startDetached } from '../../../app/src/shared/node/detached-start';\nimport { chromium } from 'playwright-core';",
    ],
    [
      'desktop-shell/src/stand-in/x.ts',
      "import { EventEmitter } from 'node:events';\nimport type * as Electron from 'electron';",
    ],
    [
      'drivers/x.ts',
      "import { createDataStore } from '../app/src/bridge/store';\nimport { findChromium } from '../desktop-shell/src/chromium/find-chromium';\nimport { build } from 'esbuild';",
    ],
    [
      'tests/support/x.ts',
      "import { ElectronEmitter } from '../../desktop-shell/src/stand-in/electron-emitter';\nimport { launchChromium } from '../../drivers/chromium';\nimport { vi } from 'vitest';",
    ],
    [
      'tests/unit/x.test.ts',
      "import { ShellScreen } from '../../desktop-shell/src/electron/screen';\nimport { startReleaseService } from '../../scripts/release-service';\nimport { createFakeClock } from '../support/fake-clock';\nimport type { App } from 'electron';",
    ],
    [
      'bench/x.ts',
      "import { ENGINE_SWITCHES } from '../app/src/main/engine-switches';\nimport { startDesktopApp } from '../drivers/desktop-app';\nimport { writeJsonAtomic } from '../app/src/bridge/atomic-write';",
    ],
    [
      'scripts/x.ts',
      "import { signPayload } from './release-tool';\nimport { verifySignature } from '../app/src/shared/node/release-signature';\nimport ts from 'typescript';",
    ],
    [
      'x.mjs',
      "import { layerWallsPlugin } from './scripts/lint/layer-walls.mjs';\nimport js from '@eslint/js';",
    ],
    [
      'app/src/shared/node/x.ts',
      "import { createRequire } from 'node:module';\nexport const fs = createRequire(__filename).resolve('node:fs');",
    ],
    ['desktop-shell/src/electron/x.ts', "export type * from '../../../app/src/bridge/bridge-electron';"],
    ['scripts/x.mjs', 'export const load = (file) => import(file);'],
  ])('%s may say %s', async (path, source) => {
    expect(await repoWallMessages(path, source)).toEqual([]);
  });

  it('follows a symlink to the layer of the file it names', async () => {
    // A copy of the rule in a tree of its own, which takes that tree for the checkout.
    const root = mkdtempSync(join(tmpdir(), 'glanceward-walls-'));
    // The tree is removed in the finally branch, so a failed expectation does not leave it behind.
    try {
      cpSync(join(REPO_ROOT, 'scripts/lint/layer-walls.mjs'), join(root, 'scripts/lint/layer-walls.mjs'));
      mkdirSync(join(root, 'app/src/view'), { recursive: true });
      // Needs no recursive option because the line before has already made app/src.
      mkdirSync(join(root, 'app/src/engine'));
      writeFileSync(join(root, 'app/src/view/render.mjs'), 'export const render = 1;\n');
      // A relative link target is resolved from the folder of the link, so '../view/render.mjs'
      // seen from app/src/engine names the file in app/src/view. This links a single file and the
      // next line a whole folder, since an import can cross into the view either way.
      symlinkSync('../view/render.mjs', join(root, 'app/src/engine/render.mjs'));
      symlinkSync('../view', join(root, 'app/src/engine/screen'));
      // The path is known only after the temporary folder exists, hence the import at run time.
      // Loading the rule from the checkout instead would measure the links against the wrong tree.
      const { layerWallsPlugin } = await import(join(root, 'scripts/lint/layer-walls.mjs'));
      // With overrideConfigFile set to true ESLint looks for no configuration file, so the wall
      // rule is the one rule at work. The files here are .mjs and hold plain JavaScript, so no
      // TypeScript parser has to be set up.
      const linter = new ESLint({
        cwd: root,
        overrideConfigFile: true,
        overrideConfig: { plugins: { local: layerWallsPlugin }, rules: { 'local/layer-walls': 'error' } },
      });
      const [result] = await linter.lintText("import './render.mjs';\nimport './screen/render.mjs';\n", {
        filePath: join(root, 'app/src/engine/x.mjs'),
      });
      // Judged by spelling, both imports would stay inside the engine. The message keeps the
      // specifier as it was written but names the layer of the real file.
      expect(result.messages.map((m) => m.message)).toEqual([
        'Wall: engine may import only presenters, state, shared and itself; "./render.mjs" is in view.',
        'Wall: engine may import only presenters, state, shared and itself; "./screen/render.mjs" is in view.',
      ]);
    } finally {
      // Removing a tree this way deletes the links in it, not what they point to.
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('gives each line of a page module that reaches Node, the view and a timer its own message', async () => {
    const probe = [
      "import { readFileSync } from 'node:fs';",
      "const render = require('../view/render');",
      "type Render = typeof import('../view/render');",
      'globalThis.setTimeout(() => {}, 1);',
    ].join('\n');
    // The first three lines belong to the wall rule and the fourth to a core ESLint rule. Both are
    // asked for, to show that one file gets the full set and that no finding hides another.
    const messages = await lintMessages(
      ['local/layer-walls', 'no-restricted-properties'],
      'app/src/engine/x.ts',
      probe,
    );
    // ESLint sorts messages by their place in the source, so the list can be compared in line
    // order although two rules contribute to it.
    expect(messages.map((m) => [m.line, m.message])).toEqual([
      [1, 'Wall: engine may import no package or Node built-in; "node:fs" is a Node built-in.'],
      [
        2,
        'Wall: engine may import only presenters, state, shared and itself; require("../view/render") is in view.',
      ],
      [
        3,
        'Wall: engine may import only presenters, state, shared and itself; typeof import("../view/render") is in view.',
      ],
      [4, expect.stringContaining("'globalThis.setTimeout' is restricted")],
    ]);
  });
});

describe("the pure layers' globals fence", () => {
  // Three rules share this fence: one for bare global names, one for members of a global object
  // and one for wrapped, computed or aliased ways to it. The cases do not say which of them has to
  // speak, just that the snippet is reported.
  const fenceMessages = async (path: string, source: string) =>
    (
      await lintMessages(
        ['no-restricted-globals', 'no-restricted-properties', 'local/global-object'],
        join('app/src', path),
        source,
      )
    ).map((m) => m.message);

  // What is forbidden depends on the layer. The view may use window and timers but not process or
  // Buffer-like Node globals; shared/common may set a timer but not touch document, which exists
  // on one side alone. Passing the whole global object on is refused in the pure layers because
  // its later uses could no longer be followed: after const g = globalThis, the access g.document
  // names no global.
  it.each([
    ['engine/x.ts', 'globalThis.setTimeout(() => {}, 1);', "'globalThis.setTimeout'"],
    ['state/x.ts', "export const d = globalThis['document'];", "'globalThis.document'"],
    ['presenters/x.ts', 'export const { setInterval: every } = globalThis;', "'globalThis.setInterval'"],
    ['pages/x.ts', 'export const w = window.innerWidth;', "'window'"],
    ['engine/x.ts', "self.postMessage('x');", "'self'"],
    ['engine/x.ts', 'export const w = globalThis.window;', "'globalThis.window'"],
    ['engine/x.ts', 'global.clearTimeout(0);', "'global.clearTimeout'"],
    // The global object reached by a wrapped, computed or aliased name.
    [
      'engine/x.ts',
      '(globalThis as typeof globalThis).setTimeout(() => {}, 1);',
      'setTimeout is a forbidden global',
    ],
    ['engine/x.ts', "export const later = globalThis['set' + 'Timeout'];", 'this name is computed'],
    [
      'engine/x.ts',
      "export const { ['set' + 'Timeout']: later } = globalThis;",
      'takes names it does not spell',
    ],
    ['pages/x.ts', 'const g = globalThis;\nexport const d = g.document;', 'globalThis is passed on'],
    ['presenters/x.ts', "export const d = Reflect.get(globalThis, 'document');", 'globalThis is passed on'],
    [
      'state/x.ts',
      'export const scope = globalThis as { document?: { title: string } };',
      'globalThis is passed on',
    ],
    // Node's globals, which a page lacks.
    ['state/x.ts', 'export const env = process.env;', "'process'"],
    ['engine/x.ts', 'export const env = globalThis.process.env;', "'globalThis.process'"],
    ['engine/x.ts', 'export const p = global.navigator.platform;', 'a page has no "global"'],
    ['view/x.ts', 'export const cwd = process.cwd();', "'process'"],
    ['shared/common/x.ts', "export const b = Buffer.from('x');", "'Buffer'"],
    // What shared/common takes must be on both sides: no document.
    ['shared/common/x.ts', 'export const t = document.title;', "'document'"],
  ])('%s: %s', async (path, source, name) => {
    // Although three rules look at the snippet, it has to be reported once. For
    // globalThis.process.env that means a message for process and none for the members behind it.
    expect(await fenceMessages(path, source)).toEqual([expect.stringContaining(name)]);
  });

  // Casting globalThis is accepted as long as the type names nothing forbidden: a record with
  // AudioContext or navigator passes, while the table above refuses one with document. In
  // shared/common the type Element is fine, since a type leaves nothing behind at run time,
  // whereas the value document is not.
  it.each([
    ['engine/x.ts', "export const p = globalThis.navigator?.platform ?? 'unknown';"],
    ['engine/x.ts', 'export const scope = globalThis as { AudioContext?: typeof AudioContext };'],
    ['view/x.ts', 'globalThis.setTimeout(() => {}, 1);\nwindow.scrollTo(0, 0);'],
    ['engine/x.ts', 'export const p = (globalThis as { navigator?: Navigator }).navigator;'],
    [
      'shared/common/x.ts',
      'export const later = (f: () => void) => setTimeout(f, 1);\nexport const text = (node: Element) => node.textContent;',
    ],
  ])('%s may say %s', async (path, source) => {
    expect(await fenceMessages(path, source)).toEqual([]);
  });
});

describe('the channel and markup fences', () => {
  // The bans are written as syntax patterns, so they look at how a call or member is spelled and
  // at the file's path. The snippets declare just enough types to be valid TypeScript.
  const fenceMessages = (path: string, source: string) => ruleMessages('no-restricted-syntax', path, source);

  // Writing send as c['send'] does not get round the pattern, and merely reading outerHTML is
  // refused as well as assigning innerHTML. The preload in break-overlay is held to the bridge's
  // channel rule, in line with its place in the wall map.
  it.each([
    [
      'main/x.ts',
      "export const f = (c: { send(n: string): void }) => c.send('overlay:data');",
      'Events to a page go through sendPageEvent in main/page-events.ts.',
    ],
    ['main/x.ts', "export const f = (c: { send(n: string): void }) => c['send']('x');", 'sendPageEvent'],
    [
      'bridge/x.ts',
      "export const f = (ipc: { on(c: string, l: () => void): void }) => ipc.on('overlay:data', () => {});",
      'The bridges talk to the host through request, sendToHost and subscribe in bridge/ipc-calls.ts.',
    ],
    [
      'break-overlay/overlay-preload.ts',
      "import { electron } from '../bridge/bridge-electron';\nelectron.ipcRenderer.send('overlay:action', 'x');",
      'bridge/ipc-calls.ts',
    ],
    [
      'view/x.ts',
      'export const f = (e: HTMLElement, t: string) => (e.innerHTML = t);',
      'only through setHtml',
    ],
    ['pages/x.ts', 'export const f = (e: Element) => e.outerHTML;', 'only through setHtml'],
    [
      'view/x.ts',
      "export const f = (e: Element, t: string) => e.insertAdjacentHTML('beforeend', t);",
      'setHtml',
    ],
    ['break-overlay/x.ts', "document.write('<p>x</p>');", 'setHtml'],
    ['engine/x.ts', 'export const f = (r: Range, t: string) => r.createContextualFragment(t);', 'setHtml'],
  ])('%s: %s', async (path, source, message) => {
    expect(await fenceMessages(path, source)).toEqual([expect.stringContaining(message)]);
  });

  // Each fence leaves one file open, the one that holds the permitted way through:
  // main/page-events.ts, bridge/ipc-calls.ts and shared/common/html.ts. The same statements are
  // refused elsewhere in the table above. Not each on() in a bridge file is caught either:
  // listening for 'data' on s passes, while ipc.on('overlay:data') does not.
  it.each([
    ['main/page-events.ts', "export const f = (c: { send(n: string): void }) => c.send('x');"],
    ['bridge/ipc-calls.ts', "export const f = (ipc: { send(n: string): void }) => ipc.send('x');"],
    [
      'bridge/x.ts',
      "export const f = (s: { on(e: string, l: () => void): void }) => s.on('data', () => {});",
    ],
    ['shared/common/html.ts', 'export const f = (e: Element, t: string) => (e.innerHTML = t);'],
    ['view/x.ts', 'export const f = (e: Element, t: string) => (e.textContent = t);'],
  ])('%s may say %s', async (path, source) => {
    expect(await fenceMessages(path, source)).toEqual([]);
  });
});

describe('the pure presenters', () => {
  const pureRules = ['no-param-reassign', 'pure/no-module-let', 'pure/no-parameter-mutators'];
  // Lints the snippet once for each rule and joins the lists, so an empty result means that none
  // of the three objects.
  const allMessages = async (path: string, source: string) =>
    (await Promise.all(pureRules.map((rule) => ruleMessages(rule, path, source)))).flat();

  // The three rules cover different ways to keep or leak state: assigning into a parameter, at any
  // depth as in d.n[0] += 1, holding a module-level let, and calling a method that changes a
  // parameter in place. sort() belongs to the last group because it reorders the caller's own
  // list.
  it.each([
    ['no-param-reassign', 'export const f = (d: { n: number }) => { d.n = 1; };', "parameter 'd'"],
    ['no-param-reassign', 'export function f(d: { n: number[] }) { d.n[0] += 1; }', "parameter 'd'"],
    ['pure/no-module-let', 'let cache = 0;\nexport const f = () => cache;', 'no module-level let'],
    ['pure/no-module-let', 'export let cache = 0;', 'no module-level let'],
    [
      'pure/no-parameter-mutators',
      'export const f = (d: { list: number[] }) => d.list.push(1);',
      'push() on the parameter "d"',
    ],
    [
      'pure/no-parameter-mutators',
      'export function f(list: number[]) { list.sort(); }',
      'sort() on the parameter',
    ],
  ])('%s: %s', async (rule, source, message) => {
    // Asks the row's own rule alone; what the other two make of the snippet is not looked at.
    expect(await ruleMessages(rule, 'presenters/x.ts', source)).toEqual([expect.stringContaining(message)]);
  });

  // Changing what the function itself made is fine: a local list may be pushed to, and a spread
  // copy may be sorted because the caller's list stays as it was. The engine row shows that these
  // rules stop at the presenters. Its module-level let is still refused there by the separate rule
  // tested in the next suite.
  it.each([
    [
      'presenters/x.ts',
      'export function f(n: number) { const list: number[] = []; list.push(n); let t = 0; t += n; return [list, t]; }',
    ],
    ['presenters/x.ts', 'export const f = (d: { list: number[] }) => [...d.list].sort();'],
    ['engine/x.ts', 'let count = 0;\nexport const f = (d: { list: number[] }) => { d.list.push(count++); };'],
  ])('%s may say %s', async (path, source) => {
    expect(await allMessages(path, source)).toEqual([]);
  });
});

describe('the view and the engine keep no module state', () => {
  // This is a different rule from the presenters' pure/no-module-let, with its own message,
  // although both look for module-level variables.
  const stateMessages = (path: string, source: string) =>
    ruleMessages('page-state/no-module-let', path, source);

  // var counts like let, exported or not, and folders below view are covered too.
  it.each([
    ['view/eye-tracking/x.ts', 'let token = 0;\nexport const next = () => ++token;'],
    ['view/x.ts', 'export let open = false;'],
    ['view/x.ts', 'var cache: string[] = [];\nexport const keep = (s: string) => cache.push(s);'],
    ['engine/x.ts', 'let n = 0;\nexport const next = () => ++n;'],
  ])('%s refuses %s', async (path, source) => {
    expect(await stateMessages(path, source)).toEqual([expect.stringContaining('record made per page')]);
  });

  // A let inside a function is allowed even when a returned closure keeps it alive, since each
  // call of f gets its own n. A module-level const number cannot change. trend-chart.ts is exempt
  // by its path: the same kind of declaration in view/x.ts is refused above.
  it.each([
    ['view/x.ts', 'export const f = () => {\n  let n = 0;\n  return () => ++n;\n};'],
    ['view/x.ts', 'export const LIMIT = 600;'],
    ['engine/x.ts', 'export const f = () => {\n  let n = 0;\n  return () => ++n;\n};'],
    ['view/analytics/trend-chart.ts', 'let registered = false;\nexport const r = () => registered;'],
  ])('%s may say %s', async (path, source) => {
    expect(await stateMessages(path, source)).toEqual([]);
  });
});

// These run the real tools in a child Node; on a busy machine a start alone can take seconds.
describe('the import-loop check', { timeout: 60_000 }, () => {
  // checkTree hands back the finished process and not its folder, so the folders are gathered here
  // and removed together once the suite ends, whether or not a test failed.
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  // Lays out the given files, keyed by their path from the root, in a fresh tree with a copy of
  // the check, runs it there and returns the finished process. A loop in one case therefore cannot
  // show up in another, and the checkout's own modules stay out of the result.
  function checkTree(files: Record<string, string>) {
    const root = mkdtempSync(join(tmpdir(), 'glanceward-loops-'));
    dirs.push(root);
    cpSync(
      join(REPO_ROOT, 'scripts/lint/check-import-loops.mjs'),
      join(root, 'scripts/lint/check-import-loops.mjs'),
    );
    // Node looks for packages upwards from the script's real location, which is now the temporary
    // tree, so the installed packages have to be reachable from there. A link avoids copying them.
    symlinkSync(join(REPO_ROOT, 'node_modules'), join(root, 'node_modules'));
    // The source folders exist even when a case puts nothing into them, as in a real checkout.
    for (const folder of ['app/src', 'desktop-shell/src', 'tests'])
      mkdirSync(join(root, folder), { recursive: true });
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    // process.execPath starts the same Node that runs the tests. No cwd is given, so the check has
    // to find its tree from its own location. A failing exit does not throw here; it shows in
    // status, and the encoding makes stdout and stderr texts instead of buffers.
    return spawnSync(process.execPath, [join(root, 'scripts/lint/check-import-loops.mjs')], {
      encoding: 'utf8',
    });
  }

  // Type-only imports vanish when the code is compiled, so such a loop does no harm at run time,
  // yet the check has to count it. Both files here import nothing but types.
  it('names a loop made of type-only imports', () => {
    const result = checkTree({
      'app/src/engine/a.ts': "import type { B } from './b';\nexport type A = B;",
      'app/src/engine/b.ts': "import type { A } from './a';\nexport type B = A | 1;",
    });
    expect(result.status).toBe(1);
    // The chain ends with the file it began with, so the message shows the whole circle. toContain
    // leaves room for other output around it.
    expect(result.stderr).toContain(
      'Import loop: app/src/engine/a.ts -> app/src/engine/b.ts -> app/src/engine/a.ts',
    );
  });

  it('passes a tree without loops', () => {
    const result = checkTree({
      'app/src/engine/a.ts': "import { b } from './b';\nexport const a = b;",
      'app/src/engine/b.ts': 'export const b = 1;',
    });
    // The count of 2 shows that the check read the two files of the case and nothing else, neither
    // its own script nor the linked packages. Without it, a check that looked in the wrong folder
    // would also report no loops.
    expect([result.status, result.stdout.trim()]).toEqual([0, 'No import loops among 2 modules.']);
  });
});

describe('the build', { timeout: 60_000 }, () => {
  // Runs the real build script on a copy of the sources with one entry taken out, and expects it
  // to stop with a message that names the file by its path from the root.
  it('fails, naming the entry, when an entry source is missing', () => {
    const root = mkdtempSync(join(tmpdir(), 'glanceward-build-'));
    try {
      // The whole folder is copied, not just build.mjs, so that modules the script loads from
      // beside it are found as well.
      cpSync(join(REPO_ROOT, 'scripts'), join(root, 'scripts'), { recursive: true });
      symlinkSync(join(REPO_ROOT, 'node_modules'), join(root, 'node_modules'));
      // The sources have to be real copies, unlike node_modules above: a file is deleted from them
      // next, and through a linked folder that would delete it from the checkout.
      for (const folder of ['app/src', 'desktop-shell/src']) {
        cpSync(join(REPO_ROOT, folder), join(root, folder), { recursive: true });
      }
      rmSync(join(root, 'app/src/break-overlay/overlay.ts'));
      const result = spawnSync(process.execPath, [join(root, 'scripts/build.mjs')], { encoding: 'utf8' });
      // The exit code is what a caller of the build acts on, so printing the message without
      // failing would not be enough.
      expect(result.status).toBe(1);
      expect(result.stderr).toContain('Build: missing entry app/src/break-overlay/overlay.ts.');
    } finally {
      // node_modules is a link in this tree, so the link goes and the installed packages stay.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
