/*
 * Checks four small services of the main process: finding Windows system programs, choosing the
 * version text to display, and labelling and filtering console messages from the page. Platform,
 * environment and paths come from a fake host, so the Windows cases can run on another system. The
 * program lookup and the version text read real files in temporary folders, while the console
 * tests work on strings alone. Most cases are tables whose refused rows differ from an accepted
 * one in a single respect.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  consoleLevelLabel,
  forwardRendererConsoleMessage,
  isBenignRendererMessage,
} from '../../../app/src/main/console-forwarding';
import { getAppDisplayVersion } from '../../../app/src/main/versions';
import { getTrustedWindowsExecutable } from '../../../app/src/main/windows-programs';
import { createTestHost } from '../../support/fake-electron';
import { tempFolder } from '../../support/temp-dir';

describe('getTrustedWindowsExecutable', () => {
  // The tables below use this path, so the folder tree is built while the tests are collected
  // rather than in a hook.
  const systemRoot = tempFolder('glanceward-sysroot-');
  // A folder whose name ends in `.exe` passes a check of the name or of mere existence, so its row
  // fails unless the lookup also asks for a file. The recursive call creates `System32` for the
  // write that follows.
  mkdirSync(join(systemRoot, 'System32', 'folder.exe'), { recursive: true });
  writeFileSync(join(systemRoot, 'System32', 'reg.exe'), '');
  mkdirSync(join(systemRoot, 'System32', 'WindowsPowerShell', 'v1.0'), { recursive: true });
  writeFileSync(join(systemRoot, 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe'), '');
  const powerShell = join(systemRoot, 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe');

  // An empty SystemRoot must fall through to WINDIR, as the third row shows. The two `..` rows
  // spell a way back to the existing `reg.exe`, so they test the name rule and not a missing file.
  it.each([
    { name: 'reg.exe', platform: 'win32', env: { SystemRoot: systemRoot }, found: true },
    { name: 'reg.exe', platform: 'win32', env: { WINDIR: systemRoot }, found: true },
    { name: 'reg.exe', platform: 'win32', env: { SystemRoot: '', WINDIR: systemRoot }, found: true },
    { name: 'reg.exe', platform: 'linux', env: { SystemRoot: systemRoot }, found: false },
    { name: 'folder.exe', platform: 'win32', env: { SystemRoot: systemRoot }, found: false },
    { name: 'missing.exe', platform: 'win32', env: { SystemRoot: systemRoot }, found: false },
    { name: '..\\System32\\reg.exe', platform: 'win32', env: { SystemRoot: systemRoot }, found: false },
    { name: '../System32/reg.exe', platform: 'win32', env: { SystemRoot: systemRoot }, found: false },
    { name: 'reg.exe ', platform: 'win32', env: { SystemRoot: systemRoot }, found: false },
    { name: 'reg', platform: 'win32', env: { SystemRoot: systemRoot }, found: false },
    { name: 'reg.exe\n', platform: 'win32', env: { SystemRoot: systemRoot }, found: false },
  ] as const)('$name on $platform with $env', ({ name, platform, env, found }) => {
    const { host } = createTestHost({ platform, env });
    // A refusal is an empty string, not null and not an exception, so callers have to test for it
    // before they start anything.
    expect(getTrustedWindowsExecutable(host, name)).toBe(found ? join(systemRoot, 'System32', name) : '');
  });

  // Backslash-separated subfolders are accepted and joined with the separator of the running
  // system. Both `..` rows resolve to files that exist, `powershell.exe` and `reg.exe`, so the
  // step itself must be what is refused. Forward slashes, a doubled separator, a leading separator
  // and a folder are refused as well.
  it.each([
    ['WindowsPowerShell\\v1.0\\powershell.exe', powerShell],
    ['WindowsPowerShell\\v1.0\\..\\v1.0\\powershell.exe', ''],
    ['WindowsPowerShell\\..\\..\\System32\\reg.exe', ''],
    ['WindowsPowerShell/v1.0/powershell.exe', ''],
    ['WindowsPowerShell\\\\v1.0\\powershell.exe', ''],
    ['\\WindowsPowerShell\\v1.0\\powershell.exe', ''],
    ['WindowsPowerShell\\v1.0', ''],
  ])('%s below the system folder gives %j', (name, found) => {
    const { host } = createTestHost({ platform: 'win32', env: { SystemRoot: systemRoot } });
    expect(getTrustedWindowsExecutable(host, name)).toBe(found);
  });
});

describe('getAppDisplayVersion', () => {
  // The file's own `version` is 0.3.4 and the expected fallback is 1.2.3, so a result of 1.2.3
  // shows that the `version` field was not used. The display text is trimmed first, which makes
  // one of blanks count as absent.
  it.each([
    { description: { version: '0.3.4', glancewardDisplayVersion: '  Alpha 0.3.4 ' }, display: 'Alpha 0.3.4' },
    { description: { version: '0.3.4', glancewardDisplayVersion: '   ' }, display: '1.2.3' },
    { description: { version: '0.3.4', glancewardDisplayVersion: 7 }, display: '1.2.3' },
    { description: { version: '0.3.4' }, display: '1.2.3' },
    { description: '{ not json', display: '1.2.3' },
    { description: null, display: '1.2.3' },
  ])('$description gives $display', ({ description, display }) => {
    const { host, fake } = createTestHost();
    fake.app.appPath = tempFolder('glanceward-pkg-');
    // Null leaves `package.json` out altogether. A string is written as it stands, so that the
    // file can hold broken JSON; an object is serialised.
    if (description !== null) {
      const text = typeof description === 'string' ? description : JSON.stringify(description);
      writeFileSync(join(fake.app.appPath, 'package.json'), text);
    }
    expect(getAppDisplayVersion(host)).toBe(display);
  });
});

describe('console forwarding', () => {
  // A number is an index into log, warn, error, debug, info, so 1 gives `warn`. Numbers outside 0
  // to 4, fractions, an empty string and undefined get the label `renderer`, while other text is
  // kept as the label.
  it.each([
    [0, 'log'],
    [1, 'warn'],
    [2, 'error'],
    [3, 'debug'],
    [4, 'info'],
    [5, 'renderer'],
    [-1, 'renderer'],
    [1.5, 'renderer'],
    ['warning', 'warning'],
    ['', 'renderer'],
    [undefined, 'renderer'],
  ])('level %s is labelled %s', (level, label) => {
    expect(consoleLevelLabel(level)).toBe(label);
  });

  it('writes the page message with its level and source', () => {
    const { host, log } = createTestHost();
    forwardRendererConsoleMessage(host, {
      level: 'error',
      message: 'Unable to save app data',
      line: 12,
      sourceId: 'file:///app/dist/renderer.js',
    });
    expect(log.lines).toEqual(['[renderer:error] Unable to save app data (file:///app/dist/renderer.js:12)']);
  });

  // Two wordings of the same blocked request. One row below swaps the address inside the first
  // wording to show that the address counts, so its `replace` text must stay in step with this
  // string.
  const REFUSED_REPORT =
    "Connecting to 'https://odml.pa.googleapis.com/v1/log' violates the following Content Security Policy " +
    'directive: "connect-src \'self\'". The action has been blocked.';
  const REFUSED_FETCH =
    'Fetch API cannot load https://odml.pa.googleapis.com/v1/log. Refused to connect because it violates ' +
    "the document's Content Security Policy.";
  // Source and message have to agree before a message counts as benign. The leading letter of a
  // runtime log line is not enough: the `W` line from `face_landmarker_graph.cc` is benign, the
  // `W` line from `calculator_graph.cc` is not. The start-up message matches in capitals too, but
  // only when it comes from the wasm folder.
  it.each([
    {
      where: 'wasm',
      message: 'W1223 20:03:20.559000 2210688 face_landmarker_graph.cc:181] Sets FaceBlendshapesGraph',
      benign: true,
    },
    {
      where: 'wasm',
      message: 'I1223 20:03:20.876999 2210688 gl_context.cc:408] GL version: 3.0',
      benign: true,
    },
    {
      where: 'wasm',
      message: 'E1223 20:03:20.876999 2210688 gl_context.cc:408] context lost',
      benign: false,
    },
    {
      where: 'wasm',
      message: 'W1223 20:03:20.559000 2210688 calculator_graph.cc:887] failed',
      benign: false,
    },
    { where: 'wasm', message: 'GRAPH SUCCESSFULLY STARTED RUNNING.', benign: true },
    { where: 'wasm', message: 'Created TensorFlow Lite XNNPACK delegate for CPU.', benign: true },
    { where: 'wasm', message: 'RuntimeError: memory access out of bounds', benign: false },
    { where: 'wasm', message: '', benign: false },
    // The runtime's usage report, refused by the page's connection policy, is reported against its module.
    { where: 'module', message: REFUSED_REPORT, benign: true },
    { where: 'module', message: REFUSED_FETCH, benign: true },
    {
      where: 'module',
      message: REFUSED_REPORT.replace('odml.pa.googleapis.com/v1/log', 'example.com/upload'),
      benign: false,
    },
    { where: 'module', message: 'Graph successfully started running.', benign: false },
    { where: 'wasm', message: REFUSED_REPORT, benign: false },
    { where: 'page', message: REFUSED_REPORT, benign: false },
    { where: 'page', message: 'Graph successfully started running.', benign: false },
    { where: 'beside', message: 'Graph successfully started running.', benign: false },
    { where: 'none', message: 'Graph successfully started running.', benign: false },
  ])('$message from $where: benign $benign', ({ where, message, benign }) => {
    const { host } = createTestHost();
    // The addresses are built from the host's own paths because the check depends on where the
    // script lies. `beside` gives a folder named `wasm-copy`, which shares the leading text of the
    // real folder, so a plain prefix comparison without a closing separator would wrongly accept
    // it.
    const runtime = join(host.paths.repoRoot, 'node_modules', '@mediapipe', 'tasks-vision');
    const wasm = join(runtime, 'wasm');
    const sources: Record<string, string> = {
      wasm: pathToFileURL(join(wasm, 'vision_wasm_internal.js')).href,
      module: pathToFileURL(join(runtime, 'vision_bundle.mjs')).href,
      page: pathToFileURL(join(host.paths.scriptDir, 'renderer.js')).href,
      beside: pathToFileURL(`${wasm}-copy/vision_wasm_internal.js`).href,
      none: '',
    };
    expect(isBenignRendererMessage(host, sources[where], message)).toBe(benign);
  });
});
