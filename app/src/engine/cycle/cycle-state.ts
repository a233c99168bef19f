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
  };
}

/**
 * The session clock: its interval, and whether start-up has let it run.
 * @owner engine/cycle
 */
export interface ClockState {
  timer: TimerHandle | null;
  booted: boolean;
}

export function createClockState(): ClockState {
  return { timer: null, booted: false };
}
