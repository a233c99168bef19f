// The overlay page's bridge object `breakOverlayApi`: payloads in, the pressed button's action out.
import { EVENT, SEND, type BreakOverlayApi, type OverlayPayload } from '../shared/contract';
import type { BridgeIpcRenderer } from './electron';
import { subscribe } from './ipc-calls';

export function createBreakOverlayApi(ipc: Pick<BridgeIpcRenderer, 'on' | 'removeListener' | 'send'>) {
  return {
    onData: (callback: (payload: OverlayPayload | Record<string, never>) => void) =>
      subscribe(ipc, EVENT.overlayData, (payload) => {
        callback(typeof payload === 'object' && payload !== null ? (payload as OverlayPayload) : {});
      }),
    send: (action: unknown) => {
      if (typeof action === 'string' && action) ipc.send(SEND.overlayAction, action);
    },
  } satisfies BreakOverlayApi;
}
