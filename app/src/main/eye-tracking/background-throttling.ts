// Electron slows a hidden or covered window's timers and animation frames to about one a second, which
// would leave the blink counter analysing one frame a second and missing blinks while the app sits in
// the tray. So while the main page says it is counting, its page runs unthrottled; once tracking stops,
// or the page goes away, Electron's default comes back. Without tracking the host never touches it.
import { liveMainWindow, type HostContext } from '../host';

/** "eyes:set-tracking-active": answers whether the main window's page now runs unthrottled. */
export function setBlinkTrackingActive(host: HostContext, active: unknown): boolean {
  const counting = active === true;
  const contents = liveMainWindow(host)?.webContents;
  if (!contents || contents.isDestroyed()) {
    host.state.blinkTrackingActive = false;
    return false;
  }
  if (counting !== host.state.blinkTrackingActive) contents.setBackgroundThrottling(!counting);
  host.state.blinkTrackingActive = counting;
  return counting;
}
