// Keeps a window where the user can see it: a window whose rectangle lies on no display's work area
// (its display was detached) comes back centred on the primary display.
import type { HostBrowserWindow } from './host-electron';
import type { HostContext } from './host';
import type { Rect } from './snap-geometry';

export const MIN_WINDOW_WIDTH = 1020;
export const MIN_WINDOW_HEIGHT = 680;

/** Strict overlap on both axes: a window touching an edge does not count as visible. */
export function rectOverlapsArea(rect: Rect, area: Rect): boolean {
  return (
    rect.x < area.x + area.width &&
    rect.x + rect.width > area.x &&
    rect.y < area.y + area.height &&
    rect.y + rect.height > area.y
  );
}

export function windowIntersectsDisplay(host: HostContext, window: HostBrowserWindow): boolean {
  const bounds = window.getBounds();
  return host.electron.screen.getAllDisplays().some((display) => rectOverlapsArea(bounds, display.workArea));
}

/** The window's size grown to the minimum, capped by the area, and centred in it. */
export function centredInArea(size: { width: number; height: number }, area: Rect): Rect {
  const width = Math.min(Math.max(size.width, MIN_WINDOW_WIDTH), area.width);
  const height = Math.min(Math.max(size.height, MIN_WINDOW_HEIGHT), area.height);
  return {
    x: area.x + Math.round((area.width - width) / 2),
    y: area.y + Math.round((area.height - height) / 2),
    width,
    height,
  };
}

export function keepWindowOnVisibleDisplay(host: HostContext, window: HostBrowserWindow): void {
  if (windowIntersectsDisplay(host, window)) return;
  const area = host.electron.screen.getPrimaryDisplay().workArea;
  window.setBounds(centredInArea(window.getBounds(), area));
}
