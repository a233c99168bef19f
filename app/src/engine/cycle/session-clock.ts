// The one-second session clock. Remaining times come from wall-clock anchors, not from counting ticks,
// so a late tick (a hidden page's slowed timers, a machine that slept) lands on the true time.
import { getOrCreateTodayAnalytics, recomputeFocusScore } from '../../presenters/analytics';
import type { SessionState } from '../../state';
import { beginBreak, completeBreak, maybeBreakHalfNotification } from './break-cycle';
import { announceCountdown } from '../overlay/overlay-sync';
import { followFullScreenWatch } from '../presence/full-screen-watch';
import { holdBreakForFullScreen, isWorkHeldForAbsence } from '../presence/presence';
import type { AppContext } from '../context';
import { maybeHeadsUp } from '../reminders/heads-up';
import { reachedPauseEnd, resumeAfterTimedPause } from './timed-pause';
import { maybeRemindAgain } from '../reminders/remind-again';
import { publishTrayStatus } from '../tray/tray-status';
import { publishWakeAt } from '../wake/wake-time';

export const CLOCK_INTERVAL_MS = 1000;

/** Moves each set anchor later by `delta` ms, so paused time does not count. */
export function shiftAnchors(session: SessionState, delta: number): void {
  if (delta === 0) return;
  if (session.runningEndsAt !== null) session.runningEndsAt += delta;
  if (session.breakEndsAt !== null) session.breakEndsAt += delta;
}

/** Buffers focused seconds and credits each whole minute to today's record. */
export function trackFocusedSeconds(ctx: AppContext, seconds: number): void {
  const { session, data } = ctx.state;
  session.focusedSecondsBuffer += seconds;
  while (session.focusedSecondsBuffer >= 60) {
    session.focusedSecondsBuffer -= 60;
    const now = ctx.clock.now();
    getOrCreateTodayAnalytics(data, now).MinutesFocused += 1;
    recomputeFocusScore(data, now);
    ctx.saves.queue();
  }
}

/** Seconds left until `endsAt`, never below 0; a part second counts as a whole one. */
function secondsUntil(endsAt: number, now: number): number {
  return Math.max(0, Math.ceil((endsAt - now) / 1000));
}

export function tick(ctx: AppContext): void {
  if (!ctx.state.booted) return;
  advanceSession(ctx);
  followFullScreenWatch(ctx);
  publishTrayStatus(ctx);
  publishWakeAt(ctx);
}

function advanceSession(ctx: AppContext): void {
  const { state } = ctx;
  state.perf.clockTicks += 1;
  const { session } = state;
  const now = ctx.clock.now();
  const delta = session.lastTickAt === null ? 0 : now - session.lastTickAt;
  session.lastTickAt = now;

  if (session.isPaused) {
    const pauseEnd = reachedPauseEnd(session, now);
    if (pauseEnd === null) {
      shiftAnchors(session, delta);
      announceCountdown(ctx);
      return;
    }
    // Only the part of this tick before the pause's end was paused; the rest is working time, so a
    // break that fell due while the machine slept begins now.
    shiftAnchors(session, Math.max(0, pauseEnd - (now - delta)));
    resumeAfterTimedPause(ctx);
  }

  if (session.reminderState === 'running') {
    if (isWorkHeldForAbsence(ctx)) {
      shiftAnchors(session, delta);
      return;
    }
    session.runningEndsAt ??= now + Math.max(1, session.remainingUntilBreakSeconds) * 1000;
    const remaining = secondsUntil(session.runningEndsAt, now);
    // Only the drop of the work countdown is focused time: a clock set back credits nothing, and a
    // late tick credits at most what was left of the interval.
    const previous = session.remainingUntilBreakSeconds;
    if (previous > remaining) trackFocusedSeconds(ctx, previous - remaining);
    session.remainingUntilBreakSeconds = remaining;
    if (remaining === 0) {
      if (!holdBreakForFullScreen(ctx)) beginBreak(ctx, true);
      return;
    }
    maybeHeadsUp(ctx, remaining);
  } else if (session.breakCountdownActive) {
    session.breakEndsAt ??= now + Math.max(1, session.remainingBreakSeconds) * 1000;
    let remaining = secondsUntil(session.breakEndsAt, now);
    // A wall clock set back must not lengthen the break: a strict one would hold the user behind the
    // overlay for as long as the clock went back. The countdown goes on from where it was.
    if (remaining > session.remainingBreakSeconds) {
      remaining = session.remainingBreakSeconds;
      session.breakEndsAt = now + remaining * 1000;
    }
    session.remainingBreakSeconds = remaining;
    maybeBreakHalfNotification(ctx, remaining);
    if (remaining === 0) {
      completeBreak(ctx);
      return;
    }
  } else {
    maybeRemindAgain(ctx, now);
  }
  announceCountdown(ctx);
}

/** (Re)starts the clock; an older clock is cancelled first. */
export function startClock(ctx: AppContext): void {
  const { state } = ctx;
  if (state.clockTimer !== null) ctx.clock.clearInterval(state.clockTimer);
  state.session.lastTickAt = ctx.clock.now();
  state.clockTimer = ctx.clock.setInterval(() => tick(ctx), CLOCK_INTERVAL_MS);
}
