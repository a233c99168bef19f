// Short and long breaks: which slot of the rhythm is long and how long each kind runs. The engine, the
// Dashboard and the tray all ask here, so what they say and what the cycle does agree.
import type { Settings } from '../document';

export type BreakKind = 'short' | 'long';

type RhythmSettings = Pick<Settings, 'LongBreaksEnabled' | 'LongBreakEveryIntervals'>;

/** Seconds a break of this kind counts down. */
export function breakLengthSeconds(
  settings: Pick<Settings, 'BreakDurationSeconds' | 'LongBreakMinutes'>,
  kind: BreakKind,
): number {
  return kind === 'long' ? settings.LongBreakMinutes * 60 : Math.max(1, settings.BreakDurationSeconds);
}

/**
 * Breaks still to come before the long one, the long one not counted: 0 when the next break is long,
 * null with long breaks off. Every N-th break is long, so after N − 1 intervals ended the next is long.
 */
export function breaksBeforeLongBreak(
  settings: RhythmSettings,
  intervalsSinceLongBreak: number,
): number | null {
  if (!settings.LongBreaksEnabled) return null;
  return Math.max(0, settings.LongBreakEveryIntervals - 1 - intervalsSinceLongBreak);
}

export function isLongBreakSlot(settings: RhythmSettings, intervalsSinceLongBreak: number): boolean {
  return breaksBeforeLongBreak(settings, intervalsSinceLongBreak) === 0;
}

/** Work intervals ended since the last long break, as stored (0 before long breaks were first used). */
export function storedIntervalsSinceLongBreak(service: { IntervalsSinceLongBreak?: number }): number {
  return service.IntervalsSinceLongBreak ?? 0;
}
