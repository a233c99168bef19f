// Typed requests and subscriptions over the renderer's IPC. A subscription hands its callback only the
// message's value, never the channel event, and returns the function that removes it.
import type { EventChannel, RequestChannel, RequestMap, Unsubscribe } from '../shared/contract';
import type { BridgeIpcRenderer } from './electron';

export type RequestIpc = Pick<BridgeIpcRenderer, 'invoke'>;
export type SubscribeIpc = Pick<BridgeIpcRenderer, 'on' | 'removeListener'>;

export function request<C extends RequestChannel>(
  ipc: RequestIpc,
  channel: C,
  ...arg: RequestMap[C]['arg'] extends void ? [] : [RequestMap[C]['arg']]
): Promise<RequestMap[C]['reply']> {
  return ipc.invoke(channel, ...arg);
}

export function subscribe(
  ipc: SubscribeIpc,
  channel: EventChannel,
  deliver: (value: unknown) => void,
): Unsubscribe {
  const listener = (_event: unknown, value?: unknown): void => deliver(value);
  ipc.on(channel, listener);
  return () => {
    ipc.removeListener(channel, listener);
  };
}

export function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? { ...value } : {};
}
