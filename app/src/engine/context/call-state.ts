// The page's record of the call hold: whether another app is in a call, as the host last said while
// asked to watch, and the break held for it.
import { cycleOf } from './cycle-state';
import type { CycleState } from '../../state';

/** @owner engine/calls */
export interface CallState {
  /** Another app uses the microphone or a camera, as far as the host has said while it was asked to watch. */
  inCall: boolean;
  /** What the host was last asked: to watch for calls or not; null before the first ask. */
  watching: boolean | null;
  /** The break due now waits for a call. */
  held: boolean;
  /**
   * When the break due now was first held for a call (wall-clock ms), moved back with the wall clock
   * when that is set back, so it counts only time that passed; null when none was.
   */
  heldSince: number | null;
  /** When the hold was last checked (wall-clock ms): a later check earlier than this saw the clock set back. */
  heldCheckedAt: number | null;
  /** The notification before the hour runs out was given for this break. */
  limitNoticeGiven: boolean;
  /**
   * The break was due and held, or a call was known, when a pause stopped the watch: after the pause
   * the break waits for the host's first answer (a little while at most) instead of coming over the call.
   */
  callBeforePause: boolean;
  /** When the break due after a pause began to wait for that first answer (wall-clock ms); null otherwise. */
  answerAwaitedSince: number | null;
}

export function createCallState(): CallState {
  return {
    inCall: false,
    watching: null,
    held: false,
    heldSince: null,
    heldCheckedAt: null,
    limitNoticeGiven: false,
    callBeforePause: false,
    answerAwaitedSince: null,
  };
}

type CallReaderContext = { readonly state: { readonly calls: CallState; readonly cycle: CycleState } };

/** The break due now waits for a call (a hold left over from an earlier break does not count). */
export function isHeldForCall(ctx: CallReaderContext): boolean {
  const cycle = cycleOf(ctx);
  return (
    ctx.state.calls.held &&
    !cycle.isPaused &&
    cycle.reminderState === 'running' &&
    cycle.remainingUntilBreakSeconds === 0
  );
}

/** When the break held for a call began to wait, while it is held; null otherwise. */
export function callHoldStartOf(ctx: CallReaderContext): number | null {
  return isHeldForCall(ctx) ? ctx.state.calls.heldSince : null;
}

/** The notification before the hour runs out was given for the break held now. */
export function isCallLimitNoticeGiven(ctx: CallReaderContext): boolean {
  return ctx.state.calls.limitNoticeGiven;
}
