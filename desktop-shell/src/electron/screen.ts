// `screen`: the one virtual display Chromium runs on (Xvfb's screen, or the headless screen size).
import { ElectronEmitter } from './emitter';
import type * as Electron from 'electron';
import type { ScreenInfo } from '../chromium/chromium-session';

export function displayFromScreen(info: ScreenInfo): Electron.Display {
  const bounds = { x: 0, y: 0, width: info.width, height: info.height };
  const workArea = { x: info.availLeft, y: info.availTop, width: info.availWidth, height: info.availHeight };
  return {
    id: 1,
    label: 'Glanceward shell screen',
    bounds,
    workArea,
    size: { width: bounds.width, height: bounds.height },
    workAreaSize: { width: workArea.width, height: workArea.height },
    scaleFactor: info.scaleFactor,
    rotation: 0,
    internal: false,
    monochrome: false,
    colorDepth: info.colorDepth,
    colorSpace: '{primaries:BT709, transfer:SRGB, matrix:RGB, range:FULL}',
    depthPerComponent: 8,
    displayFrequency: 60,
    detected: true,
    accelerometerSupport: 'unknown',
    touchSupport: 'unknown',
    maximumCursorSize: { width: 0, height: 0 },
    nativeOrigin: { x: 0, y: 0 },
  };
}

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

export class ShellScreen extends ElectronEmitter<Electron.Screen> {
  private displays: Electron.Display[] = [];

  setScreen(info: ScreenInfo): void {
    this.displays = [displayFromScreen(info)];
  }

  private known(): Electron.Display[] {
    if (this.displays.length === 0)
      throw new Error("The 'screen' module can't be used before the app 'ready' event");
    return this.displays;
  }

  getAllDisplays(): Electron.Display[] {
    return this.known().map((display) => structuredClone(display));
  }

  getPrimaryDisplay(): Electron.Display {
    return structuredClone(this.known()[0]);
  }

  getDisplayMatching(rect: Electron.Rectangle): Electron.Display {
    return structuredClone(matchDisplay(this.known(), rect));
  }
}
