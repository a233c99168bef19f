// The `electron` a preload gets: `contextBridge` puts objects into the page, `ipcRenderer` talks to
// `ipcMain` as this window. One of each per document load, as a preload runs once per load.
import { ElectronEmitter } from '../stand-in/electron-emitter';
import type * as Electron from 'electron';
import type { BridgeElectron, BridgeIpcRenderer } from '../../../app/src/bridge/bridge-electron';
import type { PageLoad } from '../bridge-transport/page-link';
import { cloneForIpc } from './ipc-main';

/** Where a window's renderer messages go. */
export interface RendererPort {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  send(channel: string, args: unknown[]): void;
}

export class ShellIpcRenderer extends ElectronEmitter<Electron.IpcRenderer> {
  constructor(private readonly port: RendererPort) {
    super();
  }

  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    return this.port.invoke(channel, args);
  }

  send(channel: string, ...args: unknown[]): void {
    this.port.send(channel, args);
  }

  /** `webContents.send` to this window: listeners run later, in the order messages were sent. */
  receive(channel: string, args: unknown[]): void {
    const cloned = cloneForIpc(args);
    const event = { sender: this, senderId: 0, ports: [] } as unknown as Electron.IpcRendererEvent;
    setImmediate(() => this.emit(channel, event, ...cloned));
  }
}

export function createRendererElectron(ipcRenderer: ShellIpcRenderer, load: PageLoad) {
  return {
    contextBridge: {
      exposeInMainWorld: (apiKey: string, api: unknown) => load.expose(apiKey, api),
    },
    ipcRenderer: ipcRenderer satisfies BridgeIpcRenderer,
  } satisfies BridgeElectron;
}
