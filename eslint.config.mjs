import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { PAGE_LAYERS, layerWallsPlugin } from './scripts/lint/layer-walls.mjs';
import { moduleStatePlugin } from './scripts/lint/module-state.mjs';
import { purePresentersPlugin } from './scripts/lint/pure-presenters.mjs';

// One list per file: a later block's no-restricted-properties replaces an earlier one's.
const electronProps = (names, message) =>
  names.map((property) => ({ object: 'electron', property, message }));
const forbidProps = (...entries) => ({ 'no-restricted-properties': ['error', ...entries] });
const appIpc = electronProps(
  ['ipcMain', 'ipcRenderer'],
  'ipcMain is for main/channels.ts, ipcRenderer for the bridges.',
);
// Every source a lint rule reads, so that a .mts or .tsx file is held to its folder's walls too.
const SOURCES = '**/*.{ts,mts,cts,tsx,js,mjs,cjs,jsx}';
const pureLayers = ['state', 'presenters', 'pages', 'engine'].map((layer) => `app/src/${layer}/${SOURCES}`);
const PAGE_GLOBALS = [
  'document',
  'setTimeout',
  'setInterval',
  'requestAnimationFrame',
  'clearTimeout',
  'clearInterval',
  'CSS',
];
// What only one side has: Node's globals (require is the wall rule's), and the browser's.
const NODE_GLOBALS = Object.keys(globals.node).filter(
  (name) => !(name in globals.browser) && name !== 'require',
);
const DOM_GLOBALS = Object.keys(globals.browser).filter((name) => !(name in globals.node));
const restrictGlobals = (names, message) => names.map((name) => ({ name, message }));
const subsetFiles = ['app/src/main/host-electron.ts', 'app/src/bridge/bridge-electron.ts'];
const bridgeScripts = ['app/src/bridge/**/*.ts', 'app/src/break-overlay/overlay-preload.ts'];
const forbidSyntax = (selectors, message) => ({
  'no-restricted-syntax': ['error', ...selectors.map((selector) => ({ selector, message }))],
});
const ipcMember = (object) =>
  `MemberExpression[${object}][property.name=/^(send|invoke|on|once|addListener)$/]`;

export default tseslint.config(
  { ignores: ['node_modules/', 'app/dist/', 'desktop-shell/dist/', 'app/assets/', '.tmp/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // ipcMain lives in one host module and ipcRenderer only in the bridges, so every channel crosses the
  // process boundary in one known place.
  {
    files: ['app/src/**/*.ts'],
    rules: forbidProps(...appIpc),
  },
  {
    files: bridgeScripts,
    rules: forbidProps(...electronProps(['ipcMain'], 'ipcMain is for main/channels.ts.')),
  },
  {
    files: ['app/src/main/channels.ts', ...subsetFiles],
    rules: forbidProps(...electronProps(['ipcRenderer'], 'ipcRenderer is for the bridges.')),
  },
  // What crosses to a page is typed by the contract and checked on arrival: the host sends events only
  // through main/page-events.ts, and the bridges use the renderer's IPC only through bridge/ipc-calls.ts.
  {
    files: ['app/src/main/**/*.ts'],
    ignores: ['app/src/main/page-events.ts'],
    rules: forbidSyntax(
      ["MemberExpression[property.name='send']", "MemberExpression[property.value='send']"],
      'Events to a page go through sendPageEvent in main/page-events.ts.',
    ),
  },
  {
    files: bridgeScripts,
    ignores: ['app/src/bridge/ipc-calls.ts'],
    rules: forbidSyntax(
      [ipcMember('object.name=/^ipc(Renderer)?$/'), ipcMember("object.property.name='ipcRenderer'")],
      'The bridges talk to the host through request, sendToHost and subscribe in bridge/ipc-calls.ts.',
    ),
  },
  // Markup reaches a page only through setHtml in shared/common/html.ts, which takes the escaping html tag's
  // output; no other code writes markup into a node.
  {
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/shared/common/html.ts', 'app/src/main/**', ...bridgeScripts],
    rules: forbidSyntax(
      [
        'MemberExpression[property.name=/^(innerHTML|outerHTML)$/]',
        'CallExpression[callee.property.name=/^(insertAdjacentHTML|createContextualFragment)$/]',
        "CallExpression[callee.object.name='document'][callee.property.name=/^(write|writeln)$/]",
      ],
      'Markup goes into the page only through setHtml (shared/common/html.ts), built with the html tag.',
    ),
  },
  // Each layer of the checkout imports only the layers and packages its wall allows, Electron only
  // behind the typed subset modules (the map is in scripts/lint/layer-walls.mjs).
  {
    files: [SOURCES],
    plugins: { local: layerWallsPlugin },
    rules: { 'local/layer-walls': 'error' },
  },
  // A page has no Node: the page's layers take none of its globals (process, Buffer, module…), and
  // shared/common, loaded on every side, takes only the globals that Node and the page both have.
  {
    files: PAGE_LAYERS.map((layer) => `app/src/${layer}/${SOURCES}`),
    ignores: ['app/src/break-overlay/overlay-preload.ts'],
    rules: { 'no-restricted-globals': ['error', ...restrictGlobals(NODE_GLOBALS, 'A page has no Node.')] },
  },
  {
    files: [`app/src/shared/common/${SOURCES}`],
    rules: {
      'no-restricted-globals': [
        'error',
        ...restrictGlobals(NODE_GLOBALS, 'shared/common runs in the page too, which has no Node.'),
        ...restrictGlobals(DOM_GLOBALS, 'shared/common runs in Node too, which has no document or window.'),
      ],
    },
  },
  // The pure layers and the engine take no DOM, timer or Node globals, not even as members of the global
  // object: they must run in Node tests as they are, on an injected clock, and in the page.
  {
    files: pureLayers,
    rules: {
      'local/global-object': ['error', { names: [...PAGE_GLOBALS, 'window', 'self', ...NODE_GLOBALS] }],
      ...forbidProps(
        ...appIpc,
        ...['globalThis', 'window', 'self', 'global'].flatMap((object) =>
          [...PAGE_GLOBALS, 'window', 'self', ...NODE_GLOBALS].map((property) => ({
            object,
            property,
            message:
              'Pure layers and the engine take no DOM, timer or Node globals: they run on an injected clock.',
          })),
        ),
      ),
      'no-restricted-globals': [
        'error',
        ...PAGE_GLOBALS,
        { name: 'window', message: 'Pure layers and the engine do not touch the window.' },
        { name: 'self', message: 'Pure layers and the engine do not touch the window.' },
        // global itself is the global-object rule's, which names its members.
        ...restrictGlobals(
          NODE_GLOBALS.filter((name) => name !== 'global'),
          'A page has no Node.',
        ),
      ],
    },
  },
  // The presenters are pure: they change nothing they are given and keep nothing between calls. The
  // document's writes are the engine's (engine/document/).
  {
    files: ['app/src/presenters/**/*.ts'],
    plugins: { pure: purePresentersPlugin },
    rules: {
      'no-param-reassign': ['error', { props: true }],
      'pure/no-module-let': [
        'error',
        { message: 'Presenters keep no state between calls: no module-level let or var.' },
      ],
      'pure/no-parameter-mutators': 'error',
    },
  },
  // The view keeps what changes per page in records made with the page, not in module variables. The
  // trend chart's one-time registration with the charting kit is for the whole process, like the kit.
  {
    files: ['app/src/view/**/*.ts'],
    ignores: ['app/src/view/analytics/trend-chart.ts'],
    plugins: { 'page-state': moduleStatePlugin },
    rules: { 'page-state/no-module-let': 'error' },
  },
  // The engine's run-time state lives in the records of ctx.state, made with each page's context.
  {
    files: ['app/src/engine/**/*.ts'],
    plugins: { 'page-state': moduleStatePlugin },
    rules: {
      'page-state/no-module-let': [
        'error',
        {
          message:
            'Module state: the engine keeps no top-level let or var; what changes lives in a record made ' +
            'per page, in ctx.state, with its owner.',
        },
      ],
    },
  },
);
