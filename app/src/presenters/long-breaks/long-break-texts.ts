// The words of long breaks: the notices of their transitions, where the rhythm stands (tray, Dashboard)
// and the Reminders card's labels.
import { breaksBeforeLongBreak, type CycleState, type DayRecord, type Settings } from '../../state';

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

/** The Reminders page's card. */
export const LONG_BREAKS_CARD = {
  title: 'Long breaks',
  subtitle: 'Every few work intervals, a longer rest takes the place of the short break.',
  enabled: { title: 'Take long breaks', description: 'Replace every few short breaks with a longer rest.' },
  every: { title: 'Every', description: 'Work intervals from one long break to the next.' },
  length: { title: 'Long break length', description: 'How long each long break counts down.' },
  snooze: {
    title: 'Allow snoozing long breaks',
    description: 'When off, a long break can only be started or skipped.',
  },
  offNote: 'Off: every break is a short one.',
} as const;

export function longBreakEveryOption(intervals: number): string {
  return `${intervals} work intervals`;
}

export function longBreakLengthOption(minutes: number): string {
  return `${minutes} min`;
}

/** The day's long breaks on the Analytics page's today card and in the export. */
export const LONG_BREAK_DAY_LABELS = {
  completed: 'Long breaks taken',
  skipped: 'Long breaks skipped',
} as const;

/** Whether the day's long breaks are worth showing: long breaks are on, or the day has some. */
export function showsLongBreaks(
  settings: Pick<Settings, 'LongBreaksEnabled'>,
  day: Pick<DayRecord, 'LongBreaksCompleted' | 'LongBreaksSkipped'> | null,
): boolean {
  return settings.LongBreaksEnabled || (day?.LongBreaksCompleted ?? 0) + (day?.LongBreaksSkipped ?? 0) > 0;
}

/** The Dashboard's line on today's long breaks: "Long breaks today: 1 taken, 0 skipped." */
export function longBreaksTodayText(
  day: Pick<DayRecord, 'LongBreaksCompleted' | 'LongBreaksSkipped'> | null,
): string {
  return `Long breaks today: ${day?.LongBreaksCompleted ?? 0} taken, ${day?.LongBreaksSkipped ?? 0} skipped.`;
}

/** The Dashboard's next-break line while a long break is the one to come or is on. */
export function longBreakNextDetail(
  cycle: Pick<CycleState, 'reminderState' | 'breakCountdownActive'>,
): string {
  if (cycle.reminderState !== 'break') return 'A long break: stand up, move and rest your eyes.';
  return cycle.breakCountdownActive
    ? 'Long break countdown is active.'
    : 'Long break is due and ready to begin.';
}
