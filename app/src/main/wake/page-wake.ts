// The main page's wake-up: the page names the wall-clock time its next transition falls due, and the
// host's timer sends it "clock:wake" then. A page hidden for long has its own timers held back to about
// one run a minute; the host's are not, so a break still opens on time while the app sits in the tray.
import { EVENT } from '../../shared/common/contract';
import { liveMainWindow, type HostContext } from '../host';
import { sendPageEvent } from '../page-events';

/** The longest single wait; a later time is reached in steps (Node fires longer timeouts at once). */
export const MAX_WAKE_WAIT_MS = 6 * 60 * 60 * 1000;

function cancelPageWake(host: HostContext): void {
  const pending = host.state.pageWake;
  if (pending) host.clock.clearTimeout(pending.timer);
  host.state.pageWake = null;
}

function armPageWake(host: HostContext, at: number): void {
  const wait = Math.min(MAX_WAKE_WAIT_MS, Math.max(0, at - host.clock.now()));
  const timer = host.clock.setTimeout(() => {
    // Never early by the wall clock: a tick a moment before the due time would find nothing due.
    if (host.clock.now() < at) {
      armPageWake(host, at);
      return;
    }
    host.state.pageWake = null;
    const window = liveMainWindow(host);
    if (window) sendPageEvent(window.webContents, EVENT.clockWake, at);
  }, wait);
  host.state.pageWake = { at, timer };
}

/** Replaces the pending wake-up with one at `at` (ms since the epoch), or none for null. */
export function setPageWake(host: HostContext, at: unknown): boolean {
  if (at !== null && (typeof at !== 'number' || !Number.isFinite(at))) return false;
  cancelPageWake(host);
  if (at !== null) armPageWake(host, at);
  return true;
}
