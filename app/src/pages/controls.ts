// Markup of the controls that edit settings: switches, rows, pickers and the timing sliders with their
// value labels. Each control declares exactly one binding through a data attribute; the binding pass
// after every render attaches the behaviour.
import type { ActionName } from '../shared/common/contract';
import { html, type SafeHtml } from '../shared/common/html';
import {
  SENSITIVITY_LABELS,
  asNumber,
  clamp,
  formatDurationLabel,
  roundHalfUp,
  type Settings,
} from '../state';

/** The one binding a control declares, as the data attribute the binding pass looks for. */
export type Binding =
  | { setting: keyof Settings & string }
  | { uiFlag: string }
  | { action: ActionName; index?: number; modeId?: number }
  | { strictToggle: true };

export function bindingAttributes(binding: Binding): SafeHtml {
  if ('setting' in binding) return html`data-setting="${binding.setting}"`;
  if ('uiFlag' in binding) return html`data-ui-flag="${binding.uiFlag}"`;
  if ('strictToggle' in binding) return html`data-strict-toggle`;
  const { action, index, modeId } = binding;
  const indexAttribute = index !== undefined && html` data-index="${index}"`;
  const modeAttribute = modeId !== undefined && html` data-mode-id="${modeId}"`;
  return html`data-action="${action}"${indexAttribute}${modeAttribute}`;
}

/** A check box drawn as a switch; `name` is its accessible name. */
export function switchControl(binding: Binding, checked: boolean, name: string): SafeHtml {
  return html`
    <label class="switch">
      <input type="checkbox" role="switch" ${bindingAttributes(binding)}
        aria-label="${name}"${checked && html` checked`}>
      <span class="switch-track" aria-hidden="true"><span class="switch-thumb"></span></span>
    </label>
  `;
}

/** A titled row with its description on the left and its control on the right. */
export function settingRow(title: string, description: string, control: SafeHtml, className = ''): SafeHtml {
  return html`
    <div class="setting-row${className && ` ${className}`}">
      <div class="setting-row-text">
        <p class="setting-row-title">${title}</p>
        <p class="setting-row-description">${description}</p>
      </div>
      <div class="setting-row-control">${control}</div>
    </div>
  `;
}

export function switchRow(title: string, description: string, binding: Binding, checked: boolean): SafeHtml {
  return settingRow(title, description, switchControl(binding, checked, title));
}

export interface PickerOption {
  value: string;
  label: string;
}

export function picker(
  binding: Binding,
  options: readonly PickerOption[],
  selected: string,
  name: string,
): SafeHtml {
  const items = options.map(
    (option) => html`
      <option value="${option.value}"${option.value === selected && html` selected`}>${option.label}</option>
    `,
  );
  return html`<select class="picker" ${bindingAttributes(binding)} aria-label="${name}">${items}</select>`;
}

/** A button that runs its binding; its content is a label (escaped like any text) or markup. */
export function actionButton(
  content: SafeHtml | string,
  binding: Binding,
  className = 'button',
  disabled = false,
): SafeHtml {
  return html`
    <button type="button" class="${className}" ${bindingAttributes(binding)}${disabled && html` disabled`}>
      ${content}
    </button>
  `;
}

/** Settings whose slider works in minutes; every other timing is in seconds. */
export const MINUTE_SETTINGS: ReadonlySet<string> = new Set(['ReminderIntervalMinutes', 'SnoozeMinutes']);

export type TimingSetting =
  'ReminderIntervalMinutes' | 'BreakDurationSeconds' | 'PreAlertSeconds' | 'SnoozeMinutes';

export interface TimingSlider {
  title: string;
  description: string;
  setting: TimingSetting;
  min: number;
  max: number;
  step: number;
}

const ONE_SECOND_IN_MINUTES = 1 / 60;

export const TIMING_SLIDERS: readonly TimingSlider[] = [
  {
    title: 'Reminder every',
    description: 'Time between break reminders.',
    setting: 'ReminderIntervalMinutes',
    min: 0.5,
    max: 180,
    step: ONE_SECOND_IN_MINUTES,
  },
  {
    title: 'Break length',
    description: 'How long each recovery countdown runs.',
    setting: 'BreakDurationSeconds',
    min: 10,
    max: 300,
    step: 1,
  },
  {
    title: 'Heads-up',
    description: 'Warning before a break reminder. 0 turns this off.',
    setting: 'PreAlertSeconds',
    min: 0,
    max: 60,
    step: 1,
  },
  {
    title: 'Snooze length',
    description: 'How long Later waits before reminding again.',
    setting: 'SnoozeMinutes',
    min: 10 / 60,
    max: 30,
    step: ONE_SECOND_IN_MINUTES,
  },
];

/** The slider's value as a number, or `fallback` when it reads as 0 or as nothing. */
function orDefault(raw: unknown, fallback: number): number {
  return asNumber(raw, 0) || fallback;
}

export function getPreAlertLabel(seconds: number): string {
  return seconds === 0 ? 'Off' : `${seconds}s before break`;
}

/** The tracker rate a slider value stands for: whole frames per second, 10 to 60, 30 for nothing. */
export function getFpsSliderValue(raw: unknown): number {
  return clamp(roundHalfUp(orDefault(raw, 30)), 10, 60);
}

/**
 * Text of the value label bound to a setting's slider for a raw slider value; null for a setting that
 * has no such label. A value that reads as 0 or as nothing shows the setting's default.
 */
export function getLiveSettingLabel(setting: string, raw: unknown): string | null {
  switch (setting) {
    case 'ReminderIntervalMinutes':
      return formatDurationLabel(Math.max(0.5, orDefault(raw, 0.5)) * 60);
    case 'SnoozeMinutes':
      return formatDurationLabel(Math.max(1 / 6, orDefault(raw, 1 / 6)) * 60);
    case 'BreakDurationSeconds':
      return formatDurationLabel(Math.max(10, orDefault(raw, 10)));
    case 'PreAlertSeconds':
      return getPreAlertLabel(Math.max(0, asNumber(raw, 0)));
    case 'BlinkTrackerFps':
      return `${getFpsSliderValue(raw)} FPS`;
    case 'BlinkSensitivity': {
      const step = clamp(roundHalfUp(orDefault(raw, 3)), 1, 5) as keyof typeof SENSITIVITY_LABELS;
      return SENSITIVITY_LABELS[step] ?? 'Balanced';
    }
    default:
      return null;
  }
}

/** One timing block: title, description, the slider and its value label, which opens the typed editor. */
export function timingSlider(slider: TimingSlider, value: number): SafeHtml {
  const label = getLiveSettingLabel(slider.setting, value) ?? '';
  const editName = `Edit ${slider.title.toLowerCase()} time`;
  return html`
    <div class="timing-block">
      <div class="timing-head">
        <p class="timing-title">${slider.title}</p>
        <p class="timing-description">${slider.description}</p>
      </div>
      <input type="range" class="timing-slider" ${bindingAttributes({ setting: slider.setting })}
        min="${slider.min}" max="${slider.max}" step="${slider.step}" value="${value}"
        aria-label="${slider.title}">
      <button type="button" class="timing-value" data-manual-time="${slider.setting}"
        data-live-setting="${slider.setting}" aria-label="${editName}" title="${editName}">${label}</button>
    </div>
  `;
}

/** The note under the tracker-rate slider for a rate. */
export function getBlinkFpsNotice(fps: number): string {
  if (fps < 24) return 'Lower FPS is lighter on slower machines but can feel less responsive.';
  if (fps <= 36) return '24 to 36 FPS is usually enough for stable local preview.';
  return 'Higher FPS can react faster, but pushing it too high can reduce performance on slower machines.';
}
