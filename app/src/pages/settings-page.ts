// The Settings page: preferences of this device that do not belong to reminder strength.
import { html, type SafeHtml } from '../shared/common/html';
import { picker, switchRow } from './controls';
import { renderPresenceSettingsCard } from './presence/presence-settings';
import { renderShortcutsCard } from './shortcuts/shortcuts-card';
import type { ScreenState } from './screen-state';

/**
 * Draws the Settings page as HTML from the state it is given, and neither stores nor changes a
 * setting. The device card is built here from switch rows and a picker, each given the name of a
 * setting next to the value currently stored for it. The other two cards are drawn by their own
 * modules: the presence card gets the settings and the platform, the shortcuts card the whole
 * state because it also needs the host's answers.
 */
const SIDE_OPTIONS = [
  { value: 'right', label: 'Right side' },
  { value: 'left', label: 'Left side' },
] as const;

export const USAGE_TOTALS_DESCRIPTION =
  'At start and exit, sends the website your lifetime blinks, breaks and focused time, the number of days ' +
  'with statistics, your work interval, the app version and system type, under a random id. No name, ' +
  'camera image or device detail.';

/** `platform` is the system's name as Node gives it; it decides what the call hold's help says. */
export function renderSettingsPage(state: ScreenState, platform = ''): SafeHtml {
  const settings = state.data.Settings;
  // Every stored value other than 'left', a missing one included, becomes 'right', so the picker
  // is handed a value that is among its options.
  const side = settings.WindowControlsPosition === 'left' ? 'left' : 'right';
  // In each row the name under `setting` and the value read from `settings` must be the same
  // field; if they differ, the row shows one preference while naming another.
  return html`
    <div class="settings-page">
      <section class="card device-card">
        <header class="card-head">
          <div>
            <h2 class="card-title">This device</h2>
            <p class="card-subtitle">Local preferences that are not tied to reminder strength.</p>
          </div>
        </header>
        ${switchRow(
          'Tray on minimize',
          'Keeps the timer running in hidden icons.',
          { setting: 'MinimizeToTrayEnabled' },
          settings.MinimizeToTrayEnabled,
        )}
        ${switchRow(
          'Show in the system tray',
          'Keeps an icon in the tray while Glanceward runs, with the next break and quick pauses.',
          { setting: 'ShowTrayIcon' },
          settings.ShowTrayIcon,
        )}
        ${switchRow(
          'Start at login',
          'Opens Glanceward when you sign in to this computer.',
          { setting: 'StartAtLogin' },
          settings.StartAtLogin,
        )}
        ${switchRow(
          'Share anonymous usage totals',
          USAGE_TOTALS_DESCRIPTION,
          { setting: 'ShareUsageTotals' },
          settings.ShareUsageTotals,
        )}
        <div class="setting-block">
          <p class="setting-row-title">Window buttons</p>
          ${picker({ setting: 'WindowControlsPosition' }, SIDE_OPTIONS, side, 'Window buttons')}
          <p class="setting-row-description">
            Choose where minimize, maximize, and close sit in the title bar.
          </p>
        </div>
      </section>
      ${renderPresenceSettingsCard(settings, platform)}
      ${renderShortcutsCard(state)}
    </div>
  `;
}
