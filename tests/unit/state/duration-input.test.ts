/*
 * Checks how a hand-typed duration in clock, unit or plain form becomes whole seconds.
 */
import { describe, expect, it } from 'vitest';
import { parseManualDurationSeconds } from '../../../app/src/state';

describe('parseManualDurationSeconds', () => {
  // null means unreadable, while 0 is a real answer for blank text or "off". Clock parts weigh
  // 3600, 60 and 1, so 1:02:03 is 3600 + 120 + 3 = 3723. Halves round up: 1:30.5 is 90.5, so 91.
  it.each<[string, number | null]>([
    // clock form
    ['20:06', 1206],
    ['1:02:03', 3723],
    ['0:75', 75],
    [' 2 : 00 ', 120],
    ['1:30.5', 91],
    ['2:xx', null],
    ['1:2:3:4', null],
    [':30', null],
    // unit form
    ['1m 30s', 90],
    ['1.5h', 5400],
    ['1 hour 5 minutes', 3900],
    ['5mins', 300],
    ['2 HRS', 7200],
    ['  45 Sec  ', 45],
    ['1h 1m 1s', 3661],
    ['about 3 min please', 180],
    ['0.5 minutes', 30],
    ['1m30s', 30],
    ['2h30m', 1800],
    // plain seconds
    ['90', 90],
    ['2.5', 3],
    ['-2.5', -2],
    ['-5', -5],
    ['1 2 0', 120],
    ['+7', 7],
    // zero and nothing
    ['', 0],
    ['   ', 0],
    ['off', 0],
    ['OFF', 0],
    // unreadable
    ['abc', null],
    ['5 parsecs', null],
    ['1e3', null],
    ['--5', null],
  ])('%j gives %j', (text, expected) => {
    expect(parseManualDurationSeconds(text)).toBe(expected);
  });
});
