// Tray mode: minimising hides the window to a tray icon while the page (and its timer) runs on. The
// icon is made the first time the window goes to the tray and stays until tray mode is turned off or
// the application quits.
import type { HostTray } from './electron';
import { liveMainWindow, type HostContext } from './host';
import { getTrayIconPath } from './brand-images';
import { restoreWindow } from './main-window';
import { APP_NAME } from './settings';

function quitFromTray(host: HostContext): void {
  host.state.quitting = true;
  destroyTray(host);
  host.electron.app.quit();
}

export function ensureTray(host: HostContext): HostTray | null {
  const { state } = host;
  if (state.tray || !liveMainWindow(host)) return state.tray;
  const icon = getTrayIconPath(host);
  if (!icon) return null;
  const { Tray, Menu } = host.electron;
  try {
    const tray = new Tray(icon);
    tray.setToolTip(APP_NAME);
    tray.setContextMenu(
      Menu.buildFromTemplate([
        { label: 'Show Glanceward', click: () => restoreWindow(host) },
        { type: 'separator' },
        { label: 'Quit', click: () => quitFromTray(host) },
      ]),
    );
    tray.on('click', () => restoreWindow(host));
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

/** Hides the window to the tray in tray mode, else minimises it; without a tray image it still hides. */
export function hideToTray(host: HostContext): void {
  const window = liveMainWindow(host);
  if (!window) return;
  if (host.state.minimizeToTrayEnabled) {
    ensureTray(host);
    window.hide();
  } else {
    window.minimize();
  }
}

/** "app:set-minimize-to-tray": turning tray mode off removes the icon at once. */
export function setMinimizeToTray(host: HostContext, enabled: unknown): boolean {
  host.state.minimizeToTrayEnabled = Boolean(enabled);
  if (!host.state.minimizeToTrayEnabled) destroyTray(host);
  return host.state.minimizeToTrayEnabled;
}
