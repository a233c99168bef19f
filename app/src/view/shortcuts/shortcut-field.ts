// A shortcut field records the keys pressed in it: modifiers held with one key make the shortcut, which
// is stored at once; Backspace clears it. Tab and Shift+Tab move on as everywhere else, so the field
// never holds the keyboard, and a press that cannot be a shortcut says why beside the field.
import type { AppContext } from '../../engine/context/context';
import { updateSetting } from '../../engine/settings/settings-update';
import {
  GLOBAL_SHORTCUT_ROWS,
  shortcutRefusal,
  type ShortcutSetting,
} from '../../presenters/shortcuts/shortcut-texts';
import { formatShortcut, shortcutOfKeyPress } from '../../shared/common/shortcut-keys';

/** Keys that only modify the next one: the recording waits for that key. */
const MODIFIER_KEYS = new Set([
  'Shift',
  'Control',
  'Alt',
  'AltGraph',
  'Meta',
  'OS',
  'Super',
  'Hyper',
  'CapsLock',
  'NumLock',
]);

function shortcutSettingOf(element: HTMLElement, attribute: string): ShortcutSetting | null {
  const name = element.getAttribute(attribute);
  return GLOBAL_SHORTCUT_ROWS.find((row) => row.setting === name)?.setting ?? null;
}

function showRefusal(field: HTMLElement, setting: ShortcutSetting, text: string): void {
  const line = field.ownerDocument.querySelector<HTMLElement>(`[data-shortcut-status="${setting}"]`);
  if (!line) return;
  line.textContent = text;
  line.className = 'setting-row-description shortcut-status is-refused';
}

function focusField(doc: Document, setting: ShortcutSetting): void {
  doc.querySelector<HTMLElement>(`[data-shortcut="${setting}"]`)?.focus();
}

export function onShortcutKeyDown(ctx: AppContext, field: HTMLInputElement, event: KeyboardEvent): void {
  const setting = shortcutSettingOf(field, 'data-shortcut');
  if (!setting || MODIFIER_KEYS.has(event.key)) return;
  const bare = !event.ctrlKey && !event.altKey && !event.metaKey;
  if (event.key === 'Tab' && bare) return;
  if (event.key === 'Escape' && bare && !event.shiftKey) return;
  event.preventDefault();
  if (event.key === 'Backspace' && bare && !event.shiftKey) {
    if (ctx.state.data.Settings[setting] !== '') updateSetting(ctx, setting, '', true);
    return;
  }
  const shortcut = shortcutOfKeyPress(event);
  const written = shortcut ? formatShortcut(shortcut) : '';
  const refusal = shortcutRefusal(ctx.state.data.Settings, setting, shortcut, written);
  if (refusal !== null) {
    showRefusal(field, setting, refusal);
    return;
  }
  if (written !== ctx.state.data.Settings[setting]) updateSetting(ctx, setting, written, true);
}

/** The field's Clear button; the button goes away with the shortcut, so the field takes the focus. */
export function clearShortcut(ctx: AppContext, button: HTMLElement): void {
  const setting = shortcutSettingOf(button, 'data-shortcut-clear');
  if (!setting) return;
  updateSetting(ctx, setting, '', true);
  focusField(button.ownerDocument, setting);
}
