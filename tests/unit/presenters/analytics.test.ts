/*
 * Covers the daily records from storage to display: finding or creating today's record, scoring
 * it, and summing up the last seven days as text. Days are identified by their UTC date, so the
 * tests pass a fixed time and change the time zone where local dates or labels matter. Records are
 * put into the document by reference, which lets a test check identity and change a record between
 * two calls.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateFocusScore,
  findTodayAnalytics,
  getAnalyticsSummary,
  getLatestAnalytics,
  getTodayKey,
  hasTrackedData,
} from '../../../app/src/presenters/analytics';
import { getOrCreateTodayAnalytics, recomputeFocusScore } from '../../../app/src/engine/document/today';
import { WorkMode, normalizeData, type AppData, type DayRecord } from '../../../app/src/state';
import { inTimeZone, localTime } from '../../support/time-zone';

/**
 * Builds a record from positional counts. FocusScore starts at 0, so any other value later must
 * come from a recomputation.
 */
function day(
  Date: string,
  BreaksCompleted = 0,
  BreaksSkipped = 0,
  MinutesFocused = 0,
  BlinksDetected = 0,
): DayRecord {
  return {
    Date,
    BreaksCompleted,
    BreaksSkipped,
    MinutesFocused,
    BlinksDetected,
    FocusScore: 0,
    MinutesAway: 0,
  };
}

/**
 * The records are assigned after normalizing, so they keep their identity and odd dates reach the
 * code under test unchanged.
 */
function documentWith(records: DayRecord[]): AppData {
  const data = normalizeData(undefined);
  data.Analytics = records;
  return data;
}

/** Consecutive day keys from 2026-03-01. */
function days(count: number, from = 1): string[] {
  // Stays within March as long as from + count - 1 is at most 31: days(9, 12) runs from the 12th
  // to the 20th.
  return Array.from({ length: count }, (_, i) => `2026-03-${String(from + i).padStart(2, '0')}`);
}

/** The `count` UTC day keys before the day of `now`, oldest first. */
function daysBefore(now: number, count: number): string[] {
  // The first entry lies count days back and the last one day back, so the day of now is never
  // included. For 30 days before 20 March 2026 that is 18 February to 19 March.
  return Array.from({ length: count }, (_, i) => getTodayKey(now - (count - i) * 86_400_000));
}

type LocalTime = Parameters<typeof localTime>;

/**
 * Months count from zero in Date.UTC, so 2 is March.
 */
const NOON_UTC_MARCH_20 = Date.UTC(2026, 2, 20, 12);

describe("today's key", () => {
  // The key is the UTC date: east of UTC just after local midnight it is still yesterday, west of UTC
  // in the evening it is already tomorrow.
  it.each([
    { zone: 'Asia/Tokyo', local: [2026, 3, 10, 0, 30], key: '2026-03-09' },
    { zone: 'Asia/Kolkata', local: [2026, 3, 10, 5, 29], key: '2026-03-09' },
    { zone: 'America/Los_Angeles', local: [2026, 3, 9, 20, 0], key: '2026-03-10' },
    { zone: 'Pacific/Honolulu', local: [2026, 12, 31, 14, 0], key: '2027-01-01' },
    { zone: 'UTC', local: [2026, 3, 10, 23, 59], key: '2026-03-10' },
  ] satisfies { zone: string; local: LocalTime; key: string }[])(
    '$zone at local $local is $key',
    ({ zone, local, key }) => {
      // Both the local time and the key are worked out inside the zone. In Kolkata, 05:29 on 10
      // March is 23:59 UTC on the 9th, one minute before the key changes; in Honolulu, 14:00 on 31
      // December is exactly midnight UTC on 1 January.
      inTimeZone(zone, () => {
        const now = localTime(...local);
        const data = documentWith([]);
        expect(getTodayKey(now)).toBe(key);
        expect(getOrCreateTodayAnalytics(data, now).Date).toBe(key);
        expect(data.Analytics.map((record) => record.Date)).toEqual([key]);
      });
    },
  );
});

describe('getOrCreateTodayAnalytics', () => {
  it('returns the stored record itself, without adding one', () => {
    const stored = day('2026-03-20', 3);
    const data = documentWith([day('2026-03-19'), stored]);
    // Compared by identity, because callers change the returned record directly and a copy would
    // lose those changes.
    expect(getOrCreateTodayAnalytics(data, NOON_UTC_MARCH_20)).toBe(stored);
    expect(data.Analytics).toHaveLength(2);
  });

  it('keeps the list sorted when the new day falls between stored ones', () => {
    // A clock set back lands today before a stored later day.
    const data = documentWith([day('2026-03-18'), day('2026-03-25')]);
    const created = getOrCreateTodayAnalytics(data, NOON_UTC_MARCH_20);
    expect(data.Analytics.map((record) => record.Date)).toEqual(['2026-03-18', '2026-03-20', '2026-03-25']);
    expect(data.Analytics[1]).toBe(created);
  });

  it('drops the oldest day when 30 are stored', () => {
    // Thirty stored days plus today make 31, one over the limit, so 18 February goes and 19
    // February becomes the first.
    const data = documentWith(daysBefore(NOON_UTC_MARCH_20, 30).map((key) => day(key, 1)));
    const created = getOrCreateTodayAnalytics(data, NOON_UTC_MARCH_20);
    expect(data.Analytics).toHaveLength(30);
    expect(data.Analytics[0].Date).toBe('2026-02-19');
    expect(data.Analytics.at(-1)).toBe(created);
  });

  it('keeps today when 30 stored days all lie after it, cutting the oldest of those instead', () => {
    // Today, 20 March, sorts before all of these April days. Cutting simply from the front would
    // remove the record just created, so 1 April has to go instead.
    const later = Array.from({ length: 30 }, (_, i) => day(`2026-04-${String(i + 1).padStart(2, '0')}`));
    const data = documentWith(later);
    const created = getOrCreateTodayAnalytics(data, NOON_UTC_MARCH_20);
    // Changed through the returned reference and then looked up again, which proves that the
    // record handed out is the one in the list.
    created.BreaksCompleted += 1;
    expect(data.Analytics).toHaveLength(30);
    expect(data.Analytics.map((record) => record.Date).slice(0, 2)).toEqual(['2026-03-20', '2026-04-02']);
    expect(findTodayAnalytics(data, NOON_UTC_MARCH_20)?.BreaksCompleted).toBe(1);
    expect(getOrCreateTodayAnalytics(data, NOON_UTC_MARCH_20)).toBe(created);
  });

  it('drops a record that is no date before any real day when today is added to 30', () => {
    const real = daysBefore(NOON_UTC_MARCH_20, 29);
    // With 29 real days, the bad key and today there are 31 records. The bad key sorts after every
    // digit, so cutting from the front would cost a real day if it were not removed first.
    const data = documentWith([...real, 'zz-not-a-date'].map((key) => day(key, 1)));
    getOrCreateTodayAnalytics(data, NOON_UTC_MARCH_20);
    expect(data.Analytics.map((record) => record.Date)).toEqual([...real, '2026-03-20']);
  });
});

describe('calculateFocusScore', () => {
  const plain = { StrictModeEnabled: false, ActiveMode: WorkMode.Student };
  // The rows fit a base of 55, plus 6 for a completed break, minus 8 for a skip, plus one point
  // per 18 focused minutes: 55 + 18 - 8 + 5 = 70. Strict mode adds 4, and gaming takes 2 off that
  // result. Twenty skips would fall far below 0 and twenty breaks far above 100, hence the clamps.
  it.each([
    { name: '3 completed, 1 skipped, 90 min', record: day('d', 3, 1, 90), settings: plain, score: 70 },
    {
      name: 'the same in strict mode',
      record: day('d', 3, 1, 90),
      settings: { ...plain, StrictModeEnabled: true },
      score: 74,
    },
    {
      name: 'strict mode while gaming',
      record: day('d', 3, 1, 90),
      settings: { StrictModeEnabled: true, ActiveMode: WorkMode.Gaming },
      score: 72,
    },
    {
      name: '10 focused minutes, unrounded',
      record: day('d', 0, 0, 10),
      settings: plain,
      score: 55 + 10 / 18,
    },
    { name: 'the minute term stops at 18', record: day('d', 0, 0, 400), settings: plain, score: 73 },
    { name: 'many skips clamp to 0', record: day('d', 0, 20), settings: plain, score: 0 },
    { name: 'many breaks clamp to 100', record: day('d', 20), settings: plain, score: 100 },
    { name: 'blinks alone score nothing', record: day('d', 0, 0, 0, 500), settings: plain, score: 0 },
    {
      name: 'an empty day stays 0 even with the strict bonus',
      record: day('d'),
      settings: { ...plain, StrictModeEnabled: true },
      score: 0,
    },
  ])('$name → $score', ({ record, settings, score }) => {
    // Compared to ten decimals because 10 / 18 has no exact binary value.
    expect(calculateFocusScore(record, settings)).toBeCloseTo(score, 10);
  });

  it('rescores only today, and never creates a record', () => {
    const yesterday = day('2026-03-19', 5);
    const data = documentWith([yesterday]);
    // There is no record for today yet, so this call must change nothing. Yesterday keeps its
    // score of 0 although it has five breaks.
    recomputeFocusScore(data, NOON_UTC_MARCH_20);
    expect(data.Analytics).toEqual([yesterday]);
    expect(yesterday.FocusScore).toBe(0);

    const today = getOrCreateTodayAnalytics(data, NOON_UTC_MARCH_20);
    today.BreaksCompleted = 2;
    recomputeFocusScore(data, NOON_UTC_MARCH_20);
    // Two completed breaks give 55 + 12.
    expect(today.FocusScore).toBe(67);
    expect(yesterday.FocusScore).toBe(0);
  });
});

// A single blink or a single skip is enough to count as tracked, even though blinks alone earn no
// score. Null is accepted and counts as untracked.
it.each([
  { record: null, tracked: false },
  { record: day('d'), tracked: false },
  { record: day('d', 0, 0, 0, 1), tracked: true },
  { record: day('d', 0, 1), tracked: true },
])('hasTrackedData($record) is $tracked', ({ record, tracked }) => {
  expect(hasTrackedData(record)).toBe(tracked);
});

it('getLatestAnalytics gives the last (latest) record, or none', () => {
  expect(getLatestAnalytics(documentWith([]))).toBeNull();
  // The last element is taken, which is the latest day only because the list is kept sorted by
  // date.
  expect(getLatestAnalytics(documentWith([day('2026-03-01'), day('2026-03-02', 4)]))?.Date).toBe(
    '2026-03-02',
  );
});

describe('getAnalyticsSummary', () => {
  it('has no data before the first record', () => {
    const summary = getAnalyticsSummary(documentWith([]), NOON_UTC_MARCH_20);
    expect(summary).toEqual({
      tracked: [],
      weeklyAverageText: 'No data',
      bestDayText: 'No data',
      trendInsightText: 'No data',
      analyticsReadoutText:
        'No history yet. Keep Glanceward running and complete breaks to build your first chart.',
    });
  });

  it('names a single day "Day 1" and its trend "New"', () => {
    // With one record there is nothing to compare, so the trend is a word and not a percentage.
    const summary = getAnalyticsSummary(documentWith([day('2026-03-20', 3, 1, 40, 120)]), NOON_UTC_MARCH_20);
    expect(summary.bestDayText).toBe('Day 1');
    expect(summary.trendInsightText).toBe('New');
    expect(summary.weeklyAverageText).toBe('3');
    expect(summary.analyticsReadoutText).toBe('Day 1 captured. Breaks taken: 3. Skipped: 1. Blinks: 120.');
  });

  // The trend compares the average of the earlier part with that of the later part: 2, 2 against
  // 4, 4 is +100%. An earlier average of 0 gives +0% instead of a division by zero. The average is
  // rounded, so 1.5 shows as 2. Up to three records are labelled by position and four or five by
  // date, and the earliest wins a tie.
  it.each([
    { completed: [2, 2, 4, 4], trend: '+100%', average: '3', best: 'Mar 3' },
    { completed: [4, 4, 2, 2], trend: '-50%', average: '3', best: 'Mar 1' },
    { completed: [0, 0, 3, 5], trend: '+0%', average: '2', best: 'Mar 4' },
    // A split of one: the first record against the rest.
    { completed: [2, 4, 4], trend: '+100%', average: '3', best: 'Day 2' },
    // -0.17 % rounds to zero and shows without a sign.
    { completed: [300, 299, 300], trend: '0%', average: '300', best: 'Day 1' },
    { completed: [1, 2], trend: '+100%', average: '2', best: 'Day 2' },
    { completed: [3, 3, 3, 3, 3], trend: '+0%', average: '3', best: 'Mar 1' },
  ])(
    'breaks $completed: trend $trend, average $average, best $best',
    ({ completed, trend, average, best }) => {
      const records = completed.map((count, i) => day(days(completed.length)[i], count));
      // Zone and locale are fixed so that the date labels do not depend on the machine running the
      // tests.
      const summary = inTimeZone('UTC', () =>
        getAnalyticsSummary(documentWith(records), NOON_UTC_MARCH_20, 'en-US'),
      );
      expect(summary.trendInsightText).toBe(trend);
      expect(summary.weeklyAverageText).toBe(average);
      expect(summary.bestDayText).toBe(best);
    },
  );

  it('reads the last seven days only, with weekday and "Today" labels', () => {
    // Nine days ending today (Friday 2026-03-20); the best of the last seven is Tuesday the 17th.
    const records = days(9, 12).map((key, i) => day(key, [9, 9, 1, 2, 1, 6, 2, 1, 0][i], i % 2, 30, 10));
    // The two 9s fall on the 12th and 13th, outside the window, and would win if they leaked in.
    // Inside it the breaks are 1 + 2 + 1 + 6 + 2 + 1 + 0 = 13, with a skip on every second day
    // making 3.
    const summary = inTimeZone('UTC', () =>
      getAnalyticsSummary(documentWith(records), NOON_UTC_MARCH_20, 'en-US'),
    );
    expect(summary.tracked.map((record) => record.Date)).toEqual(days(7, 14));
    expect(summary.bestDayText).toBe('Tue');
    expect(summary.analyticsReadoutText).toBe('Tracked days: 7. Breaks taken: 13. Skipped: 3. Blinks: 70.');

    // Index 8 is today. The record is changed in place, and the next summary reads it through a
    // new document.
    records[8].BreaksCompleted = 6;
    const withToday = inTimeZone('UTC', () =>
      getAnalyticsSummary(documentWith(records), NOON_UTC_MARCH_20, 'en-US'),
    );
    // A tie with today: the earlier day wins.
    expect(withToday.bestDayText).toBe('Tue');
    // Seven breaks now beat Tuesday's six outright.
    records[8].BreaksCompleted = 7;
    const todayBest = inTimeZone('UTC', () =>
      getAnalyticsSummary(documentWith(records), NOON_UTC_MARCH_20, 'en-US'),
    );
    expect(todayBest.bestDayText).toBe('Today');
  });
});
