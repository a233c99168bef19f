// Breaks wait while another app is in a call (it has the microphone or a camera open), as they do for
// an app in full screen: the host is asked only from shortly before a break falls due and while one is
// held, and a break that falls due before its first answer is not held. A stuck signal must not hold
// breaks for good: after an hour the break comes anyway, and the user hears of it a few minutes before.
import { callHoldLimitNotification } from '../../presenters/calls/call-hold-texts';
import type { AppContext } from '../context/context';
import { cycleOf } from '../context/cycle-state';
import { isBreakHeld } from '../context/presence-state';
import { showBreakEventNotification } from '../cues/cues';
import { beginBreak } from '../cycle/break-cycle';
import { FULL_SCREEN_WATCH_LEAD_SECONDS } from '../presence/full-screen-watch';

/** The longest a call holds one break. */
export const CALL_HOLD_LIMIT_MS = 60 * 60_000;
/** How long before the limit the user is told that the break comes anyway. */
export const CALL_HOLD_NOTICE_BEFORE_MS = 5 * 60_000;
/**
 * How long a break due after a pause waits for the host's first answer when a call was on before the
 * pause: about two presence samples. No answer by then counts as no call.
 */
export const CALL_ANSWER_WAIT_MS = 10_000;

/** The work countdown has run out and the break has not begun: it waits for something. */
function isBreakWaiting(ctx: AppContext): boolean {
  const cycle = cycleOf(ctx);
  return !cycle.isPaused && cycle.reminderState === 'running' && cycle.remainingUntilBreakSeconds === 0;
}

/** Whether the answer matters now: the hold is on and a break is near, or one waits. */
export function needsCallWatch(ctx: AppContext): boolean {
  const cycle = cycleOf(ctx);
  if (!ctx.state.data.Settings.HoldBreaksDuringCalls || cycle.isPaused || cycle.reminderState !== 'running') {
    return false;
  }
  return cycle.remainingUntilBreakSeconds <= FULL_SCREEN_WATCH_LEAD_SECONDS;
}

/** Drops the hold of a break that no longer waits (it began, the cycle restarted, the session paused). */
function forgetHold(ctx: AppContext): void {
  const { calls } = ctx.state;
  calls.held = false;
  calls.heldSince = null;
  calls.heldCheckedAt = null;
  calls.limitNoticeGiven = false;
}

/** Tells the host to start or stop watching when that changes (and once at start). Runs each tick. */
export function followCallWatch(ctx: AppContext): void {
  const { calls } = ctx.state;
  const cycle = cycleOf(ctx);
  const callKnown = calls.held || calls.inCall;
  if ((calls.held || calls.heldSince !== null) && !isBreakWaiting(ctx)) forgetHold(ctx);
  if (!cycle.isPaused && !isBreakWaiting(ctx)) forgetCallBeforePause(ctx);
  const wanted = needsCallWatch(ctx);
  if (calls.watching === wanted) return;
  calls.watching = wanted;
  if (!wanted) {
    // A pause over a due break: the tick after it must not let the break through before the host is
    // asked again.
    if (cycle.isPaused && cycle.remainingUntilBreakSeconds === 0 && callKnown) calls.callBeforePause = true;
    // An answer from an earlier watch must not hold a later break: the next one comes from a fresh look.
    calls.inCall = false;
  }
  ctx.bridge.app.watchCalls(wanted).catch((error: unknown) => {
    ctx.log.warn('Unable to change the call watch', error);
  });
}

function forgetCallBeforePause(ctx: AppContext): void {
  ctx.state.calls.callBeforePause = false;
  ctx.state.calls.answerAwaitedSince = null;
}

/** The break due after a pause still waits for the host's first answer about the call known before. */
function awaitsFirstAnswer(ctx: AppContext, now: number): boolean {
  const { calls } = ctx.state;
  if (!calls.callBeforePause) return false;
  if (calls.answerAwaitedSince === null || now < calls.answerAwaitedSince) calls.answerAwaitedSince = now;
  if (now - calls.answerAwaitedSince < CALL_ANSWER_WAIT_MS) return true;
  forgetCallBeforePause(ctx);
  return false;
}

function setHeld(ctx: AppContext, held: boolean): boolean {
  const { calls } = ctx.state;
  if (calls.held !== held) {
    calls.held = held;
    // The Dashboard says why the break waits, and stops saying it.
    ctx.output.screenChanged();
  }
  return held;
}

/**
 * Whether the break that is due now waits for a call. Asked at each tick the break is due, so turning
 * the switch off, or the hour running out, lets it through at the next one.
 */
export function holdBreakForCall(ctx: AppContext): boolean {
  const { calls, data } = ctx.state;
  const now = ctx.clock.now();
  if (!data.Settings.HoldBreaksDuringCalls || !calls.inCall) {
    calls.heldSince = null;
    calls.heldCheckedAt = null;
    calls.limitNoticeGiven = false;
    if (!data.Settings.HoldBreaksDuringCalls) forgetCallBeforePause(ctx);
    return setHeld(ctx, awaitsFirstAnswer(ctx, now));
  }
  calls.heldSince ??= now;
  // A wall clock set back (by hand or a time sync) would otherwise add the jump to the hour.
  if (calls.heldCheckedAt !== null && now < calls.heldCheckedAt) calls.heldSince -= calls.heldCheckedAt - now;
  calls.heldCheckedAt = now;
  const waited = now - calls.heldSince;
  if (waited >= CALL_HOLD_LIMIT_MS) return setHeld(ctx, false);
  if (!calls.limitNoticeGiven && waited >= CALL_HOLD_LIMIT_MS - CALL_HOLD_NOTICE_BEFORE_MS) {
    calls.limitNoticeGiven = true;
    const notice = callHoldLimitNotification(CALL_HOLD_NOTICE_BEFORE_MS / 60_000);
    showBreakEventNotification(ctx, notice.title, notice.body);
  }
  return setHeld(ctx, true);
}

/** Takes the host's latest answer; a call that ended lets its held break through at once. */
export function noteCallSample(ctx: AppContext, inCall: boolean): void {
  const { calls } = ctx.state;
  // A sample taken before the host heard that the watch ended may still say a call is on.
  const answered = calls.watching === true;
  const fresh = answered && inCall;
  const ended = (calls.inCall || (answered && calls.callBeforePause)) && !fresh;
  if (answered) forgetCallBeforePause(ctx);
  calls.inCall = fresh;
  if (!ended || !calls.held) return;
  forgetHold(ctx);
  // Another app in full screen may still hold it.
  if (isBreakWaiting(ctx) && !isBreakHeld(ctx)) beginBreak(ctx, true);
  else ctx.output.screenChanged();
}
