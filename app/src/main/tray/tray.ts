// The tray icon: its tooltip tells the session's state and its menu acts on it. The page owns the
// session, so it sends the status (what to say, which items make sense now) and the host draws it;
// a click on an item goes back to the page as the page action of that item. The icon exists while the
// page asks for it, and in tray mode from the first time the window hides there.
import { EVENT, TRAY_ACTIONS, type TrayAction, type TrayStatus } from '../../shared/common/contract';
import { APP_NAME } from '../../shared/common/identity';
import { getTrayIconPath } from '../brand-images';
import type { HostMenuItemOptions, HostTray } from '../host-electron';
import { liveMainWindow, type HostContext } from '../host';
import { sendPageEvent } from '../page-events';

/** The menu's words for each page action it can offer, in menu order. */
export const TRAY_ACTION_LABELS: Readonly<Record<TrayAction, string>> = {
  'start-break': 'Start break now',
  'start-long-break': 'Take a long break now',
  'skip-break': 'Skip this break',
  'snooze-break': 'Snooze this break',
  'pause-30-minutes': 'Pause for 30 minutes',
  'pause-1-hour': 'Pause for 1 hour',
  'pause-until-tomorrow': 'Pause until tomorrow',
  'resume-session': 'Resume',
};

/** Windows cuts a tray tooltip at 127 characters; the others are no longer in practice. */
const MAX_TOOLTIP = 127;

function isTrayAction(value: unknown): value is TrayAction {
  return TRAY_ACTIONS.some((action) => action === value);
}

/** The page's status, rebuilt from its own fields: texts cut to size, unknown items dropped, menu order kept. */
export function readTrayStatus(value: unknown): TrayStatus | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const fields = new Map(Object.entries(value));
  const tooltip = fields.get('tooltip');
  const note = fields.get('note');
  const actions = fields.get('actions');
  const pausedUntil = fields.get('pausedUntil');
  const longBreak = fields.get('longBreak');
  if (typeof tooltip !== 'string' || !Array.isArray(actions)) return null;
  const offered = new Set(actions.filter(isTrayAction));
  const status: TrayStatus = {
    tooltip: tooltip.slice(0, MAX_TOOLTIP),
    note: typeof note === 'string' ? note.slice(0, MAX_TOOLTIP) : '',
    actions: TRAY_ACTIONS.filter((action) => offered.has(action)),
    pausedUntil: typeof pausedUntil === 'number' && Number.isFinite(pausedUntil) ? pausedUntil : null,
    alwaysShown: fields.get('alwaysShown') === true,
  };
  if (typeof longBreak === 'string' && longBreak !== '') status.longBreak = longBreak.slice(0, MAX_TOOLTIP);
  return status;
}

function sendTrayAction(host: HostContext, action: TrayAction): void {
  const window = liveMainWindow(host);
  if (window) sendPageEvent(window.webContents, EVENT.trayAction, action);
}

function quitFromTray(host: HostContext): void {
  host.state.quitting = true;
  destroyTray(host);
  host.electron.app.quit();
}

export function buildTrayMenu(
  host: HostContext,
  status: TrayStatus | null,
  show: () => void,
): HostMenuItemOptions[] {
  const items: HostMenuItemOptions[] = [];
  if (status) {
    items.push({ label: status.tooltip, enabled: false });
    if (status.longBreak) items.push({ label: status.longBreak, enabled: false });
    if (status.note) items.push({ label: status.note, enabled: false });
    items.push({ type: 'separator' });
    for (const action of status.actions) {
      items.push({ label: TRAY_ACTION_LABELS[action], click: () => sendTrayAction(host, action) });
    }
    if (status.actions.length > 0) items.push({ type: 'separator' });
  }
  items.push({ label: `Show ${APP_NAME}`, click: show });
  items.push({ type: 'separator' });
  items.push({ label: 'Quit', click: () => quitFromTray(host) });
  return items;
}

function drawTray(host: HostContext, tray: HostTray, show: () => void): void {
  const status = host.state.trayStatus;
  const longBreak = status?.longBreak ? `\n${status.longBreak}` : '';
  tray.setToolTip(status ? `${APP_NAME}: ${status.tooltip}${longBreak}` : APP_NAME);
  tray.setContextMenu(host.electron.Menu.buildFromTemplate(buildTrayMenu(host, status, show)));
}

/** Makes the tray icon once; `show` brings the main window back (the window's owner hands it in). */
export function ensureTray(host: HostContext, show: () => void): HostTray | null {
  const { state } = host;
  if (state.tray || !liveMainWindow(host)) return state.tray;
  const icon = getTrayIconPath(host);
  if (!icon) return null;
  try {
    const tray = new host.electron.Tray(icon);
    drawTray(host, tray, show);
    tray.on('click', show);
    state.tray = tray;
    return tray;
  } catch (error) {
    host.log.warn('Glanceward: could not create the tray icon.', error);
    return null;
  }
}

export function destroyTray(host: HostContext): void {
  const tray = host.state.tray;
  host.state.tray = null;
  if (tray && !tray.isDestroyed()) tray.destroy();
}

/**
 * "app:set-tray-status": redraws the icon's tooltip and menu. A page that asks for the icon always
 * gets one; when it stops asking, an icon made for it goes, unless the window is hidden there.
 */
export function setTrayStatus(host: HostContext, value: unknown, show: () => void): boolean {
  const status = readTrayStatus(value);
  if (!status) return false;
  const { state } = host;
  const wasShown = state.trayStatus?.alwaysShown === true;
  state.trayStatus = status;
  if (status.alwaysShown) ensureTray(host, show);
  // An icon made because the window hid there stays as before; only the one asked for goes.
  else if (wasShown && liveMainWindow(host)?.isVisible()) destroyTray(host);
  if (state.tray && !state.tray.isDestroyed()) {
    try {
      drawTray(host, state.tray, show);
    } catch (error) {
      host.log.warn('Glanceward: could not update the tray icon.', error);
    }
  }
  return true;
}

/** "app:set-minimize-to-tray": turning tray mode off removes the icon at once, unless the page asks for it. */
export function setMinimizeToTray(host: HostContext, enabled: unknown): boolean {
  host.state.minimizeToTrayEnabled = Boolean(enabled);
  if (!host.state.minimizeToTrayEnabled && !host.state.trayStatus?.alwaysShown) destroyTray(host);
  return host.state.minimizeToTrayEnabled;
}
