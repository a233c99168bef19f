// The bridge side of the exit handshake: the host asks the page to flush, and only a flush that
// finished is confirmed. A failed flush sends nothing, so the host's own time limit ends its wait.
import { EVENT, SEND, type ShutdownSyncRequest, type Unsubscribe } from '../shared/common/contract';
import { sendToHost, subscribe, type SendIpc, type SubscribeIpc } from './ipc-calls';

export type ShutdownSyncIpc = SendIpc & SubscribeIpc;

export function onShutdownSync(
  ipc: ShutdownSyncIpc,
  callback: (request: ShutdownSyncRequest) => unknown,
): Unsubscribe {
  const confirm = async (request: ShutdownSyncRequest) => {
    try {
      await callback(request);
    } catch {
      return;
    }
    sendToHost(ipc, SEND.shutdownSyncComplete, request.token);
  };
  return subscribe(ipc, EVENT.shutdownSync, (request) => void confirm(request));
}
