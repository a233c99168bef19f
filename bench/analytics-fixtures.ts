// Stored documents with 0, 1, 7 and 30 days of history ending today, for the Analytics page's
// screenshots and its render benchmark. The figures vary from day to day but are the same on every run.
import { normalizeData, toStoredDocument, type DayRecord } from '../app/src/state';

export const HISTORY_SIZES = [0, 1, 7, 30] as const;

const DAY_MS = 86_400_000;

/** Today's UTC key and the `count` days before it, oldest first. */
function dayKeys(count: number, now: number): string[] {
  return Array.from({ length: count }, (_, i) =>
    new Date(now - (count - 1 - i) * DAY_MS).toISOString().slice(0, 10),
  );
}

/** A small fixed sequence, so screenshots compare across runs. */
function wave(i: number, base: number, spread: number): number {
  return base + Math.round(spread * (0.5 + 0.5 * Math.sin(i * 1.7 + 0.6)));
}

export function historyRecords(count: number, now: number): DayRecord[] {
  return dayKeys(count, now).map((Date, i) => {
    const completed = wave(i, 6, 10);
    const skipped = i % 3 === 0 ? 2 : i % 2;
    const minutes = completed * 20 + 15;
    return {
      Date,
      BreaksCompleted: completed,
      BreaksSkipped: skipped,
      MinutesFocused: minutes,
      BlinksDetected: wave(i + 2, 900, 1600),
      FocusScore: Math.min(100, 55 + 6 * completed - 8 * skipped + Math.min(18, minutes / 18)),
      MinutesAway: 0,
    };
  });
}

/** The whole stored document, as "app-data.json" would hold it, with blink tracking on past a week. */
export function historyDocument(count: number, now: number): unknown {
  const data = normalizeData(undefined, 'tester');
  data.Analytics = historyRecords(count, now);
  data.Settings.BlinkTrackingEnabled = count >= 7;
  return toStoredDocument(data);
}
