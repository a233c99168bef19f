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
  const { session, data, presence, booted } = ctx.state;
  const settings = data.Settings;
  if (!booted) return null;
  if (session.isPaused) return session.pausedUntil;
  if (session.reminderState === 'running') {
    const endsAt = session.runningEndsAt;
    if (endsAt === null || isWorkHeldForAbsence(ctx) || presence.breakHeld) return null;
    // The tick gives the heads-up once the remaining seconds, rounded up, reach the mark.
    const headsUp =
      settings.HeadsUpEnabled && !session.headsUpGiven ? endsAt - settings.PreAlertSeconds * 1000 : null;
    return earliest(headsUp, endsAt);
  }
  if (session.breakCountdownActive) {
    const endsAt = session.breakEndsAt;
    if (endsAt === null) return null;
    if (ctx.isPageHidden() && ctx.state.overlaySnapshot !== null) {
      return endsAt - Math.max(0, session.remainingBreakSeconds - 1) * 1000;
    }
    const halfway =
      settings.NotifyBreakHalfway && !session.breakHalfNotified
        ? endsAt - breakHalfMark(settings) * 1000
        : null;
    return earliest(halfway, endsAt);
  }
  const minutes = settings.RemindAgainMinutes;
  return minutes > 0 && session.lastReminderAt !== null ? session.lastReminderAt + minutes * 60_000 : null;
}

/** Hands the host the next wake-up time when it differs from the last one handed over. */
export function publishWakeAt(ctx: AppContext): void {
  const at = nextWakeAt(ctx);
  if (at === ctx.state.wakeAtSent) return;
  ctx.state.wakeAtSent = at;
  fireAndForget(() => ctx.bridge.app.setWakeAt(at));
}
