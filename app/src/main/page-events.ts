// Every event the host sends a page leaves through here, typed by the contract: each channel carries
// only its own payload type. Lint keeps `.send(` out of every other host module.
import type { EventChannel, EventMap } from '../shared/common/contract';
import type { HostWebContents } from './host-electron';

export function sendPageEvent<C extends EventChannel>(
  contents: Pick<HostWebContents, 'send'>,
  channel: C,
  payload: EventMap[C],
): void {
  contents.send(channel, payload);
}
