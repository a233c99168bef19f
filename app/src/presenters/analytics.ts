// Finding the day's analytics record, the focus score, and the read-only summary the analytics page
// draws; the engine's document functions create and count the records.
// Days are keyed by the UTC calendar date, not the local one: late evening west of UTC already counts
// towards tomorrow's record.
import {
  WorkMode,
  clamp,
  formatAnalyticsDayLabel,
  roundHalfUp,
  type AppData,
  type DayRecord,
  type Settings,
} from '../state';

/** YYYY-MM-DD of the UTC date at this wall-clock time. */
export function getTodayKey(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

export function findTodayAnalytics(data: AppData, now: number): DayRecord | null {
  const key = getTodayKey(now);
  return data.Analytics.find((record) => record.Date === key) ?? null;
}

/** Stored unrounded; the screens round it. Blinks do not count. */
export function calculateFocusScore(
  day: DayRecord,
  settings: Pick<Settings, 'StrictModeEnabled' | 'ActiveMode'>,
): number {
  if (day.MinutesFocused === 0 && day.BreaksCompleted === 0 && day.BreaksSkipped === 0) return 0;
  let score = 55 + 6 * day.BreaksCompleted - 8 * day.BreaksSkipped + Math.min(18, day.MinutesFocused / 18);
  if (settings.StrictModeEnabled) score += 4;
  if (settings.ActiveMode === WorkMode.Gaming) score -= 2;
  return clamp(score, 0, 100);
}

export function hasTrackedData(day: DayRecord | null | undefined): boolean {
  if (!day) return false;
  return day.BreaksCompleted > 0 || day.BreaksSkipped > 0 || day.MinutesFocused > 0 || day.BlinksDetected > 0;
}

export function getLatestAnalytics(data: AppData): DayRecord | null {
  return data.Analytics.at(-1) ?? null;
}

export interface AnalyticsSummary {
  /** The last seven records, ascending by date. */
  tracked: DayRecord[];
  weeklyAverageText: string;
  bestDayText: string;
  trendInsightText: string;
  analyticsReadoutText: string;
}

const SUMMARY_DAYS = 7;

function meanCompleted(records: readonly DayRecord[]): number {
  return records.reduce((sum, record) => sum + record.BreaksCompleted, 0) / records.length;
}

function sumOf(records: readonly DayRecord[], field: keyof Omit<DayRecord, 'Date'>): number {
  return records.reduce((sum, record) => sum + (record[field] ?? 0), 0);
}

/** The record with the most completed breaks; the earliest among equals. */
function bestDayIndex(records: readonly DayRecord[]): number {
  let best = 0;
  records.forEach((record, index) => {
    if (record.BreaksCompleted > records[best].BreaksCompleted) best = index;
  });
  return best;
}

function formatTrend(tracked: readonly DayRecord[]): string {
  const split = Math.max(1, Math.floor(tracked.length / 2));
  const firstMean = meanCompleted(tracked.slice(0, split));
  const secondMean = meanCompleted(tracked.slice(split));
  const change = firstMean === 0 ? 0 : ((secondMean - firstMean) / firstMean) * 100;
  // A change just below zero rounds to 0 and shows without a sign.
  return `${change >= 0 ? '+' : ''}${roundHalfUp(change)}%`;
}

/** `now` and `locale` pin the best day's label ("Today", month and weekday names) in tests. */
export function getAnalyticsSummary(
  data: AppData,
  now: number = Date.now(),
  locale?: string,
): AnalyticsSummary {
  const tracked = data.Analytics.slice(-SUMMARY_DAYS);
  if (tracked.length === 0) {
    return {
      tracked,
      weeklyAverageText: 'No data',
      bestDayText: 'No data',
      trendInsightText: 'No data',
      analyticsReadoutText:
        'No history yet. Keep Glanceward running and complete breaks to build your first chart.',
    };
  }
  const best = bestDayIndex(tracked);
  const common = {
    tracked,
    weeklyAverageText: String(roundHalfUp(meanCompleted(tracked))),
    bestDayText: formatAnalyticsDayLabel(tracked[best].Date, best + 1, tracked.length, now, locale),
  };
  if (tracked.length === 1) {
    const [day] = tracked;
    return {
      ...common,
      trendInsightText: 'New',
      analyticsReadoutText: `Day 1 captured. Breaks taken: ${day.BreaksCompleted}. Skipped: ${day.BreaksSkipped}. Blinks: ${day.BlinksDetected}.`,
    };
  }
  return {
    ...common,
    trendInsightText: formatTrend(tracked),
    analyticsReadoutText:
      `Tracked days: ${tracked.length}. Breaks taken: ${sumOf(tracked, 'BreaksCompleted')}. ` +
      `Skipped: ${sumOf(tracked, 'BreaksSkipped')}. Blinks: ${sumOf(tracked, 'BlinksDetected')}.`,
  };
}
