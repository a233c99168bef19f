// Typed requests, one-way sends and subscriptions over the renderer's IPC, the bridges' only way to the
// host. A subscription hands its callback only the message's payload, never the channel event, and only
// once the payload has passed its channel's check; it returns the function that removes it.
import type {
  EventChannel,
  EventMap,
  RequestChannel,
  RequestMap,
  SendChannel,
  SendMap,
  Unsubscribe,
} from '../shared/common/contract';
import { checkPageEvent } from '../shared/common/page-event-checks';
import type { BridgeIpcRenderer } from './bridge-electron';

export type RequestIpc = Pick<BridgeIpcRenderer, 'invoke'>;
export type SendIpc = Pick<BridgeIpcRenderer, 'send'>;
export type SubscribeIpc = Pick<BridgeIpcRenderer, 'on' | 'removeListener'>;

export function request<C extends RequestChannel>(
  ipc: RequestIpc,
  channel: C,
  ...arg: RequestMap[C]['arg'] extends void ? [] : [RequestMap[C]['arg']]
): Promise<RequestMap[C]['reply']> {
  return ipc.invoke(channel, ...arg);
}

export function sendToHost<C extends SendChannel>(ipc: SendIpc, channel: C, payload: SendMap[C]): void {
  ipc.send(channel, payload);
}

export function subscribe<C extends EventChannel>(
  ipc: SubscribeIpc,
  channel: C,
  deliver: (payload: EventMap[C]) => void,
): Unsubscribe {
  const listener = (_event: unknown, message?: unknown): void => {
    const payload = checkPageEvent(channel, message);
    if (payload !== undefined) deliver(payload);
  };
  ipc.on(channel, listener);
  return () => {
    ipc.removeListener(channel, listener);
  };
}

/**
 * A request whose failure carries the host's own text: Electron wraps a handler's error as "Error invoking
 * remote method '<channel>': Error: <text>", and the page shows the text to the user.
 */
export async function withHostFailureText<T>(pending: Promise<T>): Promise<T> {
  try {
    return await pending;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(message.replace(/^Error invoking remote method '[^']*': (?:\w*Error: )?/, ''), {
      cause: error,
    });
  }
}
