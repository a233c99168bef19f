// Before the windows go, the host asks the main page to flush its data and waits for the page to
// answer with the request's token, but never longer than the limit: a hung page cannot block the exit.
import { randomInt } from 'node:crypto';
import { EVENT } from '../shared/common/contract';
import { liveMainWindow, type HostContext } from './host';
import { sendPageEvent } from './page-events';

export const SHUTDOWN_SYNC_TIMEOUT_MS = 3600;

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

export function makeShutdownSyncToken(now: number): string {
  let suffix = '';
  for (let i = 0; i < 12; i += 1) suffix += BASE36[randomInt(BASE36.length)];
  return `${now}-${suffix}`;
}

/** True when the page confirmed its flush; false when there is no page or it did not answer in time. */
export function requestRendererShutdownSync(host: HostContext, reason = 'close'): Promise<boolean> {
  const contents = liveMainWindow(host)?.webContents;
  if (!contents || contents.isDestroyed()) return Promise.resolve(false);
  const token = makeShutdownSyncToken(host.clock.now());
  const listeners = host.state.shutdownSyncListeners;
  return new Promise<boolean>((resolve, reject) => {
    const finish = (): void => {
      host.clock.clearTimeout(timer);
      listeners.delete(listener);
    };
    const listener = (received: string): void => {
      if (received !== token) return;
      finish();
      resolve(true);
    };
    const timer = host.clock.setTimeout(() => {
      finish();
      resolve(false);
    }, SHUTDOWN_SYNC_TIMEOUT_MS);
    listeners.add(listener);
    try {
      sendPageEvent(contents, EVENT.shutdownSync, { reason, token });
    } catch (error) {
      finish();
      reject(error);
    }
  });
}

/** "app:shutdown-sync-complete": hands the token to every waiting request; only its own one ends. */
export function acknowledgeShutdownSync(host: HostContext, token: unknown): void {
  const received = typeof token === 'string' ? token : '';
  for (const listener of [...host.state.shutdownSyncListeners]) listener(received);
}
