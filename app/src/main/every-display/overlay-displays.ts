// Which displays a break covers: the primary one, or every display when the user asked for that. While
// a break is up the host follows the displays as they come, go and change, so a monitor plugged in
// mid-break gets its own overlay, one unplugged takes its overlay with it, and one moved or resized gets
// an overlay over its new bounds.
import type { HostDisplay, HostScreen } from '../host-electron';

const DISPLAY_EVENTS = ['display-added', 'display-removed', 'display-metrics-changed'] as const;

/** The displays that get an overlay, the primary first (it takes the keyboard). */
export function overlayDisplays(screen: HostScreen, everyDisplay: boolean): HostDisplay[] {
  const primary = screen.getPrimaryDisplay();
  if (!everyDisplay) return [primary];
  return [primary, ...screen.getAllDisplays().filter((display) => display.id !== primary.id)];
}

/** Calls back after each display change; the returned function stops listening. */
export function watchDisplays(screen: HostScreen, changed: () => void): () => void {
  const listener = (): void => changed();
  for (const event of DISPLAY_EVENTS) screen.on(event as 'display-added', listener);
  return () => {
    for (const event of DISPLAY_EVENTS) screen.removeListener(event as 'display-added', listener);
  };
}
