// The host's wake-up for the session clock. A page hidden for long has its timers run about once a
// minute, so a break falling due while the app sits in the tray would open up to a minute late. The
// page tells the host when its next transition falls due, only when that time changes; the host wakes
// it then with a tick, and the tick reads the anchors as any other, so the page's clock still decides.
import type { AppContext } from '../context';
import { breakHalfMark } from '../cycle/break-cycle';
import { fireAndForget } from '../fire-and-forget';
import { isWorkHeldForAbsence } from '../presence/presence';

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
  const { cycle, reminders, data, presence } = ctx.state;
  const settings = data.Settings;
  if (!ctx.state.clock.booted) return null;
  if (cycle.isPaused) return cycle.pausedUntil;
  if (cycle.reminderState === 'running') {
    const endsAt = cycle.runningEndsAt;
    if (endsAt === null || isWorkHeldForAbsence(ctx) || presence.breakHeld) return null;
    // The tick gives the heads-up once the remaining seconds, rounded up, reach the mark.
    const headsUp =
      settings.HeadsUpEnabled && !reminders.headsUpGiven ? endsAt - settings.PreAlertSeconds * 1000 : null;
    return earliest(headsUp, endsAt);
  }
  if (cycle.breakCountdownActive) {
    const endsAt = cycle.breakEndsAt;
    if (endsAt === null) return null;
    if (ctx.isPageHidden() && ctx.state.overlay.payload !== null) {
      return endsAt - Math.max(0, cycle.remainingBreakSeconds - 1) * 1000;
    }
    const halfway =
      settings.NotifyBreakHalfway && !cycle.breakHalfNotified
        ? endsAt - breakHalfMark(settings) * 1000
        : null;
    return earliest(halfway, endsAt);
  }
  const minutes = settings.RemindAgainMinutes;
  return minutes > 0 && reminders.lastReminderAt !== null
    ? reminders.lastReminderAt + minutes * 60_000
    : null;
}

/** Hands the host the next wake-up time when it differs from the last one handed over. */
export function publishWakeAt(ctx: AppContext): void {
  const at = nextWakeAt(ctx);
  if (at === ctx.state.wake.atSent) return;
  ctx.state.wake.atSent = at;
  fireAndForget(() => ctx.bridge.app.setWakeAt(at));
}
