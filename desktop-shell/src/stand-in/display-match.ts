// The display a window lies on, as Electron's screen picks it, for every stand-in of Electron.
import type * as Electron from 'electron';

function overlap(a: Electron.Rectangle, b: Electron.Rectangle): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return width > 0 && height > 0 ? width * height : 0;
}

function distance(rect: Electron.Rectangle, area: Electron.Rectangle): number {
  const dx = Math.max(area.x - (rect.x + rect.width), rect.x - (area.x + area.width), 0);
  const dy = Math.max(area.y - (rect.y + rect.height), rect.y - (area.y + area.height), 0);
  return Math.hypot(dx, dy);
}

/** The display a rectangle mostly lies on; the nearest one when it lies on none. */
export function matchDisplay<Display extends Pick<Electron.Display, 'bounds'>>(
  displays: readonly Display[],
  rect: Electron.Rectangle,
): Display {
  let best = displays[0];
  for (const display of displays) {
    const gain = overlap(rect, display.bounds) - overlap(rect, best.bounds);
    if (gain > 0 || (gain === 0 && distance(rect, display.bounds) < distance(rect, best.bounds)))
      best = display;
  }
  return best;
}
