// What the user may do to the cycle in its current phase. The Dashboard, the tray and the engine all ask
// here, so a control that is offered is a control that works, and one that is refused is never shown.
import type { Settings } from './document';
import type { CycleState } from './records';

type Phase = Pick<CycleState, 'reminderState' | 'breakCountdownActive' | 'isPaused'>;
type Countdown = Pick<CycleState, 'reminderState' | 'breakCountdownActive'>;

/** A strict break is counting down: it runs to its end, with no way out but waiting. */
export function isStrictCountdown(cycle: Countdown, settings: Pick<Settings, 'StrictModeEnabled'>): boolean {
  return cycle.reminderState === 'break' && cycle.breakCountdownActive && settings.StrictModeEnabled;
}

/**
 * Whether "pause-session" may act now. A strict countdown cannot be paused (the overlay would freeze with
 * no buttons over every window); a session that is already paused can always be resumed.
 */
export function canPause(cycle: Phase, settings: Pick<Settings, 'StrictModeEnabled'>): boolean {
  return cycle.isPaused || !isStrictCountdown(cycle, settings);
}

/** A running countdown may be ended early and counted, except in strict mode. */
export function canCompleteBreak(cycle: Phase, settings: Pick<Settings, 'StrictModeEnabled'>): boolean {
  return cycle.reminderState === 'break' && cycle.breakCountdownActive && !settings.StrictModeEnabled;
}

/** A break (due or counting) may be skipped, except in strict mode. */
export function canSkipBreak(cycle: Phase, settings: Pick<Settings, 'StrictModeEnabled'>): boolean {
  return cycle.reminderState === 'break' && !settings.StrictModeEnabled;
}

/** The countdown of a due break may start. */
export function canStartBreakCountdown(cycle: Phase): boolean {
  return cycle.reminderState === 'break' && !cycle.breakCountdownActive;
}

/** The reason shown on the Dashboard's controls that a strict countdown turns off. */
export const STRICT_COUNTDOWN_REASON = 'Strict mode: this break runs to its end.';
