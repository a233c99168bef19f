/*
 * Checks the calculations behind the analytics charts, without drawing anything. Day records go
 * through getBreakBarSlots into seven bar slots, or through buildTrendChartData into series that
 * are written as JSON and read back by readTrendChartData. getTrendHover then turns a pointer
 * position over such series into a blended read-out, and placeHoverBox finds a corner for its box.
 * Date, time and locale are passed in where labels are compared, so results do not depend on the
 * day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { getBreakBarSlots } from '../../../app/src/pages/analytics/bar-chart';
import { buildTrendChartData, readTrendChartData } from '../../../app/src/pages/analytics/trend-data';
import { getTrendHover, placeHoverBox, type PlotArea } from '../../../app/src/pages/analytics/trend-hover';
import type { DayRecord } from '../../../app/src/state';

/**
 * The month counts from zero in Date.UTC, so 2 is March. Noon UTC matches the key in TODAY.
 */
const NOW = Date.UTC(2026, 2, 20, 12);
const TODAY = '2026-03-20';

function day(Date: string, BreaksCompleted = 0, BlinksDetected = 0): DayRecord {
  return {
    Date,
    BreaksCompleted,
    BreaksSkipped: 0,
    MinutesFocused: 0,
    BlinksDetected,
    FocusScore: 0,
    MinutesAway: 0,
  };
}

/** `completed` per day, the last one on 2026-03-19 (yesterday). */
function history(completed: number[]): DayRecord[] {
  // For three values the keys run 19 - 3 + 1 = 17, then 18 and 19. The day number must stay
  // between 1 and 19, so at most 19 values fit.
  return completed.map((value, i) =>
    day(`2026-03-${String(19 - completed.length + 1 + i).padStart(2, '0')}`, value),
  );
}

describe('break rhythm bars', () => {
  it.each([
    [0, []],
    [1, [3]],
    [2, [0, 6]],
    [3, [0, 3, 6]],
    [4, [0, 2, 4, 6]],
    [5, [0, 2, 3, 5, 6]],
    [6, [0, 1, 2, 4, 5, 6]],
    [7, [0, 1, 2, 3, 4, 5, 6]],
  ])('%i records fill the columns %j', (count, columns) => {
    // The values are 1, 2, 3 and so on, so each bar can be traced back to its record. Fewer than
    // seven records are spread from the first column to the last: with five, the steps of 1.5 give
    // 0, 1.5, 3, 4.5 and 6, rounded to 0, 2, 3, 5 and 6. A single record sits in the middle.
    const slots = getBreakBarSlots(
      history(Array.from({ length: count }, (_, i) => i + 1)),
      TODAY,
      NOW,
      'en-US',
    );
    expect(slots).toHaveLength(7);
    // An empty text marks an unused column. A recorded day with no breaks shows '0' and therefore
    // counts as used.
    const used = slots.flatMap((slot, index) => (slot.value === '' ? [] : [index]));
    expect(used).toEqual(columns);
    // Each used column carries its own record, in order.
    expect(used.map((index) => slots[index].value)).toEqual(columns.map((_, i) => String(i + 1)));
  });

  it('scales to the best day, with a 28 px floor for small and empty days', () => {
    const slots = getBreakBarSlots(history([0, 1, 6, 3, 12, 12, 24]), TODAY, NOW, 'en-US');
    // The best day, 24, gets the full 118 px and the others their share: 12 gives 59 and 6 gives
    // 29.5. A value of 3 would give 14.75, which the floor lifts to 28.
    expect(slots.map((slot) => slot.height)).toEqual([28, 28, 29.5, 28, 59, 59, 118]);
  });

  it('marks every best day, but today stays coral even when it is the best', () => {
    // Four records land in columns 0, 2, 4 and 6. The value 5 occurs three times, so columns 0 and
    // 4 are both marked best, while the third belongs to today and takes that look instead.
    const records = [day('2026-03-17', 5), day('2026-03-18', 2), day('2026-03-19', 5), day(TODAY, 5)];
    expect(getBreakBarSlots(records, TODAY, NOW, 'en-US').map((slot) => slot.look)).toEqual([
      'best',
      'plain',
      'plain',
      'plain',
      'best',
      'plain',
      'today',
    ]);
  });

  it('gives no bar the best look when every day has 0 breaks', () => {
    const slots = getBreakBarSlots(history([0, 0, 0]), TODAY, NOW, 'en-US');
    // With a maximum of 0 there is nothing to divide by, so the heights must come out as the floor
    // and not as NaN. The three recorded days still show '0', unlike the four unused columns.
    expect(slots.map((slot) => [slot.look, slot.height])).toEqual(Array(7).fill(['plain', 28]));
    expect(slots.filter((slot) => slot.value === '0')).toHaveLength(3);
  });
});

describe('trend chart data', () => {
  it('labels each day and falls back to 5 and 10 as the scale tops when all values are 0', () => {
    const data = buildTrendChartData(history([0, 0]), NOW, 'en-US');
    expect(data).toEqual({
      labels: ['Day 1', 'Day 2'],
      breaks: [0, 0],
      blinks: [0, 0],
      breaksMax: 5,
      blinksMax: 10,
    });
    // An empty list has no maximum at all, and the scale top still has to be a usable number.
    expect(buildTrendChartData([], NOW).breaksMax).toBe(5);
  });

  it('round-trips through its JSON text', () => {
    const data = buildTrendChartData([day('2026-03-18', 4, 120), day('2026-03-19', 8, 80)], NOW, 'en-US');
    // The series travel as text between the two functions, so a field that one writes and the
    // other does not read would be lost here.
    expect(readTrendChartData(JSON.stringify(data))).toEqual(data);
  });

  it.each([
    ['no label list', '{"breaks":[1]}', null],
    [
      'unreadable values and tops',
      '{"labels":["", "Mon", 7],"breaks":["2", "x", null],"breaksMax":0,"blinksMax":"-3"}',
      { labels: ['Day', 'Mon', 'Day'], breaks: [2, 0, 0], blinks: [], breaksMax: 5, blinksMax: 1 },
    ],
  ])('reads %s defensively', (_name, text, expected) => {
    // Without a label list the whole text is refused with null. Otherwise each value is repaired
    // by itself: the text "2" becomes 2, "x" and null become 0, and a blank or non-text label
    // becomes 'Day'. A top of 0 falls back to 5, whereas a negative one is raised to 1.
    expect(readTrendChartData(text)).toEqual(expected);
  });

  it('throws on text that is not JSON, so the caller can log it', () => {
    // Broken JSON is not answered with null like a missing label list, so a caller has to catch
    // it.
    expect(() => readTrendChartData('{"labels": [')).toThrow(SyntaxError);
  });
});

describe('trend hover read-out', () => {
  const area: PlotArea = { left: 20, right: 420, top: 10, bottom: 300 };
  const two = { labels: ['Mon', 'Tue'], breaks: [4, 8], blinks: [100, 151] };
  // Turns a fraction of the plot width into a pointer x, so 0.5 becomes 20 + 0.5 * 400 = 220. The
  // y value is fixed at 150, inside the area.
  const at = (fraction: number, series = two) =>
    getTrendHover(area.left + fraction * (area.right - area.left), 150, area, series);

  it('blends both series midway and names both days', () => {
    // Halfway between 4 and 8 is 6, and between 100 and 151 it is 125.5; the read-out is left
    // unrounded.
    expect(at(0.5)).toEqual({ x: 220, y: 150, title: 'Mon -> Tue', breaks: 6, blinks: 125.5 });
  });

  it.each([
    [0.039, 'Mon'],
    [0.041, 'Mon -> Tue'],
    [0.959, 'Mon -> Tue'],
    [0.961, 'Tue'],
    [1, 'Tue'],
  ])('at %f of the way the title reads %s', (fraction, title) => {
    // Within about 0.04 of the step between two days the title names just the nearer one. The rows
    // sit on either side of that limit at both ends.
    expect(at(fraction)?.title).toBe(title);
  });

  it('names the two nearest days of a longer week, and counts missing values as 0', () => {
    const week = { labels: ['Mon', 'Tue', '', 'Thu'], breaks: [1, 2, 3], blinks: [] };
    // Four labels make three steps, so 0.5 is position 1.5, between the second and third day: (2 +
    // 3) / 2 = 2.5. The third label is blank and the title repeats the one before it.
    expect(at(0.5, week)).toMatchObject({ title: 'Tue -> Tue', breaks: 2.5, blinks: 0 });
    // Position 2.97 lies between 3 and a missing value taken as 0, which leaves 3 * 0.03 = 0.09.
    // Floating point makes this inexact, hence closeTo.
    expect(at(0.99, week)).toMatchObject({ title: 'Thu', breaks: expect.closeTo(0.09) });
  });

  it('always reads the one day of a single record, and nothing without records', () => {
    const one = { labels: ['Day 1'], breaks: [5], blinks: [40] };
    // One record gives no step to divide the width by, so the start, middle and end must all read
    // that day.
    for (const fraction of [0, 0.5, 1]) {
      expect(at(fraction, one)).toMatchObject({ title: 'Day 1', breaks: 5, blinks: 40 });
    }
    expect(at(0.5, { labels: [], breaks: [], blinks: [] })).toBeNull();
  });

  it.each([
    ['right of the pointer', { x: 100, y: 150 }, { x: 116, y: 103 }],
    ['flipped left near the right edge', { x: 400, y: 150 }, { x: 226, y: 103 }],
    ['held 8 px from the top', { x: 100, y: 20 }, { x: 116, y: 8 }],
    ['held 8 px from the bottom', { x: 100, y: 335 }, { x: 116, y: 238 }],
    ['held 8 px from the left after a flip on a narrow chart', { x: 150, y: 150 }, { x: 8, y: 103 }],
  ])('places the box %s', (_name, pointer, corner) => {
    // The chart width is chosen by the pointer: x 150 occurs just in the narrow-chart row, so
    // another row with that x would also get a width of 200.
    const width = pointer.x === 150 ? 200 : 440;
    // The corners fit a box of 158 x 94 px set 16 px from the pointer and centred on its height.
    // At x 400 the right side has no room in 440, so the box flips to 400 - 16 - 158 = 226. On the
    // 200 px chart the flip gives -24, which is held at 8. The lowest position is 340 - 94 - 8 =
    // 238.
    expect(placeHoverBox(pointer, width, 340)).toEqual(corner);
  });
});
