// The overlay page's bridge script. The overlay window is sandboxed, so this script reaches nothing but
// its two channels.
import { createBreakOverlayApi } from '../bridge/overlay-api';
import { electron } from '../bridge/bridge-electron';

electron.contextBridge.exposeInMainWorld('breakOverlayApi', createBreakOverlayApi(electron.ipcRenderer));
