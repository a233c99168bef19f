// Closing runs once, however many close and quit requests arrive together: the page flushes its data
// first (bounded by the shutdown-sync limit) while running downloads stop, then the overlay and the main
// window go.
import { liveMainWindow, type HostContext } from './host';
import { destroyOverlayWindow } from './overlay-window';
import { requestRendererShutdownSync } from './exit-flush-request';
import { destroyTray } from './tray/tray';
import { stopDownloads } from './release/download-files';

export type CloseReason = 'window-close' | 'app-quit';

export async function closeMainWindow(host: HostContext, reason: CloseReason): Promise<void> {
  const window = liveMainWindow(host);
  const { state } = host;
  if (!window || state.closeInProgress) return;
  state.closeInProgress = true;
  state.quitting = true;
  destroyTray(host);
  // A download cannot finish once the app is gone: stop it now, so it deletes its partial file.
  const downloadsStopped = stopDownloads(host);
  try {
    await requestRendererShutdownSync(host, reason);
  } catch (error) {
    host.log.warn('Glanceward: renderer shutdown sync failed.', error);
  }
  await downloadsStopped;
  destroyOverlayWindow(host);
  if (!window.isDestroyed()) window.destroy();
}

/** A quit request passes once the page has flushed; the first one is turned into the close sequence. */
export function handleQuitRequest(host: HostContext, event: { preventDefault(): void }): void {
  const { state } = host;
  if (!state.quitAfterSync && liveMainWindow(host) && !state.closeInProgress) {
    event.preventDefault();
    closeMainWindow(host, 'app-quit')
      .catch((error: unknown) => host.log.warn('Glanceward: close sync failed.', error))
      .finally(() => {
        state.quitAfterSync = true;
        host.electron.app.quit();
      });
    return;
  }
  state.quitting = true;
  destroyOverlayWindow(host);
}
