// "Snooze at most N times per break": a snooze postpones the same break, so the count runs until that
// break is taken or skipped. With the limit reached every snooze control is withdrawn and says why. A
// long break may be set to allow no snooze at all.
import { LONG_BREAK_NOTICES } from '../../presenters/long-breaks/long-break-texts';
import type { CycleState, Settings } from '../../state';

export const SNOOZE_LIMIT_REACHED = 'Snooze limit reached for this break.';

type SnoozeCycle = Pick<CycleState, 'snoozeCount' | 'reminderState' | 'breakKind'>;
type SnoozeSettings = Pick<Settings, 'SnoozeLimit' | 'LongBreakSnoozeAllowed'>;

/** Why the break on (or to come) may not be snoozed now, or null when it may. */
export function snoozeWithheldReason(cycle: SnoozeCycle, settings: SnoozeSettings): string | null {
  if (cycle.reminderState === 'break' && cycle.breakKind === 'long' && !settings.LongBreakSnoozeAllowed) {
    return LONG_BREAK_NOTICES.noSnooze;
  }
  if (settings.SnoozeLimit > 0 && cycle.snoozeCount >= settings.SnoozeLimit) return SNOOZE_LIMIT_REACHED;
  return null;
}

export function isSnoozeAvailable(cycle: SnoozeCycle, settings: SnoozeSettings): boolean {
  return snoozeWithheldReason(cycle, settings) === null;
}
