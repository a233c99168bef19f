/*
 * Checks that applying a mode writes its own group of settings, starts a new interval from the
 * present moment, and leaves the other settings, the schedule blocks and the day record alone. The
 * settings are split in two by PRESET_KEYS: those keys are compared with the values in the table,
 * the rest with a copy taken before the mode is applied. The outcome is read from the shared
 * engine context at once, while the written document appears at the bridge after the clock has
 * moved on.
 */
import { describe, expect, it } from 'vitest';
import { applyMode } from '../../../app/src/engine/modes/mode-apply';
import { updateSetting } from '../../../app/src/engine/settings/settings-update';
import {
  ReminderChannel,
  ReminderStyle,
  getReminderLevel,
  makeScheduleBlock,
  type AppData,
  type Settings,
} from '../../../app/src/state';
import { beginBreak, resetCycle } from '../../../app/src/engine/cycle/break-cycle';
import { createEngine, type Engine } from './engine-fixture';

/** The documents the bridge was asked to write. */
const saved = (engine: Engine) => engine.bridge.saved as AppData[];

function running(): Engine {
  const engine = createEngine();
  resetCycle(engine.ctx);
  return engine;
}

/**
 * The order matters: the `values` rows below list their entries in this order and are compared
 * position by position.
 */
const PRESET_KEYS = [
  'ActiveMode',
  'ReminderIntervalMinutes',
  'BreakDurationSeconds',
  'PreAlertSeconds',
  'StrictModeEnabled',
  'AutoStartBreakEnabled',
  'ReminderStyle',
  'ReminderChannel',
] as const;

/** Every setting a mode must leave alone, set away from its default so a reset would show. */
function customised(settings: Settings): void {
  Object.assign(settings, {
    SoundEnabled: false,
    NotificationSound: 'bell',
    BreakCompletionSound: 'digital',
    SnoozeMinutes: 7.5,
    StrictModeFlashEnabled: true,
    StrictModeSleepEnabled: true,
    NotifyBreakCountdownStart: false,
    NotifyBreakHalfway: false,
    NotifyBreakComplete: false,
    BreakCompleteSoundEnabled: false,
    MorningOnly: true,
    SkipDuringMeetings: true,
    EscalateAfterSkips: false,
    MinimizeToTrayEnabled: false,
    WindowControlsPosition: 'left',
    BlinkTrackingEnabled: true,
    BlinkSensitivity: 5,
  });
}

function withoutPresetKeys(settings: Settings): Record<string, unknown> {
  // The keys are deleted from a shallow copy, so the engine's settings keep them. The deep clone
  // then cuts the link to nested values, so a change made to them in place would show in the
  // comparison.
  const rest: Record<string, unknown> = { ...settings };
  for (const key of PRESET_KEYS) delete rest[key];
  return structuredClone(rest);
}

describe('applyMode', () => {
  it.each([
    {
      id: 0,
      label: 'Student',
      values: [0, 20, 20, 5, false, false, ReminderStyle.SoftNudge, ReminderChannel.Sound],
      level: 1,
    },
    {
      id: 1,
      label: 'Office',
      values: [1, 22, 20, 5, false, false, ReminderStyle.BannerCard, ReminderChannel.DesktopNotification],
      level: 2,
    },
    {
      id: 2,
      label: 'Gaming',
      values: [2, 18, 20, 5, false, true, ReminderStyle.FocusOverlay, ReminderChannel.FullScreenOverlay],
      level: 3,
    },
    {
      id: 3,
      label: 'Deep work',
      values: [3, 30, 30, 5, true, true, ReminderStyle.BannerCard, ReminderChannel.FullScreenOverlay],
      level: 3,
    },
  ])(
    '$label writes its timings and level and leaves every other setting',
    async ({ id, label, values, level }) => {
      const engine = running();
      const { ctx, clock } = engine;
      const settings = ctx.state.data.Settings;
      // The values assigned after this differ from what the row expects: 3 - id is never id (0
      // gives 3, 1 gives 2), no preset has a 45-minute interval, and strict mode starts as the
      // opposite of the row's value.
      customised(settings);
      // Start from another preset, so each value written is a change.
      Object.assign(settings, {
        ActiveMode: 3 - id,
        ReminderIntervalMinutes: 45,
        StrictModeEnabled: id !== 3,
      });
      const blocks = [makeScheduleBlock('06:00', '07:00', ReminderStyle.FocusOverlay)];
      // The engine gets a clone, so `blocks` stays a fair expected value even if the stored list
      // were changed in place.
      ctx.state.data.ScheduleBlocks = structuredClone(blocks);
      const untouched = withoutPresetKeys(settings);
      // Moves the time 90 s past the cycle's start. An interval end still reckoned from the old
      // start would then miss the expected one.
      clock.advance(90_000);

      applyMode(ctx, String(id));

      expect(PRESET_KEYS.map((key) => settings[key])).toEqual(values);
      expect(getReminderLevel(settings)).toBe(level);
      expect(withoutPresetKeys(settings)).toEqual(untouched);
      expect(ctx.state.data.ScheduleBlocks).toEqual(blocks);
      // The second entry of a row is the interval. For Student, 20 minutes must give 1200 s left
      // and an end 1,200,000 ms from now.
      const intervalMinutes = Number(values[1]);
      expect(ctx.state.cycle.remainingUntilBreakSeconds).toBe(intervalMinutes * 60);
      expect(ctx.state.cycle.runningEndsAt).toBe(clock.now() + intervalMinutes * 60_000);
      expect(engine.notices).toEqual([`${label} mode applied.`]);
      // Several settings change together, but the page is rendered once.
      expect(engine.counts.renders).toBe(1);
      // The write is looked for after a second has passed, and there must be a single document for
      // the whole mode, not one for each setting.
      await engine.clock.advanceAsync(1000);
      expect(engine.bridge.saved).toHaveLength(1);
      expect(saved(engine)[0].Settings.ActiveMode).toBe(id);
    },
  );

  it.each([undefined, '', 'abc', '7', -1, 1.5])('applies Student for the unknown id %j', (id) => {
    const { ctx } = running();
    // Starts from mode 3 and a different channel, so landing on Student is a real change. The ids
    // tried include text that is no number, a number beyond the presets, a negative one and a
    // fraction.
    ctx.state.data.Settings.ActiveMode = 3;
    ctx.state.data.Settings.ReminderChannel = ReminderChannel.FullScreenOverlay;
    applyMode(ctx, id);
    expect(ctx.state.data.Settings.ActiveMode).toBe(0);
    expect(ctx.state.data.Settings.ReminderChannel).toBe(ReminderChannel.Sound);
  });

  it('ends a break in progress without counting it', () => {
    const engine = running();
    beginBreak(engine.ctx);
    applyMode(engine.ctx, 1);
    expect(engine.ctx.state.cycle.reminderState).toBe('running');
    expect(engine.ctx.state.cycle.breakCountdownActive).toBe(false);
    // An empty list means that the break was recorded neither as completed nor as skipped.
    expect(engine.ctx.state.data.Analytics).toEqual([]);
  });

  it('re-applying the current preset restores the values changed by hand since', () => {
    const engine = running();
    const { ctx, clock } = engine;
    applyMode(ctx, 1);
    // The mode's id does not change when it is applied again, so 25 and 45 going back to 22 and 20
    // shows that an equal id is not taken as nothing to do.
    updateSetting(ctx, 'ReminderIntervalMinutes', '25');
    updateSetting(ctx, 'BreakDurationSeconds', '45');
    // With a minute gone, the end must lie a full 22 minutes after the second application, not
    // after the first.
    clock.advance(60_000);
    applyMode(ctx, 1);
    expect(ctx.state.data.Settings.ReminderIntervalMinutes).toBe(22);
    expect(ctx.state.data.Settings.BreakDurationSeconds).toBe(20);
    expect(ctx.state.cycle.runningEndsAt).toBe(clock.now() + 22 * 60_000);
  });
});
