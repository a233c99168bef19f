// Asking whether another app fills the screen costs the host two xprop runs per sample on X11 and a
// PowerShell process of its own on Windows, so the page asks only while the answer can change
// something: from shortly before the work countdown ends, and for as long as a break waits for a
// full-screen app. Checked each tick; the host hears only the changes.
import type { AppContext } from '../context/context';
import { cycleOf } from '../context/cycle-state';

/**
 * How long before a break falls due the host starts watching. Enough for the Windows reader to start
 * and answer (a cold PowerShell start, then its first read) and for the next five-second sample to
 * carry that answer, with room to spare on a busy machine.
 */
export const FULL_SCREEN_WATCH_LEAD_SECONDS = 15;

/** Whether the answer matters now: the hold is on and a break is near, or one is held. */
export function needsFullScreenWatch(ctx: AppContext): boolean {
  const { presence, data } = ctx.state;
  const cycle = cycleOf(ctx);
  if (!data.Settings.HoldBreaksInFullScreen || cycle.isPaused || cycle.reminderState !== 'running') {
    return false;
  }
  return presence.breakHeld || cycle.remainingUntilBreakSeconds <= FULL_SCREEN_WATCH_LEAD_SECONDS;
}

/** Tells the host to start or stop watching when that changes (and once at start). */
export function followFullScreenWatch(ctx: AppContext): void {
  const { presence } = ctx.state;
  const wanted = needsFullScreenWatch(ctx);
  if (presence.watchingFullScreen === wanted) return;
  presence.watchingFullScreen = wanted;
  // An answer from an earlier watch must not hold a later break: the next one comes from a fresh look.
  if (!wanted) presence.fullScreen = false;
  ctx.bridge.app.watchFullScreen(wanted).catch((error: unknown) => {
    ctx.log.warn('Unable to change the full-screen watch', error);
  });
}
