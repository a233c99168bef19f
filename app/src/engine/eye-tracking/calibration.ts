// The blink calibration record's four ways of changing: the eye test derived from the sensitivity (no
// camera measurement), the closure-threshold slider, the hold-frame slider and the defaults.
import { clamp, ensureCalibration, getRecommendedRecoverThreshold, roundHalfUp } from '../../state';
import {
  CALIBRATION_CHANGED_NOTICE,
  CALIBRATION_RESET_NOTICE,
  CALIBRATION_SAVED_NOTICE,
} from '../../presenters/eye-tracking/messages';
import type { AppContext } from '../context/context';
import { changeCalibration, resetCalibrationRecord } from '../document/settings';

export type CalibrationField = 'SignalDropThreshold' | 'CandidateHoldFrames';

export function isCalibrationField(name: unknown): name is CalibrationField {
  return name === 'SignalDropThreshold' || name === 'CandidateHoldFrames';
}

function round3(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** Derives a complete profile from the current sensitivity; nothing is measured. */
export function runCalibration(ctx: AppContext): void {
  const s = ctx.state.data.Settings.BlinkSensitivity;
  const close = Math.max(0.05, Math.min(0.82, 0.64 - (s - 3) * 0.04));
  const recover = Math.max(0.01, Math.min(close - 0.01, close * 0.55));
  changeCalibration(ctx, {
    IsComplete: true,
    FastAverageDrop: round3(close),
    SlowAverageDrop: round3(recover),
    FastAverageDurationMs: roundHalfUp(120 + (5 - s) * 12),
    SlowAverageDurationMs: roundHalfUp(180 + (5 - s) * 18),
    SignalDropThreshold: round3(close),
    SignalRecoverThreshold: round3(recover),
    CandidateHoldFrames: clamp(roundHalfUp(4 - (s - 3) / 2), 2, 4),
    LastRunUtc: new Date(ctx.clock.now()).toISOString(),
  });
  ctx.saves.queue();
  ctx.output.notice(CALIBRATION_SAVED_NOTICE);
  ctx.output.screenChanged();
}

/** One slider's value; while dragging (`shouldRender` false) it saves without a notice or a render. */
export function updateCalibration(ctx: AppContext, field: string, raw: unknown, shouldRender = true): void {
  if (!isCalibrationField(field)) return;
  // The calibration is made first when the settings have none, even for a value that is then refused.
  ensureCalibration(ctx.state.data.Settings);
  const value = Number(raw);
  if (!Number.isFinite(value)) return;
  if (field === 'SignalDropThreshold') {
    const drop = clamp(value / 100, 0.01, 0.95);
    changeCalibration(ctx, {
      SignalDropThreshold: drop,
      SignalRecoverThreshold: getRecommendedRecoverThreshold(drop),
      IsComplete: false,
    });
  } else {
    changeCalibration(ctx, { CandidateHoldFrames: clamp(value, 2, 4) });
  }
  ctx.saves.queue();
  if (!shouldRender) return;
  ctx.output.notice(CALIBRATION_CHANGED_NOTICE);
  ctx.output.screenChanged();
}

export function resetCalibration(ctx: AppContext): void {
  // A newer build's figures of the old calibration would not describe the default one.
  resetCalibrationRecord(ctx);
  ctx.saves.queue();
  ctx.output.notice(CALIBRATION_RESET_NOTICE);
  ctx.output.screenChanged();
}
