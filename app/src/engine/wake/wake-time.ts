// The host's wake-up for the session clock. A page hidden for long has its timers run about once a
// minute, so a break falling due while the app sits in the tray would open up to a minute late. The
// page tells the host when its next transition falls due, only when that time changes; the host wakes
// it then with a tick, and the tick reads the anchors as any other, so the page's clock still decides.
import type { AppContext } from '../context/context';
import { breakHalfMark } from '../cycle/break-cycle';
import { fireAndForget } from '../fire-and-forget';
import { isWorkHeldForAbsence } from '../presence/presence';
import { cycleOf, isBooted } from '../context/cycle-state';
import { isOverlayShown } from '../context/overlay-state';
import { isBreakHeld } from '../context/presence-state';
import { callHoldStartOf, isCallLimitNoticeGiven } from '../context/call-state';
import { CALL_HOLD_LIMIT_MS, CALL_HOLD_NOTICE_BEFORE_MS } from '../calls/call-hold';
import { isHeadsUpGiven, lastReminderAtOf } from '../context/reminders-state';

/** The earliest of the times given, ignoring the ones that are not set. */
function earliest(...times: (number | null)[]): number | null {
  const set = times.filter((time): time is number => time !== null);
  return set.length > 0 ? Math.min(...set) : null;
}

/**
 * When the next tick would change something the user sees or hears (wall-clock ms), or null while
 * nothing falls due by the clock alone: the end of a timed pause, the heads-up, the end of the work
 * interval, the halfway mark and the end of a countdown, the next "remind again". While the page is
 * hidden during a countdown with the overlay up, each second of the overlay's countdown falls due.
 */
export function nextWakeAt(ctx: AppContext): number | null {
  const cycle = cycleOf(ctx);
  const settings = ctx.state.data.Settings;
  if (!isBooted(ctx)) return null;
  if (cycle.isPaused) return cycle.pausedUntil;
  if (cycle.reminderState === 'running') {
    const endsAt = cycle.runningEndsAt;
    if (endsAt === null || isWorkHeldForAbsence(ctx) || isBreakHeld(ctx)) return null;
    // A break held for a call comes by the clock alone once the hour is up, told a little before.
    const heldSince = callHoldStartOf(ctx);
    if (heldSince !== null) {
      const limitAt = heldSince + CALL_HOLD_LIMIT_MS;
      return earliest(isCallLimitNoticeGiven(ctx) ? null : limitAt - CALL_HOLD_NOTICE_BEFORE_MS, limitAt);
    }
    // The tick gives the heads-up once the remaining seconds, rounded up, reach the mark.
    const headsUp =
      settings.HeadsUpEnabled && !isHeadsUpGiven(ctx) ? endsAt - settings.PreAlertSeconds * 1000 : null;
    return earliest(headsUp, endsAt);
  }
  if (cycle.breakCountdownActive) {
    const endsAt = cycle.breakEndsAt;
    if (endsAt === null) return null;
    if (ctx.isPageHidden() && isOverlayShown(ctx)) {
      return endsAt - Math.max(0, cycle.remainingBreakSeconds - 1) * 1000;
    }
    const halfway =
      settings.NotifyBreakHalfway && !cycle.breakHalfNotified
        ? endsAt - breakHalfMark(settings, cycle.breakKind) * 1000
        : null;
    return earliest(halfway, endsAt);
  }
  const minutes = settings.RemindAgainMinutes;
  const lastReminderAt = lastReminderAtOf(ctx);
  return minutes > 0 && lastReminderAt !== null ? lastReminderAt + minutes * 60_000 : null;
}

/** Hands the host the next wake-up time when it differs from the last one handed over. */
export function publishWakeAt(ctx: AppContext): void {
  const at = nextWakeAt(ctx);
  if (at === ctx.state.wake.atSent) return;
  ctx.state.wake.atSent = at;
  fireAndForget(() => ctx.bridge.app.setWakeAt(at));
}
