// The Settings card of the global shortcuts: a field per action that records the keys pressed in it, a
// button that clears it, and beside each what the host made of it.
import { html, type SafeHtml } from '../../shared/common/html';
import {
  GLOBAL_SHORTCUT_ROWS,
  SHORTCUT_CLEAR,
  SHORTCUT_HINT,
  SHORTCUT_PLACEHOLDER,
  SHORTCUTS_SUBTITLE,
  SHORTCUTS_TITLE,
  shortcutClearLabel,
  shortcutStatusText,
  type GlobalShortcutRow,
} from '../../presenters/shortcuts/shortcut-texts';
import type { ShortcutState } from '../../state';
import type { ScreenState } from '../screen-state';

/** How the row's shortcut stands; the host's word counts only for the text it was given. */
function rowStatus(state: ScreenState, row: GlobalShortcutRow): ShortcutState {
  const text = state.data.Settings[row.setting];
  if (text === '') return 'off';
  return state.shortcuts.answered[row.action] === text ? state.shortcuts.statuses[row.action] : 'off';
}

function renderRow(state: ScreenState, row: GlobalShortcutRow): SafeHtml {
  const text = state.data.Settings[row.setting];
  const status = rowStatus(state, row);
  const statusId = `shortcut-status-${row.action}`;
  return html`
    <div class="setting-row shortcut-row">
      <div class="setting-row-text">
        <p class="setting-row-title">${row.label}</p>
        <p class="setting-row-description shortcut-status is-${status}" id="${statusId}"
          data-shortcut-status="${row.setting}" role="status">${shortcutStatusText(status)}</p>
      </div>
      <div class="setting-row-control shortcut-control">
        <input type="text" class="shortcut-field" readonly data-shortcut="${row.setting}" value="${text}"
          placeholder="${SHORTCUT_PLACEHOLDER}" aria-label="${row.label}" aria-describedby="${statusId}"
          autocomplete="off" spellcheck="false">
        <button type="button" class="button shortcut-clear" data-shortcut-clear="${row.setting}"
          aria-label="${shortcutClearLabel(row)}"${text === '' && html` disabled`}>${SHORTCUT_CLEAR}</button>
      </div>
    </div>
  `;
}

export function renderShortcutsCard(state: ScreenState): SafeHtml {
  return html`
    <section class="card shortcuts-card">
      <header class="card-head">
        <div>
          <h2 class="card-title">${SHORTCUTS_TITLE}</h2>
          <p class="card-subtitle">${SHORTCUTS_SUBTITLE}</p>
        </div>
      </header>
      ${GLOBAL_SHORTCUT_ROWS.map((row) => renderRow(state, row))}
      <p class="setting-row-description shortcut-hint">${SHORTCUT_HINT}</p>
    </section>
  `;
}
