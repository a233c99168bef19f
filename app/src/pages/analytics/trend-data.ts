// The trend chart's data: built from the tracked days when the page is drawn, carried as JSON on the
// chart's canvas, and read back defensively by the chart builder, which must survive a hand-edited
// document or a half-written attribute.
import { asNumber, asString, isRecord, type DayRecord } from '../../state';
import { formatAnalyticsDayLabel } from '../../state';

export interface TrendChartData {
  labels: string[];
  breaks: number[];
  blinks: number[];
  breaksMax: number;
  blinksMax: number;
}

const BREAKS_MAX_FALLBACK = 5;
const BLINKS_MAX_FALLBACK = 10;

function largest(values: readonly number[], fallback: number): number {
  const most = values.reduce((max, value) => Math.max(max, value), 0);
  return most === 0 ? fallback : most;
}

export function buildTrendChartData(
  records: readonly DayRecord[],
  now: number,
  locale?: string,
): TrendChartData {
  const breaks = records.map((record) => record.BreaksCompleted);
  const blinks = records.map((record) => record.BlinksDetected);
  return {
    labels: records.map((record, index) =>
      formatAnalyticsDayLabel(record.Date, index + 1, records.length, now, locale),
    ),
    breaks,
    blinks,
    breaksMax: largest(breaks, BREAKS_MAX_FALLBACK),
    blinksMax: largest(blinks, BLINKS_MAX_FALLBACK),
  };
}

function readList<T>(value: unknown, read: (item: unknown) => T): T[] {
  return Array.isArray(value) ? value.map(read) : [];
}

function readMax(value: unknown, fallback: number): number {
  return Math.max(1, asNumber(value, fallback) || fallback);
}

/**
 * The chart data from its JSON text. Throws on text that is not JSON; null when there is no label
 * list (nothing to draw). Unreadable values count as 0 and empty labels as "Day".
 */
export function readTrendChartData(text: string): TrendChartData | null {
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed) || !Array.isArray(parsed.labels)) return null;
  return {
    labels: readList(parsed.labels, (label) => asString(label) || 'Day'),
    breaks: readList(parsed.breaks, (value) => asNumber(value, 0)),
    blinks: readList(parsed.blinks, (value) => asNumber(value, 0)),
    breaksMax: readMax(parsed.breaksMax, BREAKS_MAX_FALLBACK),
    blinksMax: readMax(parsed.blinksMax, BLINKS_MAX_FALLBACK),
  };
}
