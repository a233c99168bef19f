/*
 * Checks how the performance snapshot turns elapsed time and raw counters into whole seconds and
 * per-second rates, using a clock the test moves by hand.
 */
import { describe, expect, it } from 'vitest';
import { capturePerfSnapshot } from '../../../app/src/view/perf';
import { createTestContext } from '../../support/app-context';

describe('capturePerfSnapshot', () => {
  it.each([
    // Under a second counts as one, so the rates never divide by zero.
    { elapsedMs: 0, ticks: 0, updates: 0, renders: 1, expected: [1, 0, 0, 1] },
    { elapsedMs: 999, ticks: 1, updates: 1, renders: 2, expected: [1, 1, 1, 2] },
    // Whole seconds, rounded down; rates to two decimals.
    { elapsedMs: 3999, ticks: 3, updates: 2, renders: 4, expected: [3, 1, 0.67, 4] },
    { elapsedMs: 7000, ticks: 7, updates: 1, renders: 9, expected: [7, 1, 0.14, 9] },
  ])(
    'after $elapsedMs ms with $ticks ticks and $updates overlay updates',
    ({ elapsedMs, ticks, updates, renders, expected }) => {
      const ctx = createTestContext({ now: 50_000 });
      // The context starts at 50,000 and only the jump counts as elapsed. For 3999 ms that is 3
      // whole seconds, so 2 updates give 2 / 3, rounded to 0.67, while full renders stay a plain
      // count.
      ctx.clock.jump(elapsedMs);
      Object.assign(ctx.state.perf, { clockTicks: ticks, overlayUpdates: updates, fullRenders: renders });
      const [elapsedSec, clockTicksPerSec, overlayUpdatesPerSec, fullRenders] = expected;
      expect(capturePerfSnapshot(ctx)).toEqual({
        elapsedSec,
        clockTicksPerSec,
        overlayUpdatesPerSec,
        fullRenders,
        startupPending: 0,
        trendCharts: 0,
      });
    },
  );
});
