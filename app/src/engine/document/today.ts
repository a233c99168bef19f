// Today's day record: found or created, its counters raised, its focus score kept up to date. Days are
// keyed by the UTC calendar date (see `getTodayKey`).
import { calculateFocusScore, findTodayAnalytics, getTodayKey } from '../../presenters/analytics';
import { sortAndTrimAnalytics, type AppData, type DayRecord } from '../../state';
import type { AppContext } from '../context/context';

/**
 * Today's record, created when missing. The list stays sorted and at most 30 long: a new day drops a
 * record dated after it or with no date first, else the oldest, never today's own.
 */
export function getOrCreateTodayAnalytics(data: AppData, now: number): DayRecord {
  const found = findTodayAnalytics(data, now);
  if (found) return found;
  const created: DayRecord = {
    Date: getTodayKey(now),
    BreaksCompleted: 0,
    BreaksSkipped: 0,
    MinutesFocused: 0,
    BlinksDetected: 0,
    FocusScore: 0,
    MinutesAway: 0,
  };
  data.Analytics = sortAndTrimAnalytics([...data.Analytics, created], created.Date);
  return findTodayAnalytics(data, now) ?? created;
}

/** Rescores today's record, if there is one; past days keep their scores. */
export function recomputeFocusScore(data: AppData, now: number): void {
  const today = findTodayAnalytics(data, now);
  if (today) today.FocusScore = calculateFocusScore(today, data.Settings);
}

/** Today's record as the engine reads it, created when missing (not saved until something counts). */
export function todayRecord(ctx: AppContext): Readonly<DayRecord> {
  return getOrCreateTodayAnalytics(ctx.state.data, ctx.clock.now());
}

export type DayCounter =
  | 'BreaksCompleted'
  | 'BreaksSkipped'
  | 'MinutesFocused'
  | 'BlinksDetected'
  | 'MinutesAway'
  | 'LongBreaksCompleted'
  | 'LongBreaksSkipped';

/**
 * Adds to today's counters (creating the record), rescores the day when `rescore`, and queues the save.
 * Time away is counted without a rescore: it has no part in the score.
 */
export function updateToday(
  ctx: AppContext,
  added: Partial<Record<DayCounter, number>>,
  { rescore }: { rescore: boolean },
): Readonly<DayRecord> {
  const { data } = ctx.state;
  const now = ctx.clock.now();
  const today = getOrCreateTodayAnalytics(data, now);
  for (const [counter, amount] of Object.entries(added) as [DayCounter, number][])
    today[counter] = (today[counter] ?? 0) + amount;
  if (rescore) recomputeFocusScore(data, now);
  ctx.saves.queue();
  return today;
}
