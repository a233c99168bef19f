// "Snooze at most N times per break": a snooze postpones the same break, so the count runs until that
// break is taken or skipped. With the limit reached every snooze control is withdrawn and says why.
import type { CycleState, Settings } from '../../state';

export const SNOOZE_LIMIT_REACHED = 'Snooze limit reached for this break.';

export function isSnoozeAvailable(
  cycle: Pick<CycleState, 'snoozeCount'>,
  settings: Pick<Settings, 'SnoozeLimit'>,
): boolean {
  return settings.SnoozeLimit <= 0 || cycle.snoozeCount < settings.SnoozeLimit;
}
