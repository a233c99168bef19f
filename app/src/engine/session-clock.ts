// The one-second session clock. Remaining times come from wall-clock anchors, not from counting ticks,
// so a late tick (a hidden page's slowed timers, a machine that slept) lands on the true time.
import { updateToday } from './document/today';
import type { CycleState } from '../state';
import { beginBreak, completeBreak, maybeBreakHalfNotification } from './cycle/break-cycle';
import { announceCountdown } from './overlay/overlay-sync';
import { followCallWatch, holdBreakForCall } from './calls/call-hold';
import { followFullScreenWatch } from './presence/full-screen-watch';
import { holdBreakForFullScreen, isWorkHeldForAbsence } from './presence/presence';
import type { AppContext } from './context/context';
import { count } from './perf/perf-counters';
import { maybeHeadsUp } from './reminders/heads-up';
import { reachedPauseEnd, resumeAfterTimedPause } from './cycle/timed-pause';
import { maybeRemindAgain } from './reminders/remind-again';
import { publishTrayStatus } from './tray/tray-status';
import { publishWakeAt } from './wake/wake-time';
import { checkDailyLimit } from './daily-limit/daily-limit';

export const CLOCK_INTERVAL_MS = 1000;

/** Moves each set anchor later by `delta` ms, so paused time does not count. */
export function shiftAnchors(cycle: CycleState, delta: number): void {
  if (delta === 0) return;
  if (cycle.runningEndsAt !== null) cycle.runningEndsAt += delta;
  if (cycle.breakEndsAt !== null) cycle.breakEndsAt += delta;
}

/** Buffers focused seconds and credits each whole minute to today's record. */
export function trackFocusedSeconds(ctx: AppContext, seconds: number): void {
  const { cycle } = ctx.state;
  cycle.focusedSecondsBuffer += seconds;
  while (cycle.focusedSecondsBuffer >= 60) {
    cycle.focusedSecondsBuffer -= 60;
    updateToday(ctx, { MinutesFocused: 1 }, { rescore: true });
  }
}

/** Seconds left until `endsAt`, never below 0; a part second counts as a whole one. */
function secondsUntil(endsAt: number, now: number): number {
  return Math.max(0, Math.ceil((endsAt - now) / 1000));
}

/**
 * One second of the clock, in one line: the cycle moves on, then the countdown's labels and the
 * overlay follow it (unless a transition already redrew), then the daily limit, the full-screen and
 * call watches, the tray and the host's wake-up.
 */
export function tick(ctx: AppContext): void {
  if (!ctx.state.clock.booted) return;
  count(ctx, 'clockTicks');
  if (advanceCycle(ctx)) announceCountdown(ctx);
  checkDailyLimit(ctx);
  followFullScreenWatch(ctx);
  followCallWatch(ctx);
  publishTrayStatus(ctx);
  publishWakeAt(ctx);
}

/**
 * Moves the cycle to the clock's time. True when a countdown went on and only its labels move; false
 * when the work countdown holds for an absence, or a transition began (or held back) and says so itself.
 */
function advanceCycle(ctx: AppContext): boolean {
  const { cycle } = ctx.state;
  const now = ctx.clock.now();
  const delta = cycle.lastTickAt === null ? 0 : now - cycle.lastTickAt;
  cycle.lastTickAt = now;

  if (cycle.isPaused) {
    const pauseEnd = reachedPauseEnd(cycle, now);
    if (pauseEnd === null) {
      shiftAnchors(cycle, delta);
      return true;
    }
    // Only the part of this tick before the pause's end was paused; the rest is working time, so a
    // break that fell due while the machine slept begins now.
    shiftAnchors(cycle, Math.max(0, pauseEnd - (now - delta)));
    resumeAfterTimedPause(ctx);
  }

  if (cycle.reminderState === 'running') {
    if (isWorkHeldForAbsence(ctx)) {
      shiftAnchors(cycle, delta);
      return false;
    }
    cycle.runningEndsAt ??= now + Math.max(1, cycle.remainingUntilBreakSeconds) * 1000;
    let remaining = secondsUntil(cycle.runningEndsAt, now);
    // A wall clock set back lengthens the work interval, but a break already due and held stays due:
    // otherwise a break held for a call would wait past its hour by as much as the clock went back.
    if (remaining > 0 && cycle.remainingUntilBreakSeconds === 0) {
      remaining = 0;
      cycle.runningEndsAt = now;
    }
    // Only the drop of the work countdown is focused time: a clock set back credits nothing, and a
    // late tick credits at most what was left of the interval.
    const previous = cycle.remainingUntilBreakSeconds;
    if (previous > remaining) trackFocusedSeconds(ctx, previous - remaining);
    cycle.remainingUntilBreakSeconds = remaining;
    if (remaining === 0) {
      // Both holds are asked, so each knows whether it holds the break now.
      const heldForFullScreen = holdBreakForFullScreen(ctx);
      const heldForCall = holdBreakForCall(ctx);
      if (!heldForFullScreen && !heldForCall) beginBreak(ctx, true);
      return false;
    }
    maybeHeadsUp(ctx, remaining);
  } else if (cycle.breakCountdownActive) {
    cycle.breakEndsAt ??= now + Math.max(1, cycle.remainingBreakSeconds) * 1000;
    let remaining = secondsUntil(cycle.breakEndsAt, now);
    // A wall clock set back must not lengthen the break: a strict one would hold the user behind the
    // overlay for as long as the clock went back. The countdown goes on from where it was.
    if (remaining > cycle.remainingBreakSeconds) {
      remaining = cycle.remainingBreakSeconds;
      cycle.breakEndsAt = now + remaining * 1000;
    }
    cycle.remainingBreakSeconds = remaining;
    maybeBreakHalfNotification(ctx, remaining);
    if (remaining === 0) {
      completeBreak(ctx);
      return false;
    }
  } else {
    maybeRemindAgain(ctx, now);
  }
  return true;
}

/** Start-up has read the document: ticks and the host's wake-ups act from now on. */
export function markBooted(ctx: AppContext): void {
  ctx.state.clock.booted = true;
}

/** (Re)starts the clock; an older clock is cancelled first. */
export function startClock(ctx: AppContext): void {
  const { state } = ctx;
  if (state.clock.timer !== null) ctx.clock.clearInterval(state.clock.timer);
  state.cycle.lastTickAt = ctx.clock.now();
  state.clock.timer = ctx.clock.setInterval(() => tick(ctx), CLOCK_INTERVAL_MS);
}
