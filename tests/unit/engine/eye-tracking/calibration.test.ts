/*
 * Pins how the blink calibration is computed, adjusted, reset and put into words. Each engine test
 * builds its own engine, acts through `engine.ctx`, then reads
 * `state.data.Settings.BlinkCalibration`, the one object that the eye test, the sliders and the
 * reset all write. Notices and render counts are checked next to the stored values, because a save
 * can be silent. The label table at the end needs no engine: it feeds raw slider values straight
 * to the text function.
 */
import { describe, expect, it } from 'vitest';
import {
  resetCalibration,
  runCalibration,
  updateCalibration,
} from '../../../../app/src/engine/eye-tracking/calibration';
import { getBlinkProfile } from '../../../../app/src/engine/eye-tracking/blink-detector';
import {
  getCalibrationNote,
  getLiveCalibrationLabel,
  getRecommendedRecoverText,
} from '../../../../app/src/presenters/eye-tracking/eye-tracking-texts';
import { createEngine, MORNING } from '../engine-fixture';

/**
 * The identity formatter puts the stored ISO string into the note unchanged, so the expected text
 * does not depend on locale or time zone.
 */
const note = (engine: ReturnType<typeof createEngine>) =>
  getCalibrationNote(engine.ctx.state.data.Settings.BlinkCalibration, (iso) => iso);

describe('the eye test', () => {
  // The rows follow simple ratios: recover is 0.55 of drop and slow is 1.5 times fast. At
  // sensitivity 1, 0.72 × 0.55 = 0.396 and 168 × 1.5 = 252. Each sensitivity step lowers drop by
  // 0.04, while the hold count goes from 4 to 3 only at 5 in these rows.
  it.each([
    [1, 0.72, 0.396, 168, 252, 4, 0.76],
    [3, 0.64, 0.352, 144, 216, 4, 0.64],
    [5, 0.56, 0.308, 120, 180, 3, 0.52],
  ])('at sensitivity %i derives the whole profile', (s, drop, recover, fast, slow, hold, effective) => {
    const engine = createEngine({ settings: { BlinkSensitivity: s } });
    runCalibration(engine.ctx);
    const settings = engine.ctx.state.data.Settings;
    // `toEqual` compares numbers exactly, so a stored 0.396 with a floating-point tail would fail.
    // The two signal thresholds have to equal the fast and slow averages.
    expect(settings.BlinkCalibration).toEqual({
      IsComplete: true,
      FastAverageDrop: drop,
      SlowAverageDrop: recover,
      FastAverageDurationMs: fast,
      SlowAverageDurationMs: slow,
      SignalDropThreshold: drop,
      SignalRecoverThreshold: recover,
      CandidateHoldFrames: hold,
      LastRunUtc: new Date(MORNING).toISOString(),
    });
    // The detector applies the sensitivity a second time.
    expect(getBlinkProfile(settings).closeThreshold).toBeCloseTo(effective, 10);
    // One eye test gives exactly one notice; a second save message on the way would break this.
    expect(engine.notices).toEqual(['Calibration saved locally.']);
    expect(note(engine)).toBe(`Calibration saved ${new Date(MORNING).toISOString()}.`);
  });
});

describe('the calibration sliders and defaults', () => {
  // Slider values are percentages and are stored as fractions. Moving the closure also moves the
  // recover threshold: 50 gives 0.5 and 0.5 × 0.55 = 0.275, shown as 28%. At the bottom end the
  // plain ratio does not hold: 0.01 is paired with 0.005, not 0.0055.
  it.each<[string, number, number, number, string]>([
    ['closure at 50', 50, 0.5, 0.275, 'Recommended recover threshold: 28%'],
    ['closure at 1', 1, 0.01, 0.005, 'Recommended recover threshold: 1%'],
    ['closure at 95', 95, 0.95, 0.5225, 'Recommended recover threshold: 52%'],
  ])('%s', (_name, value, drop, recover, recommended) => {
    const engine = createEngine();
    runCalibration(engine.ctx);
    updateCalibration(engine.ctx, 'SignalDropThreshold', value);
    const calibration = engine.ctx.state.data.Settings.BlinkCalibration;
    expect(calibration.SignalDropThreshold).toBeCloseTo(drop, 10);
    expect(calibration.SignalRecoverThreshold).toBeCloseTo(recover, 10);
    // Changing the closure by hand withdraws the completed state but leaves the time of the last
    // run. The note follows `IsComplete`, so it reports no saved profile although `LastRunUtc` is
    // still set.
    expect(calibration.IsComplete).toBe(false);
    expect(calibration.LastRunUtc).not.toBeNull();
    expect(note(engine)).toBe('No personal blink profile saved yet.');
    expect(getRecommendedRecoverText(calibration.SignalDropThreshold)).toBe(recommended);
  });

  it('saves every drag step quietly and shows one notice on release', () => {
    const engine = createEngine();
    // The `false` marks a drag step: the value is stored, but no notice and no render follow.
    for (const value of [60, 55, 50]) updateCalibration(engine.ctx, 'SignalDropThreshold', value, false);
    expect(engine.counts.renders).toBe(0);
    expect(engine.notices).toEqual([]);
    // The release repeats the value already stored by the last drag step and still has to give the
    // notice and one render, so the feedback cannot depend on the value having changed.
    updateCalibration(engine.ctx, 'SignalDropThreshold', 50, true);
    expect(engine.notices).toEqual(['Saved. Your preference is active.']);
    expect(engine.counts.renders).toBe(1);
    engine.clock.advance(250);
    expect(engine.ctx.state.data.Settings.BlinkCalibration.SignalDropThreshold).toBe(0.5);
  });

  it('moves hold frames within 2..4 without touching the eye test note', () => {
    const engine = createEngine();
    runCalibration(engine.ctx);
    // 9 is clamped to the upper bound of 4. Unlike the closure slider, this field leaves
    // `IsComplete` true.
    updateCalibration(engine.ctx, 'CandidateHoldFrames', 9);
    expect(engine.ctx.state.data.Settings.BlinkCalibration).toMatchObject({
      CandidateHoldFrames: 4,
      IsComplete: true,
    });
    updateCalibration(engine.ctx, 'SomethingElse', 1);
    expect(engine.notices.at(-1)).toBe('Saved. Your preference is active.');
  });

  it('goes back to the defaults after an eye test', () => {
    // Sensitivity 5 makes the eye test store 0.56, 0.308 and 3, which all differ from the defaults
    // 0.62, 0.34 and 2, so the reset has to replace each of them.
    const engine = createEngine({ settings: { BlinkSensitivity: 5 } });
    runCalibration(engine.ctx);
    // Members kept outside the known settings count as part of the calibration too: a reset has to
    // empty them, or an old baseline would outlive it.
    engine.ctx.state.data.unknownMembers.BlinkCalibration = { NewerBaseline: 0.3 };
    resetCalibration(engine.ctx);
    expect(engine.ctx.state.data.unknownMembers.BlinkCalibration).toEqual({});
    expect(engine.ctx.state.data.Settings.BlinkCalibration).toMatchObject({
      SignalDropThreshold: 0.62,
      SignalRecoverThreshold: 0.34,
      CandidateHoldFrames: 2,
      IsComplete: false,
      LastRunUtc: null,
    });
    expect(engine.notices.at(-1)).toBe('Calibration reset to defaults.');
    expect(note(engine)).toBe('No personal blink profile saved yet.');
  });

  // Raw slider input is cleaned before it is shown. 49.6 rounds to 50 and 120 is cut to 95, but 0
  // and `'abc'` give the default 62% and not the lowest closure. Hold frames stay within 2 to 4,
  // so 0 reads as 2 and 7 as 4.
  it.each<[string, unknown, string]>([
    ['SignalDropThreshold', 49.6, '50% closure before a blink counts'],
    ['SignalDropThreshold', 0, '62% closure before a blink counts'],
    ['SignalDropThreshold', 'abc', '62% closure before a blink counts'],
    ['SignalDropThreshold', 120, '95% closure before a blink counts'],
    ['CandidateHoldFrames', 3, '3 frames to confirm'],
    ['CandidateHoldFrames', 0, '2 frames to confirm'],
    ['CandidateHoldFrames', 7, '4 frames to confirm'],
  ])('labels %s at %s', (field, raw, label) => {
    expect(getLiveCalibrationLabel(field, raw)).toBe(label);
  });
});
