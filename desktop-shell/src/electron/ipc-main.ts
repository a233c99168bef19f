// `ipcMain`: request handlers and message listeners for what the windows' preloads send. Calls arrive
// asynchronously and in the order they were made, with their arguments structured-cloned, as over
// Electron's IPC.
import { ElectronEmitter } from '../stand-in/electron-emitter';
import type * as Electron from 'electron';

type InvokeHandler = (event: Electron.IpcMainInvokeEvent, ...args: unknown[]) => unknown;

/** The rejection an `invoke` caller sees when the handler failed, in Electron's words. */
export function invokeErrorMessage(channel: string, error: unknown): string {
  return `Error invoking remote method '${channel}': ${String(error)}`;
}

/** Electron's structured clone at the process boundary; what cannot cross fails as it does there. */
export function cloneForIpc<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    throw new Error('An object could not be cloned.');
  }
}

export class ShellIpcMain extends ElectronEmitter<Electron.IpcMain> {
  private readonly handlers = new Map<string, InvokeHandler>();

  handle(channel: string, listener: InvokeHandler): void {
    if (this.handlers.has(channel))
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, listener);
  }

  handleOnce(channel: string, listener: InvokeHandler): void {
    this.handle(channel, (event, ...args) => {
      this.removeHandler(channel);
      return listener(event, ...args);
    });
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  /** `ipcRenderer.invoke` from a window. */
  invoke(event: Electron.IpcMainInvokeEvent, channel: string, args: unknown[]): Promise<unknown> {
    const cloned = cloneForIpc(args);
    return new Promise((resolve, reject) => {
      setImmediate(() => {
        const handler = this.handlers.get(channel);
        const failed = (error: unknown) => reject(new Error(invokeErrorMessage(channel, error)));
        if (!handler) {
          failed(new Error(`No handler registered for '${channel}'`));
          return;
        }
        Promise.resolve()
          .then(() => handler(event, ...cloned))
          .then((result) => cloneForIpc(result))
          .then(resolve, failed);
      });
    });
  }

  /** `ipcRenderer.send` from a window. */
  deliver(event: Electron.IpcMainEvent, channel: string, args: unknown[]): void {
    const cloned = cloneForIpc(args);
    setImmediate(() => this.emit(channel, event, ...cloned));
  }
}
