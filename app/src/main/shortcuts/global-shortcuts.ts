// The global shortcuts the main page asks for: the host registers each with the system (Electron's
// globalShortcut) and answers how each went, and a press goes back to the page as the shortcut's
// action. What the page sends is taken only in the exact written form of shortcut-keys.ts, so a page
// can never have the host register a key combination the page could not have recorded.
import {
  EVENT,
  GLOBAL_SHORTCUT_ACTIONS,
  type GlobalShortcutAction,
  type GlobalShortcutStatuses,
} from '../../shared/common/contract';
import { formatShortcut, parseShortcut } from '../../shared/common/shortcut-keys';
import { liveMainWindow, type HostContext } from '../host';
import { sendPageEvent } from '../page-events';

/** The text when it is a shortcut in exactly its written form, else null. */
export function acceptedShortcut(text: unknown): string | null {
  const shortcut = parseShortcut(text);
  return shortcut && formatShortcut(shortcut) === text ? text : null;
}

function sendPressed(host: HostContext, action: GlobalShortcutAction): void {
  const window = liveMainWindow(host);
  if (window) sendPageEvent(window.webContents, EVENT.shortcutPressed, action);
}

/** Gives back every shortcut this host holds. */
export function releaseGlobalShortcuts(host: HostContext): void {
  const { globalShortcut } = host.electron;
  for (const accelerator of host.state.globalShortcuts.keys()) {
    try {
      globalShortcut.unregister(accelerator);
    } catch (error) {
      host.log.warn('Glanceward: could not release a global shortcut.', error);
    }
  }
  host.state.globalShortcuts.clear();
}

/** Registers one shortcut; false when the system refuses it (another app holds it). */
function register(host: HostContext, accelerator: string, action: GlobalShortcutAction): boolean {
  try {
    return host.electron.globalShortcut.register(accelerator, () => sendPressed(host, action));
  } catch (error) {
    host.log.warn('Glanceward: could not register a global shortcut.', error);
    return false;
  }
}

/**
 * "shortcuts:set": replaces the shortcuts held with the ones given, one per action, and answers how
 * each went. The old ones are given back first, so a shortcut moved to another action is free again.
 */
export function setGlobalShortcuts(host: HostContext, value: unknown): GlobalShortcutStatuses {
  const fields =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? new Map<string, unknown>(Object.entries(value))
      : null;
  releaseGlobalShortcuts(host);
  const statuses = {} as GlobalShortcutStatuses;
  for (const action of GLOBAL_SHORTCUT_ACTIONS) {
    const text = fields ? fields.get(action) : undefined;
    if (fields && (text === '' || text === undefined)) {
      statuses[action] = 'off';
      continue;
    }
    const accelerator = acceptedShortcut(text);
    if (accelerator === null || host.state.globalShortcuts.has(accelerator)) {
      statuses[action] = 'invalid';
      continue;
    }
    const taken = register(host, accelerator, action);
    if (taken) host.state.globalShortcuts.set(accelerator, action);
    statuses[action] = taken ? 'on' : 'taken';
  }
  return statuses;
}
