// "Export history": every stored day as CSV or JSON text, handed to the host, which asks the user where
// to keep it and writes it. Text cells that a spreadsheet would run as a formula are defused.
import type { HistoryExportFormat } from '../../shared/common/contract';
import { LONG_BREAK_COUNTERS, type AppData, type DayRecord } from '../../state';
import type { AppContext } from '../context/context';

const CSV_COLUMNS = [
  'date',
  'breaks_completed',
  'breaks_skipped',
  'minutes_focused',
  'blinks',
  'focus_score',
  'minutes_away',
] as const;

/** Behind the others, and only when some day counted a long break: older exports keep their columns. */
const LONG_BREAK_COLUMNS = ['long_breaks_completed', 'long_breaks_skipped'] as const;

/** Characters that make a spreadsheet read a cell as a formula (or hide one behind a control code). */
const FORMULA_START = /^[=+\-@\t\r]/;

/** One RFC 4180 field; a text cell that opens like a formula gets a leading apostrophe and quotes. */
export function csvField(value: string | number): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const guarded = FORMULA_START.test(value);
  const text = guarded ? `'${value}` : value;
  if (guarded || /[",\r\n]/.test(text)) return `"${text.replaceAll('"', '""')}"`;
  return text;
}

/** Two decimals at most: the score is stored unrounded, which reads badly in a spreadsheet. */
function score(value: number): number {
  return Math.round(value * 100) / 100;
}

function csvRow(record: DayRecord, withLongBreaks: boolean): string {
  const longBreaks = withLongBreaks ? [record.LongBreaksCompleted ?? 0, record.LongBreaksSkipped ?? 0] : [];
  return [
    record.Date,
    record.BreaksCompleted,
    record.BreaksSkipped,
    record.MinutesFocused,
    record.BlinksDetected,
    score(record.FocusScore),
    record.MinutesAway,
    ...longBreaks,
  ]
    .map(csvField)
    .join(',');
}

/** A header row, then one row per stored day, oldest first; CRLF line ends as RFC 4180 asks. */
export function buildHistoryCsv(records: readonly DayRecord[]): string {
  const withLongBreaks = records.some((record) =>
    LONG_BREAK_COUNTERS.some((counter) => Object.hasOwn(record, counter)),
  );
  const header = [...CSV_COLUMNS, ...(withLongBreaks ? LONG_BREAK_COLUMNS : [])].join(',');
  return [header, ...records.map((record) => csvRow(record, withLongBreaks))]
    .map((line) => `${line}\r\n`)
    .join('');
}

export function buildHistoryJson(records: readonly DayRecord[], exportedAt: number): string {
  return `${JSON.stringify({ exportedAt: new Date(exportedAt).toISOString(), days: records }, null, 2)}\n`;
}

export function historyFileName(format: HistoryExportFormat, now: number): string {
  return `glanceward-history-${new Date(now).toISOString().slice(0, 10)}.${format}`;
}

export function buildHistoryExport(
  data: AppData,
  format: HistoryExportFormat,
  now: number,
): { text: string; suggestedName: string } {
  const records = data.Analytics;
  return {
    text: format === 'csv' ? buildHistoryCsv(records) : buildHistoryJson(records, now),
    suggestedName: historyFileName(format, now),
  };
}

export const HISTORY_EXPORT_FAILED = 'Could not save the history file.';

/** Asks the host to save the history; a cancelled dialog is no news, a failure is a notice. */
export async function exportHistory(ctx: AppContext, format: HistoryExportFormat): Promise<void> {
  const { text, suggestedName } = buildHistoryExport(ctx.state.data, format, ctx.clock.now());
  const result = await ctx.bridge.history.exportFile({ format, text, suggestedName });
  if (result.outcome === 'saved') ctx.output.notice(`History saved to ${result.fileName}.`);
  else if (result.outcome === 'failed') ctx.output.notice(HISTORY_EXPORT_FAILED);
}
