// Every word the global shortcuts show on the Settings page, and what a recorded key press may be.
import type { GlobalShortcutAction } from '../../shared/common/contract';
import { isHoldingShortcut, SHORTCUT_KEYS, type Shortcut } from '../../shared/common/shortcut-keys';
import type { Settings, ShortcutState } from '../../state';

export type ShortcutSetting = 'ShortcutPauseResume' | 'ShortcutTakeBreak' | 'ShortcutSnoozeOrSkip';

export interface GlobalShortcutRow {
  action: GlobalShortcutAction;
  setting: ShortcutSetting;
  label: string;
}

/** The shortcuts in the order the Settings page lists them. */
export const GLOBAL_SHORTCUT_ROWS: readonly GlobalShortcutRow[] = [
  { action: 'pause-resume', setting: 'ShortcutPauseResume', label: 'Pause or resume' },
  { action: 'take-break', setting: 'ShortcutTakeBreak', label: 'Take a break now' },
  { action: 'snooze-or-skip', setting: 'ShortcutSnoozeOrSkip', label: 'Snooze or skip the due break' },
];

export const SHORTCUTS_TITLE = 'Keyboard shortcuts';
export const SHORTCUTS_SUBTITLE =
  'Keys that work from any app, even while Glanceward is hidden. Each is off until you set it.';
export const SHORTCUT_HINT =
  'Select a field and press the keys together, for example Ctrl+Alt+P. Backspace clears it.';
export const SHORTCUT_PLACEHOLDER = 'Not set';
export const SHORTCUT_CLEAR = 'Clear';

export const SHORTCUT_NEEDS_MODIFIER = 'Hold Ctrl, Alt or Super with the key.';
export const SHORTCUT_KEY_REFUSED =
  'Use a letter, a digit, F1 to F12, Space, an arrow key, Home, End, Page Up, Page Down, Insert or Delete.';

const STATUS_TEXTS: Readonly<Record<ShortcutState, string>> = {
  off: '',
  on: 'Works from any app.',
  taken: 'Another app already uses this shortcut. Choose another.',
  invalid: 'Glanceward cannot use this shortcut. Choose another.',
  failed: 'Could not set this shortcut. Try again.',
};

export function shortcutClearLabel(row: GlobalShortcutRow): string {
  return `Clear the shortcut for "${row.label}"`;
}

export function shortcutStatusText(status: ShortcutState): string {
  return STATUS_TEXTS[status];
}

export function shortcutInUseText(row: GlobalShortcutRow): string {
  return `Already the shortcut for "${row.label}".`;
}

/**
 * Why a recorded key press cannot be this setting's shortcut, or null when it can: a key shortcuts do
 * not take, no modifier that keeps it from ordinary typing, or another action's shortcut.
 */
export function shortcutRefusal(
  settings: Pick<Settings, ShortcutSetting>,
  setting: ShortcutSetting,
  shortcut: Shortcut | null,
  written: string,
): string | null {
  if (shortcut === null || !SHORTCUT_KEYS.includes(shortcut.key)) return SHORTCUT_KEY_REFUSED;
  if (!isHoldingShortcut(shortcut)) return SHORTCUT_NEEDS_MODIFIER;
  const other = GLOBAL_SHORTCUT_ROWS.find(
    (row) => row.setting !== setting && settings[row.setting] === written,
  );
  return other ? shortcutInUseText(other) : null;
}
