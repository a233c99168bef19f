// The main page's bridge script: runs before the page with file-system access and places the one
// object `glanceward` into the page.
import { homedir } from 'node:os';
import { createGlancewardApi, safeUsername } from './bridge-api';
import { createProcessBridgeEnvironment } from './bridge-environment';
import { REQUEST } from '../shared/common/contract';
import { electron } from './bridge-electron';
import { request } from './ipc-calls';
import { createDataStore } from './store';

const ipc = electron.ipcRenderer;
const bridge = createProcessBridgeEnvironment(__dirname, homedir);
const store = createDataStore({
  requestUserDataPath: () => request(ipc, REQUEST.getUserDataPath),
  platform: bridge.platform,
  env: bridge.env,
  homedir: bridge.homedir,
  log: console,
});

electron.contextBridge.exposeInMainWorld(
  'glanceward',
  createGlancewardApi({ ipc, bridge, store, username: safeUsername() }),
);
