import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const REPO_ROOT = join(__dirname, '..', '..', '..');
const eslint = new ESLint({ cwd: REPO_ROOT });

/** The messages of one lint rule for a file at `path` (inside app/src) holding `source`. */
async function ruleMessages(ruleId: string, path: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: join(REPO_ROOT, 'app/src', path) });
  return result.messages.filter((m) => m.ruleId === ruleId).map((m) => m.message);
}

const wallMessages = (path: string, source: string) => ruleMessages('local/layer-walls', path, source);

describe('the layer walls', () => {
  // The first lint loads the whole configuration and its parsers.
  beforeAll(() => eslint.lintText('', { filePath: join(REPO_ROOT, 'app/src/state/x.ts') }), 60_000);

  it.each([
    [
      'shared/x.ts',
      "import '../state';",
      'Wall: shared may import nothing outside itself; "../state" is in state',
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
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(message);
  });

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

describe('the channel and markup fences', () => {
  const fenceMessages = (path: string, source: string) => ruleMessages('no-restricted-syntax', path, source);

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

describe('the view keeps no module state', () => {
  const stateMessages = (path: string, source: string) =>
    ruleMessages('page-state/no-module-let', path, source);

  it.each([
    ['view/eye-tracking/x.ts', 'let token = 0;\nexport const next = () => ++token;'],
    ['view/x.ts', 'export let open = false;'],
    ['view/x.ts', 'var cache: string[] = [];\nexport const keep = (s: string) => cache.push(s);'],
  ])('%s refuses %s', async (path, source) => {
    expect(await stateMessages(path, source)).toEqual([expect.stringContaining('record made per page')]);
  });

  it.each([
    ['view/x.ts', 'export const f = () => {\n  let n = 0;\n  return () => ++n;\n};'],
    ['view/x.ts', 'export const LIMIT = 600;'],
    ['engine/x.ts', 'let n = 0;\nexport const next = () => ++n;'],
    ['view/analytics/trend-chart.ts', 'let registered = false;\nexport const r = () => registered;'],
  ])('%s may say %s', async (path, source) => {
    expect(await stateMessages(path, source)).toEqual([]);
  });
});

// These run the real tools in a child Node; on a busy machine a start alone can take seconds.
describe('the import-loop check', { timeout: 60_000 }, () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  function checkTree(files: Record<string, string>) {
    const root = mkdtempSync(join(tmpdir(), 'glanceward-loops-'));
    dirs.push(root);
    cpSync(
      join(REPO_ROOT, 'scripts/lint/check-import-loops.mjs'),
      join(root, 'scripts/lint/check-import-loops.mjs'),
    );
    symlinkSync(join(REPO_ROOT, 'node_modules'), join(root, 'node_modules'));
    for (const folder of ['app/src', 'desktop-shell/src', 'tests'])
      mkdirSync(join(root, folder), { recursive: true });
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return spawnSync(process.execPath, [join(root, 'scripts/lint/check-import-loops.mjs')], {
      encoding: 'utf8',
    });
  }

  it('names a loop made of type-only imports', () => {
    const result = checkTree({
      'app/src/engine/a.ts': "import type { B } from './b';\nexport type A = B;",
      'app/src/engine/b.ts': "import type { A } from './a';\nexport type B = A | 1;",
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(
      'Import loop: app/src/engine/a.ts -> app/src/engine/b.ts -> app/src/engine/a.ts',
    );
  });

  it('passes a tree without loops', () => {
    const result = checkTree({
      'app/src/engine/a.ts': "import { b } from './b';\nexport const a = b;",
      'app/src/engine/b.ts': 'export const b = 1;',
    });
    expect([result.status, result.stdout.trim()]).toEqual([0, 'No import loops among 2 modules.']);
  });
});

describe('the build', { timeout: 60_000 }, () => {
  it('fails, naming the entry, when an entry source is missing', () => {
    const root = mkdtempSync(join(tmpdir(), 'glanceward-build-'));
    try {
      cpSync(join(REPO_ROOT, 'scripts'), join(root, 'scripts'), { recursive: true });
      symlinkSync(join(REPO_ROOT, 'node_modules'), join(root, 'node_modules'));
      for (const folder of ['app/src', 'desktop-shell/src']) {
        cpSync(join(REPO_ROOT, folder), join(root, folder), { recursive: true });
      }
      rmSync(join(root, 'app/src/break-overlay/overlay.ts'));
      const result = spawnSync(process.execPath, [join(root, 'scripts/build.mjs')], { encoding: 'utf8' });
      expect(result.status).toBe(1);
      expect(result.stderr).toContain('Build: missing entry app/src/break-overlay/overlay.ts.');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
