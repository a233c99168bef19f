// The cycle's records: the work/break cycle (its type is in state/, which the pages read) and the
// session clock's own.
import type { TimerHandle } from '../../shared/common/clock';
import type { CycleState } from '../../state';

export function createCycleState(): CycleState {
  return {
    reminderState: 'running',
    isPaused: false,
    remainingUntilBreakSeconds: 1200,
    remainingBreakSeconds: 20,
    runningEndsAt: null,
    breakEndsAt: null,
    breakCountdownActive: false,
    breakHalfNotified: false,
    focusedSecondsBuffer: 0,
    lastTickAt: null,
    pausedUntil: null,
    snoozeCount: 0,
    previewBreak: false,
    breakKind: 'short',
  };
}

/**
 * The session clock: its interval, and whether start-up has let it run.
 * @owner engine/session-clock.ts
 */
export interface ClockState {
  timer: TimerHandle | null;
  booted: boolean;
}

export function createClockState(): ClockState {
  return { timer: null, booted: false };
}

// The readers other features ask: they read the cycle and the clock only through these.

export function cycleOf(ctx: { readonly state: { readonly cycle: CycleState } }): Readonly<CycleState> {
  return ctx.state.cycle;
}

export function isPaused(ctx: { readonly state: { readonly cycle: CycleState } }): boolean {
  return ctx.state.cycle.isPaused;
}

/** A break is due or counting (the overlay's and the reminders' phase). */
export function isOnBreak(ctx: { readonly state: { readonly cycle: CycleState } }): boolean {
  return ctx.state.cycle.reminderState === 'break';
}

/** Start-up has let the session clock run. */
export function isBooted(ctx: { readonly state: { readonly clock: ClockState } }): boolean {
  return ctx.state.clock.booted;
}
