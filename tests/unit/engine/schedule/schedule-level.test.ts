/*
 * Checks which minutes a schedule block covers and how the block in force sets the level at which
 * a due break is announced. The announcement tests start an engine twenty minutes ahead of the
 * wanted local time, let the work interval run out and read which prompts appeared. Outside the
 * blocks, or with blocks not followed, the general level applies. Escalation starts from the
 * block's level, and the level is fixed when the break falls due, so a block ending later does not
 * alter a waiting break.
 */
import { describe, expect, it } from 'vitest';
import { blockContains, minuteOfDay } from '../../../../app/src/engine/schedule/active-block';
import { ReminderChannel, ReminderStyle, makeScheduleBlock } from '../../../../app/src/state';
import { getTodayKey } from '../../../../app/src/presenters/analytics';
import { localTime } from '../../../support/time-zone';
import { phaseOf, startEngine, type EngineOptions } from '../engine-fixture';

/**
 * A time that does not parse becomes NaN, which satisfies no comparison, so a mistyped time in a
 * row expecting true makes that row fail.
 */
const at = (time: string) => minuteOfDay(time) ?? Number.NaN;

describe('which minutes a block holds', () => {
  // The start belongs to the block and the end does not. When the end is earlier than the start,
  // the block covers times from the start on or before the end: 23:59 passes the first test, 01:59
  // the second, and 12:00 neither. Equal start and end hold nothing.
  it.each([
    ['a day block, at its start', '08:00', '12:00', '08:00', true],
    ['a day block, its last minute', '08:00', '12:00', '11:59', true],
    ['a day block, at its end', '08:00', '12:00', '12:00', false],
    ['a night block, before midnight', '22:00', '02:00', '23:59', true],
    ['a night block, at midnight', '22:00', '02:00', '00:00', true],
    ['a night block, after midnight', '22:00', '02:00', '01:59', true],
    ['a night block, at its end', '22:00', '02:00', '02:00', false],
    ['a night block, at noon', '22:00', '02:00', '12:00', false],
    ['a block that ends where it starts', '09:00', '09:00', '09:00', false],
  ])('%s', (_name, start, end, time, holds) => {
    expect(blockContains({ StartTime: start, EndTime: end }, at(time))).toBe(holds);
  });
});

// The general level is the sound; a night block asks for the full-screen prompt, a day block for a notification.
const BLOCKS = [
  makeScheduleBlock('22:00', '02:00', ReminderStyle.FocusOverlay),
  makeScheduleBlock('13:00', '18:00', ReminderStyle.BannerCard),
];

/** An engine whose first break falls due at the local time given. */
function dueAt(hour: number, minute: number, settings: EngineOptions['settings'] = {}) {
  // The interval lasts 1200 seconds, so a break due at 13:00 starts its work at 12:40, outside the
  // day block. The level must therefore come from the due time, not the start time.
  const engine = startEngine({
    start: localTime(2026, 3, 20, hour, minute) - 20 * 60 * 1000,
    settings: { ReminderChannel: ReminderChannel.Sound, FollowScheduleBlocks: true, ...settings },
  });
  engine.ctx.state.data.ScheduleBlocks = BLOCKS.map((block) => ({ ...block }));
  engine.pass(1200);
  expect(phaseOf(engine)).toBe('due');
  return engine;
}

/**
 * The title separates the break prompt from other notifications the bridge may have recorded.
 */
const announced = (engine: ReturnType<typeof dueAt>) => ({
  sound: engine.events.includes('sound'),
  notification: engine.bridge.notifications.some((request) => request.title === 'Glanceward'),
  overlay: engine.ctx.state.overlay.payload !== null,
});

describe('a due break announced at the level of its block', () => {
  // The levels are not simply additive: the notification level also plays the sound, while the
  // overlay level shows neither of the other two. The last row repeats 23:30 from the first, so
  // the setting alone explains the difference.
  it.each([
    [
      'inside the night block before midnight',
      23,
      30,
      {},
      { sound: false, notification: false, overlay: true },
    ],
    [
      'inside the night block after midnight',
      1,
      59,
      {},
      { sound: false, notification: false, overlay: true },
    ],
    [
      'at the night block’s end: the general level',
      2,
      0,
      {},
      { sound: true, notification: false, overlay: false },
    ],
    ['inside the day block', 13, 0, {}, { sound: true, notification: true, overlay: false }],
    ['outside every block', 9, 0, {}, { sound: true, notification: false, overlay: false }],
    [
      'with the blocks not followed',
      23,
      30,
      { FollowScheduleBlocks: false },
      { sound: true, notification: false, overlay: false },
    ],
  ])('%s', async (_name, hour, minute, settings, expected) => {
    const engine = dueAt(hour, minute, settings);
    // Gives work waiting on a resolved promise a turn before the prompts are read.
    await Promise.resolve();
    expect(announced(engine)).toEqual(expected);
  });

  it('escalation after two skips raises the block’s level, not the general one', async () => {
    // General level: full screen. A quiet morning block asks for the sound; two skips make it a notification.
    const engine = startEngine({
      start: localTime(2026, 3, 20, 10, 0),
      settings: { ReminderChannel: ReminderChannel.FullScreenOverlay, FollowScheduleBlocks: true },
      analytics: [{ Date: getTodayKey(localTime(2026, 3, 20, 10, 0)), BreaksSkipped: 2 }],
    });
    engine.ctx.state.data.ScheduleBlocks = [makeScheduleBlock('10:00', '12:00', ReminderStyle.SoftNudge)];
    engine.pass(1200);
    await Promise.resolve();
    expect(announced(engine)).toEqual({ sound: true, notification: true, overlay: false });
  });

  it('keeps the level the break fell due at when the block ends while it waits', async () => {
    const engine = dueAt(1, 59);
    await Promise.resolve();
    // Were the level worked out again at 02:04, it would drop to the general one, the sound.
    engine.pass(5 * 60);
    // 02:04: the night block is over, but the waiting break keeps its overlay and gets its updates.
    expect(engine.ctx.state.reminders.scheduledLevel).toBe(3);
    expect(announced(engine).overlay).toBe(true);
  });
});
