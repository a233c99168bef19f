// The part of Electron's renderer-side API that the bridge scripts use, typed from Electron's own
// declarations; the desktop shell implements the same subset.
import * as electronModule from 'electron';
import type * as Electron from 'electron';

export type BridgeIpcRenderer = Pick<Electron.IpcRenderer, 'invoke' | 'send' | 'on' | 'removeListener'>;
export type BridgeContextBridge = Pick<Electron.ContextBridge, 'exposeInMainWorld'>;

export interface BridgeElectron {
  contextBridge: BridgeContextBridge;
  ipcRenderer: BridgeIpcRenderer;
}

export const electron: BridgeElectron = electronModule;
