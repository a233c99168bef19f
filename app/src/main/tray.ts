// Tray mode: minimising hides the window to a tray icon while the page (and its timer) runs on. The
// icon is made the first time the window goes to the tray and stays until tray mode is turned off or
// the application quits.
import type { HostTray } from './electron';
import { liveMainWindow, type HostContext } from './host';
import { getTrayIconPath } from './brand-images';
import { APP_NAME } from '../shared/identity';

function quitFromTray(host: HostContext): void {
  host.state.quitting = true;
  destroyTray(host);
  host.electron.app.quit();
}

/** Makes the tray icon once; `show` brings the main window back (the window's owner hands it in). */
export function ensureTray(host: HostContext, show: () => void): HostTray | null {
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
        { label: 'Show Glanceward', click: show },
        { type: 'separator' },
        { label: 'Quit', click: () => quitFromTray(host) },
      ]),
    );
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

/** "app:set-minimize-to-tray": turning tray mode off removes the icon at once. */
export function setMinimizeToTray(host: HostContext, enabled: unknown): boolean {
  host.state.minimizeToTrayEnabled = Boolean(enabled);
  if (!host.state.minimizeToTrayEnabled) destroyTray(host);
  return host.state.minimizeToTrayEnabled;
}
