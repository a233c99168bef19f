// Whether another application fills the screen (a game, a film, slides), so a break can wait for it.
// Asked only while the page watches: the hold is on and a break is near or held for a full-screen app.
// Windows answers through its user notification state, X11 through the active window's state; macOS
// and Wayland's own windows give no answer here, and the break is then never held.
import type { HostContext } from '../host';
import { getTrustedWindowsExecutable } from '../windows-programs';
import { POWERSHELL_PROGRAM, powerShellArguments, watchNotificationState } from './notification-state';
import { isActiveX11WindowFullScreen } from './x11-full-screen';

function startNotificationState(host: HostContext): void {
  if (host.state.notificationState) return;
  const powerShell = getTrustedWindowsExecutable(host, POWERSHELL_PROGRAM);
  if (!powerShell) {
    host.log.warn('Glanceward: no Windows PowerShell in the system folder; full-screen apps go unnoticed.');
    return;
  }
  host.state.notificationState = watchNotificationState(host, powerShell, powerShellArguments());
}

/** Ends the Windows reader, if one runs: the page stopped watching, or the app is going away. */
export function stopFullScreenWatch(host: HostContext): void {
  host.state.notificationState?.stop();
  host.state.notificationState = null;
}

/** "presence:watch-full-screen": whether the page watches now. On Windows the reader runs while it does. */
export function setFullScreenWatch(host: HostContext, enabled: unknown): boolean {
  if (typeof enabled !== 'boolean') return false;
  host.state.watchFullScreen = enabled;
  if (!enabled) stopFullScreenWatch(host);
  else if (host.platform === 'win32' && !host.state.quitting) startNotificationState(host);
  return true;
}

export async function isOtherAppFullScreen(host: HostContext): Promise<boolean> {
  if (!host.state.watchFullScreen) return false;
  // The app's own windows (the overlay, or the main window made full screen) are never another app.
  const main = host.state.mainWindow;
  if (host.state.overlays.length > 0 || (main && !main.isDestroyed() && main.isFocused())) return false;
  if (host.platform === 'win32') return host.state.notificationState?.isFullScreen() ?? false;
  if (host.platform === 'linux') return isActiveX11WindowFullScreen(host);
  return false;
}
