// The Modes page: one card per work-mode preset; its button applies the preset, the current one too.
import {
  MODE_PRESETS,
  ReminderChannel,
  escapeHtml,
  formatDurationLabel,
  formatMinutesLabel,
  type ModePreset,
} from '../state';
import { actionButton } from './controls';
import type { ScreenState } from './screen-state';

/**
 * The two tests name the special channels; the last return is the fallback for any other value,
 * not a test for notifications.
 */
export function getModePromptLabel(channel: ReminderChannel): string {
  if (channel === ReminderChannel.Sound) return 'Sound';
  if (channel === ReminderChannel.FullScreenOverlay) return 'Full-screen';
  return 'Notification';
}

/**
 * Both arguments are escaped here, so callers pass plain text. Text escaped beforehand would be
 * escaped twice and show its entities on the page.
 */
function figure(term: string, value: string): string {
  return `<div class="mode-figure"><dt>${escapeHtml(term)}</dt><dd>${escapeHtml(value)}</dd></div>`;
}

function modeCard(preset: ModePreset, current: boolean): string {
  const button = current
    ? actionButton('Selected', { action: 'apply-mode', modeId: preset.id }, 'button is-primary mode-apply')
    : actionButton(
        escapeHtml(preset.switchLabel),
        { action: 'apply-mode', modeId: preset.id },
        'button mode-apply',
      );
  // The markup is a plain string, so escaping is done by hand where text is inserted, and a new
  // text field needs its own escapeHtml call. The button and the results of figure() go in as they
  // are, since they are already markup and escaping them would print their tags.
  return (
    `<article class="mode-card tone-${escapeHtml(preset.styleKey)}${current ? ' is-current' : ''}"` +
    ` data-mode-card="${preset.id}">` +
    `<div class="mode-pills"><span class="mode-pill">${escapeHtml(preset.tone)}</span>` +
    `${current ? '<span class="mode-current">Current</span>' : ''}</div>` +
    `<div class="mode-title-row"><h2 class="mode-title">${escapeHtml(preset.label)} mode</h2>` +
    `<span class="mode-interval">${escapeHtml(formatMinutesLabel(preset.intervalMinutes))}</span></div>` +
    `<p class="mode-description">${escapeHtml(preset.description)}</p>` +
    `<dl class="mode-figures">` +
    figure('Break', formatDurationLabel(preset.breakSeconds)) +
    figure('Prompt', getModePromptLabel(preset.channel)) +
    figure('Start', preset.autoStartBreak ? 'Auto' : 'Manual') +
    `</dl><p class="mode-detail">${escapeHtml(preset.detail)}</p>${button}</article>`
  );
}

export function renderModesPage(state: ScreenState): string {
  const active = state.data.Settings.ActiveMode;
  // join('') is needed because an array placed in a template string is joined with commas, which
  // would appear as text between the cards.
  return (
    `<div class="modes-page"><div class="mode-grid">` +
    `${MODE_PRESETS.map((preset) => modeCard(preset, preset.id === active)).join('')}</div></div>`
  );
}
