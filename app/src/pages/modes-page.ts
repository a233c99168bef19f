// The Modes page: one card per work-mode preset; its button applies the preset, the current one too.
import { html, type SafeHtml } from '../shared/common/html';
import {
  MODE_PRESETS,
  ReminderChannel,
  formatDurationLabel,
  formatMinutesLabel,
  type ModePreset,
} from '../state';
import { actionButton } from './controls';
import type { ScreenState } from './screen-state';

/**
 * Sound and the full-screen overlay are matched by name and everything else falls through to
 * 'Notification', so a channel added later would carry that label until it gets a branch here.
 */
export function getModePromptLabel(channel: ReminderChannel): string {
  if (channel === ReminderChannel.Sound) return 'Sound';
  if (channel === ReminderChannel.FullScreenOverlay) return 'Full-screen';
  return 'Notification';
}

/**
 * Gives a dt and dd pair, which is valid only inside a dl such as the one in modeCard.
 */
function figure(term: string, value: string): SafeHtml {
  return html`<div class="mode-figure"><dt>${term}</dt><dd>${value}</dd></div>`;
}

function modeCard(preset: ModePreset, current: boolean): SafeHtml {
  // `as const` keeps the action as the literal 'apply-mode' instead of widening it to string. Both
  // buttons below share this binding and differ only in label and class.
  const binding = { action: 'apply-mode', modeId: preset.id } as const;
  const button = current
    ? actionButton('Selected', binding, 'button is-primary mode-apply')
    : actionButton(preset.switchLabel, binding, 'button mode-apply');
  // `current` shows in three places that have to agree: the is-current class, the 'Current' pill
  // and the button chosen above.
  return html`
    <article class="mode-card tone-${preset.styleKey}${current && ' is-current'}"
      data-mode-card="${preset.id}">
      <div class="mode-pills">
        <span class="mode-pill">${preset.tone}</span>
        ${current && html`<span class="mode-current">Current</span>`}
      </div>
      <div class="mode-title-row">
        <h2 class="mode-title">${preset.label} mode</h2>
        <span class="mode-interval">${formatMinutesLabel(preset.intervalMinutes)}</span>
      </div>
      <p class="mode-description">${preset.description}</p>
      <dl class="mode-figures">
        ${figure('Break', formatDurationLabel(preset.breakSeconds))}
        ${figure('Prompt', getModePromptLabel(preset.channel))}
        ${figure('Start', preset.autoStartBreak ? 'Auto' : 'Manual')}
      </dl>
      <p class="mode-detail">${preset.detail}</p>
      ${button}
    </article>
  `;
}

export function renderModesPage(state: ScreenState): SafeHtml {
  // The stored mode is compared with each preset's id; if it matches none, no card is marked and
  // each button offers its switch label.
  const active = state.data.Settings.ActiveMode;
  return html`
    <div class="modes-page">
      <div class="mode-grid">${MODE_PRESETS.map((preset) => modeCard(preset, preset.id === active))}</div>
    </div>
  `;
}
