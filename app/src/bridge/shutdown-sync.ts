// The bridge side of the exit handshake: the host asks the page to flush, and only a flush that
// finished is confirmed. A failed flush sends nothing, so the host's own time limit ends its wait.
import { EVENT, SEND, type ShutdownSyncRequest, type Unsubscribe } from '../shared/contract';
import type { BridgeIpcRenderer } from './electron';

export type ShutdownSyncIpc = Pick<BridgeIpcRenderer, 'on' | 'removeListener' | 'send'>;

function asRequest(message: unknown): Partial<ShutdownSyncRequest> {
  return typeof message === 'object' && message !== null ? (message as Partial<ShutdownSyncRequest>) : {};
}

export function onShutdownSync(
  ipc: ShutdownSyncIpc,
  callback: (request: Partial<ShutdownSyncRequest>) => unknown,
): Unsubscribe {
  const confirm = async (message: unknown) => {
    const request = asRequest(message);
    try {
      await callback(request);
    } catch {
      return;
    }
    ipc.send(SEND.shutdownSyncComplete, typeof request.token === 'string' ? request.token : '');
  };
  // The page's callback never sees the channel event.
  const listener = (_event: unknown, message?: unknown) => void confirm(message);
  ipc.on(EVENT.shutdownSync, listener);
  return () => {
    ipc.removeListener(EVENT.shutdownSync, listener);
  };
}
