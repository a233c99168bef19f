// Number, time and date texts shared by every screen. Locale-dependent ones take the locale (and the
// current time) as optional arguments so that tests can pin them.
import { roundHalfUp } from './convert';

/** The whole part (at least 0) with leading zeros to two digits. */
export function pad(value: number): string {
  return String(Math.max(0, Math.floor(value))).padStart(2, '0');
}

function wholeSeconds(seconds: number): number {
  return Math.max(0, roundHalfUp(seconds));
}

/** MM:SS; minutes are not wrapped into hours (6000 s → "100:00"). */
export function formatClock(seconds: number): string {
  const v = wholeSeconds(seconds);
  return `${pad(Math.floor(v / 60))}:${pad(v % 60)}`;
}

/** "45s", "2m" or "1m 30s". */
export function formatDurationLabel(seconds: number): string {
  const v = wholeSeconds(seconds);
  const m = Math.floor(v / 60);
  const r = v % 60;
  if (m === 0) return `${v}s`;
  return r === 0 ? `${m}m` : `${m}m ${r}s`;
}

function formatHoursAndMinutes(minutes: number, belowAnHour: (v: number) => string): string {
  const v = Math.max(0, roundHalfUp(minutes));
  const h = Math.floor(v / 60);
  const r = v % 60;
  if (h === 0) return belowAnHour(v);
  return r === 0 ? `${h}h` : `${h}h ${r}m`;
}

/** "20 min", "3h" or "1h 30m". */
export function formatMinutesLabel(minutes: number): string {
  return formatHoursAndMinutes(minutes, (v) => `${v} min`);
}

/** "20m", "3h" or "1h 30m". */
export function formatWorkedTime(minutes: number): string {
  return formatHoursAndMinutes(minutes, (v) => `${v}m`);
}

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A YYYY-MM-DD day key read as local midnight of that date; null for anything that is no real date. */
export function parseDayKey(dayKey: string): Date | null {
  const match = DAY_KEY.exec(dayKey);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(0);
  // setFullYear, not the Date constructor, so years below 100 are not moved into the 1900s.
  date.setFullYear(year, month, day);
  date.setHours(0, 0, 0, 0);
  // 2024-02-30 would roll over into March: such a key is no date.
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return null;
  return date;
}

// Calendar dates are formatted as UTC midnights in UTC: the text then depends on no time zone, so the
// formatters can be kept across a change of the system's zone.
const DATE_STYLES = {
  date: { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' },
  monthDay: { month: 'short', day: 'numeric', timeZone: 'UTC' },
  weekday: { weekday: 'short', timeZone: 'UTC' },
} satisfies Record<string, Intl.DateTimeFormatOptions>;

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** The local date's calendar day in a style; building a formatter costs far more than using one. */
function formatCalendarDay(date: Date, style: keyof typeof DATE_STYLES, locale?: string): string {
  const key = `${style}|${locale ?? ''}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, DATE_STYLES[style]);
    dateFormats.set(key, format);
  }
  const day = new Date(0);
  day.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return format.format(day);
}

/** The day key as the locale's abbreviated month, day and year; empty when the key is no date. */
export function formatDate(dayKey: string, locale?: string): string {
  const date = parseDayKey(dayKey);
  if (!date) return '';
  return formatCalendarDay(date, 'date', locale);
}

function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Label of one day among the tracked days (position from 1). Short histories are numbered; longer ones
 * are named by date, or by weekday once a whole week is shown.
 */
export function formatAnalyticsDayLabel(
  dayKey: string,
  position: number,
  days: number,
  now: number = Date.now(),
  locale?: string,
): string {
  if (days === 1) return 'Day 1';
  if (days === 2 || days === 3) return `Day ${position}`;
  const date = parseDayKey(dayKey);
  // A hand-edited key that is no date gets no label rather than an "Invalid Date" or a thrown RangeError.
  if (!date) return '';
  if (isSameLocalDay(date, new Date(now))) return 'Today';
  return formatCalendarDay(date, days < 7 ? 'monthDay' : 'weekday', locale);
}

/** Which of the chart's seven slots (0..6) the day at this index falls on; a lone day sits in the middle. */
export function getAnalyticsSlotIndex(index: number, days: number): number {
  if (days <= 1) return 3;
  return roundHalfUp((index / (days - 1)) * 6);
}
