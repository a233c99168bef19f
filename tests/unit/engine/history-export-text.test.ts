/*
 * Verifies the history export from single cells up to the notice shown after saving. CSV output is
 * read back with a small strict parser, so the tests compare the cells an importer would get and
 * also fail on wrong quoting or line ends. The last group fixes the clock, since the file name and
 * the export time come from it, and replaces the host's file call with a recording stub.
 */
import { describe, expect, it } from 'vitest';
import {
  buildHistoryCsv,
  buildHistoryExport,
  csvField,
  exportHistory,
  HISTORY_EXPORT_FAILED,
} from '../../../app/src/engine/analytics/history-export-text';
import type { HistoryExportRequest, HistoryExportResult } from '../../../app/src/shared/common/contract';
import type { DayRecord } from '../../../app/src/state';
import { createTestContext } from '../../support/app-context';

/**
 * The parameter is named like the record's field for the shorthand below and hides the global
 * `Date` inside this function. The default score has four decimals so that rounding shows up in
 * the CSV.
 */
function day(Date: string, FocusScore = 70.5555): DayRecord {
  return {
    Date,
    BreaksCompleted: 3,
    BreaksSkipped: 1,
    MinutesFocused: 90,
    BlinksDetected: 412,
    FocusScore,
    MinutesAway: 25,
  };
}

/** An RFC 4180 reader, strict about quotes: what a spreadsheet's importer sees. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    // The quoted state is tested first, so commas and line breaks inside quotes are plain data and
    // do not end a cell or a row.
    if (quoted) {
      // Two quotes in a row stand for one literal quote; the extra step skips the second, which
      // would otherwise close the field.
      if (char === '"' && text[i + 1] === '"') {
        field += '"';
        i += 1;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') {
      if (field !== '') throw new Error(`A quote inside an unquoted field at ${i}`);
      quoted = true;
    } else if (char === ',') {
      row.push(field);
      field = '';
    } else if (char === '\r' && text[i + 1] === '\n') {
      // A row is stored only when its CRLF is reached, so text after the last line end is still
      // pending when the loop stops.
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i += 1;
    } else if (char === '\n' || char === '\r') throw new Error(`A bare line break at ${i}`);
    else field += char;
  }
  if (quoted) throw new Error('An unclosed quote');
  // Leftover content means the final row was not closed, so the export has to end with CRLF.
  if (field !== '' || row.length > 0) throw new Error('The last row has no line end');
  return rows;
}

describe('history as CSV', () => {
  it('has a header row and one row per stored day, oldest first, with CRLF line ends', () => {
    const csv = buildHistoryCsv([day('2026-03-01'), day('2026-03-02', 0)]);
    // 70.5555 becomes 70.56, while 0 stays "0": scores are rounded to two decimals without being
    // padded, and a zero is not left blank.
    expect(parseCsv(csv)).toEqual([
      [
        'date',
        'breaks_completed',
        'breaks_skipped',
        'minutes_focused',
        'blinks',
        'focus_score',
        'minutes_away',
      ],
      ['2026-03-01', '3', '1', '90', '412', '70.56', '25'],
      ['2026-03-02', '3', '1', '90', '412', '0', '25'],
    ]);
  });

  // A cell that starts with an equals sign, plus, minus, at sign or tab gets a leading apostrophe,
  // which keeps a spreadsheet from running it as a formula. The last two rows start harmlessly and
  // come back unchanged.
  it.each([
    ['=1+1', "'=1+1"],
    ['+SUM(A1:A9)', "'+SUM(A1:A9)"],
    ['-2+3', "'-2+3"],
    ['@cmd', "'@cmd"],
    ['\t=1', "'\t=1"],
    ['=HYPERLINK("http://x","y")', '\'=HYPERLINK("http://x","y")'],
    ['a,b', 'a,b'],
    ['say "hi"\r\nnext', 'say "hi"\r\nnext'],
  ])('keeps the hostile date %j as inert text', (hostile, cell) => {
    const rows = parseCsv(buildHistoryCsv([day(hostile)]));
    // The header and one row: the line break inside a cell must not split the record, and the
    // comma must not add an eighth column.
    expect(rows).toHaveLength(2);
    expect(rows[1][0]).toBe(cell);
    expect(rows[1]).toHaveLength(7);
  });

  it('quotes a defused cell, so no importer reads the apostrophe as the start of a formula', () => {
    expect(csvField('=1+1')).toBe(`"'=1+1"`);
    expect(csvField('2026-03-01')).toBe('2026-03-01');
  });
});

describe('history as CSV with long breaks', () => {
  it('adds the two long-break columns behind the others once a day has counted one, 0 for days without', () => {
    const rows = parseCsv(
      buildHistoryCsv([
        day('2026-03-01'),
        { ...day('2026-03-02'), LongBreaksCompleted: 2, LongBreaksSkipped: 1 },
      ]),
    );
    // The extra columns depend on the whole list: one day with long breaks adds them for all rows,
    // and the day without counts gets 0. With no such day the header still ends at `minutes_away`.
    expect(rows[0].slice(-3)).toEqual(['minutes_away', 'long_breaks_completed', 'long_breaks_skipped']);
    expect(rows.slice(1).map((row) => row.slice(-2))).toEqual([
      ['0', '0'],
      ['2', '1'],
    ]);
    expect(parseCsv(buildHistoryCsv([day('2026-03-01')]))[0].at(-1)).toBe('minutes_away');
  });
});

describe('history export', () => {
  // Months count from zero in `Date.UTC`, so this is 2 March 2026, 10:00 UTC.
  const NOW = Date.UTC(2026, 2, 2, 10);

  it('writes every stored day, not only the last week, as JSON too', () => {
    // The series runs to `2026-02-30`, which is no real date; the days are carried through as
    // plain text.
    const days = Array.from({ length: 30 }, (_, i) => day(`2026-02-${String(i + 1).padStart(2, '0')}`));
    const json = buildHistoryExport({ Analytics: days } as never, 'json', NOW);
    expect(json.suggestedName).toBe('glanceward-history-2026-03-02.json');
    // JSON keeps the records as stored, so the score stays 70.5555 here and is rounded only in the
    // CSV.
    expect(JSON.parse(json.text)).toEqual({ exportedAt: '2026-03-02T10:00:00.000Z', days });
    const csv = buildHistoryExport({ Analytics: days } as never, 'csv', NOW);
    // 30 days and the header row make 31.
    expect(parseCsv(csv.text)).toHaveLength(31);
  });

  // The notice uses the file name the host reports, not the suggested one. Cancelling stays
  // silent, and a failure shows the fixed text without the host's reason.
  it.each([
    [{ outcome: 'saved', fileName: 'mine.csv' }, ['History saved to mine.csv.']],
    [{ outcome: 'cancelled' }, []],
    [{ outcome: 'failed', reason: 'disk full' }, [HISTORY_EXPORT_FAILED]],
  ])('after the host answers %j the page tells %j', async (answer, notices) => {
    const asked: unknown[] = [];
    const exportFile = async (request: HistoryExportRequest) => {
      asked.push(request);
      return answer as HistoryExportResult;
    };
    const ctx = createTestContext({ now: NOW, bridge: { history: { exportFile } } });
    ctx.state.data.Analytics = [day('2026-03-02')];
    await exportHistory(ctx, 'csv');
    // The host has to be asked exactly once, with the finished text; it gets no records to format
    // itself.
    expect(asked).toEqual([
      {
        format: 'csv',
        text: buildHistoryCsv([day('2026-03-02')]),
        suggestedName: 'glanceward-history-2026-03-02.csv',
      },
    ]);
    expect(ctx.output.notice.mock.calls.map(([text]) => text)).toEqual(notices);
  });
});
