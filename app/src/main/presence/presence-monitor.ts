// What the system knows of the user's presence, passed to the main page: the idle time, a locked
// screen or a sleeping machine, another app filling the screen, and another app in a call. The page decides what that means
// for the cycle; the host samples every few seconds and sends only what the page acts on.
import { EVENT, type EventMap } from '../../shared/common/contract';
import { liveMainWindow, type HostContext } from '../host';
import { sendPageEvent } from '../page-events';
import { isOtherAppInCall } from '../calls/calls';
import { isOtherAppFullScreen, stopFullScreenWatch } from './full-screen';

export const PRESENCE_SAMPLE_MS = 5000;
/** The page counts the user away from this much idle time; the host reports the crossing. */
export const AWAY_IDLE_SECONDS = 60;

type Sample = EventMap['presence-changed'];

const LOCKING_EVENTS = ['lock-screen', 'suspend'] as const;
const UNLOCKING_EVENTS = ['unlock-screen', 'resume'] as const;

/** Whether two samples differ in what the page acts on; the idle seconds alone do not count. */
function differs(a: Sample | null, b: Sample): boolean {
  return (
    a === null ||
    a.locked !== b.locked ||
    a.fullScreen !== b.fullScreen ||
    a.inCall !== b.inCall ||
    a.idleSeconds >= AWAY_IDLE_SECONDS !== b.idleSeconds >= AWAY_IDLE_SECONDS
  );
}

function readIdleSeconds(host: HostContext): number {
  try {
    const seconds = host.electron.powerMonitor.getSystemIdleTime();
    return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  } catch {
    return 0;
  }
}

/** Starts sampling; the returned function stops it. */
export function startPresenceMonitor(host: HostContext): () => void {
  const { powerMonitor } = host.electron;
  let locked = false;
  let sent: Sample | null = null;
  let sentWhileWatching = '';
  let timer: ReturnType<HostContext['clock']['setTimeout']> | null = null;
  let stopped = false;

  const report = async (): Promise<void> => {
    const window = liveMainWindow(host);
    if (!window) return;
    const [fullScreen, inCall] = await Promise.all([isOtherAppFullScreen(host), isOtherAppInCall(host)]);
    const sample: Sample = { idleSeconds: readIdleSeconds(host), locked, fullScreen, inCall };
    // A watch that started or ended gets a fresh answer even when it reads the same: the page forgets
    // the last one when it stops asking.
    const watching = `${host.state.watchFullScreen} ${host.state.watchCalls}`;
    if (stopped || window.isDestroyed() || (!differs(sent, sample) && watching === sentWhileWatching)) return;
    sent = sample;
    sentWhileWatching = watching;
    sendPageEvent(window.webContents, EVENT.presenceChanged, sample);
  };
  const loop = (): void => {
    timer = null;
    void report().finally(() => {
      if (!stopped) timer = host.clock.setTimeout(loop, PRESENCE_SAMPLE_MS);
    });
  };
  const onLock = (): void => {
    locked = true;
    void report();
  };
  const onUnlock = (): void => {
    locked = false;
    void report();
  };
  for (const event of LOCKING_EVENTS) powerMonitor.on(event as 'suspend', onLock);
  for (const event of UNLOCKING_EVENTS) powerMonitor.on(event as 'resume', onUnlock);
  loop();
  return () => {
    stopped = true;
    stopFullScreenWatch(host);
    if (timer !== null) host.clock.clearTimeout(timer);
    for (const event of LOCKING_EVENTS) powerMonitor.removeListener(event as 'suspend', onLock);
    for (const event of UNLOCKING_EVENTS) powerMonitor.removeListener(event as 'resume', onUnlock);
  };
}
