// Range of the dashboard's countdown slider. The slider is drawn with these bounds and the adjustment
// clamps to them, so the slider never offers a value that the adjustment would move.
import type { Settings } from './document';
import type { CycleState } from './records';

export interface BreakAdjustBounds {
  min: number;
  max: number;
}

/**
 * The seconds the slider moves: what is left of a running countdown, the configured length while a
 * break is only due, and what is left of the work interval otherwise.
 */
export function getDashboardBreakAdjustActiveSeconds(
  cycle: Pick<
    CycleState,
    'reminderState' | 'breakCountdownActive' | 'remainingBreakSeconds' | 'remainingUntilBreakSeconds'
  > &
    Partial<Pick<CycleState, 'breakKind'>>,
  settings: Pick<Settings, 'BreakDurationSeconds'>,
): number {
  if (cycle.reminderState !== 'break') return cycle.remainingUntilBreakSeconds;
  // A due long break runs the length it fell due with, not the short breaks' setting.
  const own = cycle.breakCountdownActive || cycle.breakKind === 'long';
  return own ? cycle.remainingBreakSeconds : settings.BreakDurationSeconds;
}

export function getDashboardBreakAdjustBounds(
  onBreak: boolean,
  activeSeconds: number,
  settings: Pick<Settings, 'BreakDurationSeconds' | 'ReminderIntervalMinutes'>,
): BreakAdjustBounds {
  const min = onBreak ? 5 : 30;
  // Three break lengths, or twice the work interval in seconds.
  const scaled = onBreak ? 3 * settings.BreakDurationSeconds : settings.ReminderIntervalMinutes * 120;
  const max = Math.max(min, Math.ceil(activeSeconds), scaled, onBreak ? 300 : 3600);
  return { min, max };
}
