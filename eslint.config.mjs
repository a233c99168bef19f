import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const forbid = (names, why) => ({
  'no-restricted-imports': ['error', { paths: [{ name: 'electron', importNames: names, message: why }] }],
});

export default tseslint.config(
  { ignores: ['node_modules/', 'app/dist/', 'desktop-shell/dist/', 'app/assets/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // ipcMain lives in one host module and ipcRenderer only in the bridges, so every channel
  // crosses the process boundary in one known place.
  {
    files: ['app/src/**/*.ts'],
    rules: forbid(
      ['ipcMain', 'ipcRenderer'],
      'ipcMain is for app/src/main/channels.ts, ipcRenderer for the bridges.',
    ),
  },
  {
    files: ['app/src/bridge/**/*.ts', 'app/src/break-overlay/preload.ts'],
    rules: forbid(['ipcMain'], 'ipcMain is for app/src/main/channels.ts.'),
  },
  { files: ['app/src/main/channels.ts'], rules: forbid(['ipcRenderer'], 'ipcRenderer is for the bridges.') },
  // The pure layers take no DOM, timers or bridge: they must run in Node tests as they are.
  {
    files: ['app/src/state/**/*.ts', 'app/src/presenters/**/*.ts', 'app/src/pages/**/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        'document',
        'setTimeout',
        'setInterval',
        'requestAnimationFrame',
        { name: 'window', message: 'Pure layers do not touch the window.' },
      ],
    },
  },
);
