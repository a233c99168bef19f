import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { layerWallsPlugin } from './scripts/lint/layer-walls.mjs';
import { moduleStatePlugin } from './scripts/lint/module-state.mjs';

const forbidProps = (names, why) => ({
  'no-restricted-properties': [
    'error',
    ...names.map((property) => ({ object: 'electron', property, message: why })),
  ],
});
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
  // Electron is reached only through the typed subset modules, which the desktop shell implements too.
  {
    files: ['app/src/**/*.ts'],
    ignores: subsetFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'electron',
              message: 'Import the typed subset from main/host-electron.ts or bridge/bridge-electron.ts.',
            },
          ],
        },
      ],
    },
  },
  // ipcMain lives in one host module and ipcRenderer only in the bridges, so every channel crosses the
  // process boundary in one known place.
  {
    files: ['app/src/**/*.ts'],
    rules: forbidProps(
      ['ipcMain', 'ipcRenderer'],
      'ipcMain is for main/channels.ts, ipcRenderer for the bridges.',
    ),
  },
  {
    files: bridgeScripts,
    rules: forbidProps(['ipcMain'], 'ipcMain is for main/channels.ts.'),
  },
  {
    files: ['app/src/main/channels.ts', ...subsetFiles],
    rules: forbidProps(['ipcRenderer'], 'ipcRenderer is for the bridges.'),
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
  // Each layer of app/src imports only the layers below it (the map is in scripts/lint/layer-walls.mjs).
  {
    files: ['app/src/**/*.ts'],
    plugins: { local: layerWallsPlugin },
    rules: { 'local/layer-walls': ['error', { sourceRoot: 'app/src' }] },
  },
  // The pure layers and the engine take no DOM or timer globals: they must run in Node tests as they
  // are, on an injected clock.
  {
    files: [
      'app/src/state/**/*.ts',
      'app/src/presenters/**/*.ts',
      'app/src/pages/**/*.ts',
      'app/src/engine/**/*.ts',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        'document',
        'setTimeout',
        'setInterval',
        'requestAnimationFrame',
        'clearTimeout',
        'clearInterval',
        'CSS',
        { name: 'window', message: 'Pure layers and the engine do not touch the window.' },
      ],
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
);
