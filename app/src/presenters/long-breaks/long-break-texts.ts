// The words of long breaks: the notices of their transitions, where the rhythm stands (tray, Dashboard)
// and the Reminders card's labels.
import { breaksBeforeLongBreak, type CycleState, type Settings } from '../../state';

export const LONG_BREAK_NOTICES = {
  due: 'Long break is due.',
  started: 'Long break countdown started.',
  completed: 'Long break completed.',
  skipped: 'Long break skipped.',
  welcomeBack: 'Welcome back. Time away counted as your long break.',
  noSnooze: 'Long breaks cannot be snoozed.',
} as const;

/**
 * Where the rhythm stands, in a few words: empty with long breaks off. "Long break now" during one,
 * "Next break is a long one", else how many short breaks come first.
 */
export function longBreakOutlook(
  settings: Pick<Settings, 'LongBreaksEnabled' | 'LongBreakEveryIntervals'>,
  cycle: Pick<CycleState, 'reminderState' | 'breakKind'>,
  intervalsSinceLongBreak: number,
): string {
  const before = breaksBeforeLongBreak(settings, intervalsSinceLongBreak);
  if (before === null) return '';
  if (cycle.reminderState === 'break' && cycle.breakKind === 'long') return 'Long break now';
  // During a short break, that break is one of those still to come.
  const after = cycle.reminderState === 'break' ? Math.max(0, before - 1) : before;
  if (after === 0) return 'Next break is a long one';
  return `Long break after ${after} more break${after === 1 ? '' : 's'}`;
}

/** The Reminders card's value labels. */
export function longBreakEveryLabel(intervals: number): string {
  return `Every ${intervals} work intervals`;
}

export function longBreakLengthLabel(minutes: number): string {
  return `${minutes} min`;
}
