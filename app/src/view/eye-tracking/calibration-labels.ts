// The calibration sliders' value labels, rewritten in place while a slider moves.
import { getLiveCalibrationLabel } from '../../presenters/eye-tracking/eye-tracking-texts';

export function updateLiveCalibrationLabel(field: string, raw: unknown): void {
  const text = getLiveCalibrationLabel(field, raw);
  if (text === null) return;
  for (const label of document.querySelectorAll<HTMLElement>(
    `[data-live-calibration="${CSS.escape(field)}"]`,
  )) {
    if (label.textContent !== text) label.textContent = text;
  }
}
