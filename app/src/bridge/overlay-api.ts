// The overlay page's bridge object `breakOverlayApi`: payloads in, the pressed button's action out.
import { EVENT, SEND, type BreakOverlayApi, type OverlayPayload } from '../shared/common/contract';
import { sendToHost, subscribe, type SendIpc, type SubscribeIpc } from './ipc-calls';

export function createBreakOverlayApi(ipc: SendIpc & SubscribeIpc) {
  return {
    onData: (callback: (payload: OverlayPayload | Record<string, never>) => void) =>
      subscribe(ipc, EVENT.overlayData, callback),
    send: (action: unknown) => {
      if (typeof action === 'string' && action) sendToHost(ipc, SEND.overlayAction, action);
    },
  } satisfies BreakOverlayApi;
}
