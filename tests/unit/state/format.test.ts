/*
 * Checks the display texts for clocks, durations and dates, and the slot a day takes in the
 * analytics view. The number tables run directly, while the date tables repeat each row in two
 * time zones and pass the zone as the assertion message, so a failure names it.
 */
import { describe, expect, it } from 'vitest';
import {
  formatAnalyticsDayLabel,
  formatClock,
  formatDate,
  formatDurationLabel,
  formatMinutesLabel,
  formatWorkedTime,
  getAnalyticsSlotIndex,
  pad,
} from '../../../app/src/state';
import { inTimeZone, localTime } from '../../support/time-zone';

const LOCALE = 'en-US';
// A key read as UTC midnight shows the day before west of UTC; late local evening is tomorrow in UTC east
// of it. Every date case runs in both zones.
const ZONES = ['America/Los_Angeles', 'Pacific/Kiritimati'];

describe('clock and duration texts', () => {
  // Fractions are cut, not rounded, and a negative value shows as 00.
  it.each<[number, string]>([
    [5, '05'],
    [0, '00'],
    [7.9, '07'],
    [-3, '00'],
    [123, '123'],
  ])('pad(%d) is %s', (value, expected) => {
    expect(pad(value)).toBe(expected);
  });

  // Rounding comes before the split into minutes and seconds, so 59.5 reads 01:00 and not 00:60.
  // Minutes do not roll over into hours: 3600 seconds read 60:00.
  it.each<[number, string, string]>([
    [20, '00:20', '20s'],
    [0, '00:00', '0s'],
    [60, '01:00', '1m'],
    [90, '01:30', '1m 30s'],
    [1200, '20:00', '20m'],
    [3600, '60:00', '60m'],
    [6000, '100:00', '100m'],
    [59.5, '01:00', '1m'],
    [59.4, '00:59', '59s'],
    [89.5, '01:30', '1m 30s'],
    [-5, '00:00', '0s'],
  ])('%d seconds read %s and %s', (seconds, clock, label) => {
    expect(formatClock(seconds)).toBe(clock);
    expect(formatDurationLabel(seconds)).toBe(label);
  });

  // Minutes are rounded first too, so 59.5 becomes 1h. In these rows the two texts differ only
  // below one hour.
  it.each<[number, string, string]>([
    [20, '20 min', '20m'],
    [0.4, '0 min', '0m'],
    [-10, '0 min', '0m'],
    [59.5, '1h', '1h'],
    [60, '1h', '1h'],
    [90, '1h 30m', '1h 30m'],
    [180, '3h', '3h'],
    [125, '2h 5m', '2h 5m'],
  ])('%d minutes read %s and %s', (minutes, label, worked) => {
    expect(formatMinutesLabel(minutes)).toBe(label);
    expect(formatWorkedTime(minutes)).toBe(worked);
  });
});

describe('formatDate', () => {
  // The key must have the exact YYYY-MM-DD form and name a real day. 2023-02-29 gives empty text
  // instead of rolling over to 1 March, as a Date built from its parts would.
  it.each<[string, string]>([
    ['2024-03-05', 'Mar 5, 2024'],
    ['2024-01-01', 'Jan 1, 2024'],
    ['2024-12-31', 'Dec 31, 2024'],
    ['2024-02-29', 'Feb 29, 2024'],
    ['2023-02-29', ''],
    ['2024-02-30', ''],
    ['2024-13-01', ''],
    ['2024-00-10', ''],
    ['2024-3-5', ''],
    ['2024-03-05T10:00', ''],
    ['garbage', ''],
    ['', ''],
  ])('%j reads %j', (key, expected) => {
    for (const zone of ZONES) {
      expect(
        inTimeZone(zone, () => formatDate(key, LOCALE)),
        zone,
      ).toBe(expected);
    }
  });
});

describe('formatAnalyticsDayLabel', () => {
  // Friday 10 May 2024, local noon and late evening.
  const [noon, lateEvening] = [
    [12, 0],
    [23, 30],
  ];

  // Up to three days are numbered by position. From four days on, the current day reads Today;
  // other days show month and day below seven days, and the weekday from seven on.
  it.each<[string, string, number, number, number[], string]>([
    ['a single day is always Day 1', '2024-05-10', 1, 1, noon, 'Day 1'],
    ['two days are numbered, even today', '2024-05-10', 2, 2, noon, 'Day 2'],
    ['three days are numbered', '2024-05-09', 3, 3, noon, 'Day 3'],
    ['four days name today', '2024-05-10', 4, 4, noon, 'Today'],
    ['a week names today', '2024-05-10', 7, 7, noon, 'Today'],
    ['today late in the local evening', '2024-05-10', 4, 4, lateEvening, 'Today'],
    ['tomorrow is not today', '2024-05-11', 4, 4, lateEvening, 'May 11'],
    ['under a week: month and day', '2024-05-08', 3, 6, noon, 'May 8'],
    ['a week: weekday', '2024-05-08', 5, 7, noon, 'Wed'],
    ['more than a week: weekday', '2024-05-05', 1, 9, noon, 'Sun'],
    ['a key that is no date', 'not-a-date', 1, 5, noon, ''],
  ])('%s', (_name, key, position, days, [hour, minute], expected) => {
    for (const zone of ZONES) {
      // The current time is built inside the callback so that 23:30 is local to the zone under
      // test.
      const label = inTimeZone(zone, () =>
        formatAnalyticsDayLabel(key, position, days, localTime(2024, 5, 10, hour, minute), LOCALE),
      );
      expect(label, zone).toBe(expected);
    }
  });
});

describe('getAnalyticsSlotIndex', () => {
  // The days spread over slots 0 to 6, and the rows fit index × 6 / (days − 1) with halves up:
  // index 1 of 5 gives 1.5, so slot 2. With no day or one day that division has no use, and the
  // middle slot 3 is taken.
  it.each<[number, number, number]>([
    [0, 0, 3],
    [0, 1, 3],
    [0, 7, 0],
    [6, 7, 6],
    [1, 5, 2],
    [2, 5, 3],
    [3, 5, 5],
    [1, 3, 3],
  ])('index %d of %d days sits in slot %d', (index, days, expected) => {
    expect(getAnalyticsSlotIndex(index, days)).toBe(expected);
  });
});
