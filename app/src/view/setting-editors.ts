// The setting controls' own behaviour on the page: the value labels rewritten while a slider is
// dragged, and the typed-duration editor that takes a timing label's place when it is clicked.
import type { AppContext } from '../engine/context/context';
import { isSettingName, updateSetting } from '../engine/settings/settings-update';
import {
  getBlinkFpsNotice,
  getFpsSliderValue,
  getLiveSettingLabel,
  MINUTE_SETTINGS,
} from '../pages/controls';
import { asNumber, clamp, formatDurationLabel } from '../state';
import { parseManualDurationSeconds } from '../state';

export const MANUAL_TIME_ERROR = 'Use seconds, 1m 30s, or 20:06.';
const MANUAL_TIME_ERROR_MS = 4200;

function boundTo(attribute: string, name: string): string {
  return `[${attribute}="${CSS.escape(name)}"]`;
}

/** Rewrites the value label of a setting's slider in place, without rebuilding the page. */
export function updateLiveSettingLabel(_ctx: AppContext, name: string, raw: unknown): void {
  const text = getLiveSettingLabel(name, raw);
  if (text === null) return;
  for (const label of document.querySelectorAll<HTMLElement>(boundTo('data-live-setting', name))) {
    if (label.textContent !== text) label.textContent = text;
  }
  if (name === 'BlinkTrackerFps') {
    const notice = getBlinkFpsNotice(getFpsSliderValue(raw));
    for (const note of document.querySelectorAll<HTMLElement>(boundTo('data-live-note', name))) {
      if (note.textContent !== notice) note.textContent = notice;
    }
  }
}

/** Puts a text field in the place of a timing label; Enter or leaving it commits, Escape cancels. */
export function openManualTimeEditor(ctx: AppContext, button: HTMLElement): void {
  const name = button.dataset.manualTime ?? '';
  if (!isSettingName(name)) return;
  const slider = document.querySelector<HTMLInputElement>(
    `input[type="range"]${boundTo('data-setting', name)}`,
  );
  if (!slider) return;

  const unit = MINUTE_SETTINGS.has(name) ? 60 : 1;
  const seconds = asNumber(ctx.state.data.Settings[name], 0) * unit;
  const minimum = asNumber(slider.min, 0) * unit;
  const maximum = asNumber(slider.max, 0) * unit;

  const field = document.createElement('input');
  field.type = 'text';
  field.className = 'timing-value-input';
  field.value = seconds === 0 ? '0s' : formatDurationLabel(seconds);
  // The field takes the button's place and its name, which is the user's word for the setting.
  field.setAttribute('aria-label', button.getAttribute('aria-label') ?? 'Edit time');
  field.spellcheck = false;
  button.replaceWith(field);
  field.focus();
  field.select();

  let settled = false;
  const restoreButton = (): void => {
    field.replaceWith(button);
    button.focus();
  };
  const finish = (commit: boolean): void => {
    // Enter re-renders, which takes the field away and may fire its blur: only the first outcome counts.
    if (settled) return;
    settled = true;
    if (!commit) {
      restoreButton();
      return;
    }
    const typed = parseManualDurationSeconds(field.value);
    if (typed === null) {
      ctx.output.notice(MANUAL_TIME_ERROR, 'error', MANUAL_TIME_ERROR_MS);
      restoreButton();
      return;
    }
    const value = clamp(typed, minimum, maximum) / unit;
    slider.value = String(value);
    updateLiveSettingLabel(ctx, name, value);
    updateSetting(ctx, name, value, true);
  };
  field.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      finish(true);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      finish(false);
    }
  });
  // A render that replaced the page took the field away: that is no commit by the user.
  field.addEventListener('blur', () => finish(field.isConnected));
}
