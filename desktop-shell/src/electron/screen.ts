// `screen`: the displays Chromium runs on, as it reports them over CDP (Emulation.getScreenInfos): the
// monitors of the X server it shows windows on, or the screens of a headless run, which the shell
// setting GLANCEWARD_SHELL_SCREENS lays out and the control channel can add to and take from.
import { matchDisplay } from '../stand-in/display-match';
import { ElectronEmitter } from '../stand-in/electron-emitter';
import { preventableEvent } from './events';
import type * as Electron from 'electron';
import type { ScreenInfo } from '../chromium/chromium-session';

/** Chromium names its screens with decimal texts; Electron's display ids are numbers. */
export function displayId(info: Pick<ScreenInfo, 'id'>): number {
  const id = Number(info.id);
  if (!Number.isSafeInteger(id))
    throw new Error(`Chromium named a screen '${info.id}', which is no display id.`);
  return id;
}

export function displayFromScreen(info: ScreenInfo): Electron.Display {
  const bounds = { x: info.left, y: info.top, width: info.width, height: info.height };
  const workArea = { x: info.availLeft, y: info.availTop, width: info.availWidth, height: info.availHeight };
  return {
    id: displayId(info),
    label: info.label || 'Glanceward shell screen',
    bounds,
    workArea,
    size: { width: bounds.width, height: bounds.height },
    workAreaSize: { width: workArea.width, height: workArea.height },
    scaleFactor: info.devicePixelRatio,
    rotation: 0,
    internal: info.isInternal,
    monochrome: false,
    colorDepth: info.colorDepth,
    colorSpace: '{primaries:BT709, transfer:SRGB, matrix:RGB, range:FULL}',
    depthPerComponent: 8,
    displayFrequency: 60,
    detected: true,
    accelerometerSupport: 'unknown',
    touchSupport: 'unknown',
    maximumCursorSize: { width: 0, height: 0 },
    nativeOrigin: { x: bounds.x, y: bounds.y },
  };
}

export class ShellScreen extends ElectronEmitter<Electron.Screen> {
  /** The primary display first, as Chromium marks it. */
  private displays: Electron.Display[] = [];

  /**
   * Takes Chromium's screens as they are now; after the first time, each display that came or went is
   * announced as Electron announces it.
   */
  setScreens(infos: readonly ScreenInfo[]): void {
    if (infos.length === 0) throw new Error('Chromium reported no screen.');
    const primary = infos.find((info) => info.isPrimary) ?? infos[0];
    const next = [primary, ...infos.filter((info) => info !== primary)].map(displayFromScreen);
    const before = this.displays;
    this.displays = next;
    if (before.length === 0) return;
    const known = (list: Electron.Display[], display: Electron.Display) =>
      list.some((candidate) => candidate.id === display.id);
    for (const gone of before.filter((display) => !known(next, display))) {
      this.emit('display-removed', preventableEvent(), structuredClone(gone));
    }
    for (const added of next.filter((display) => !known(before, display))) {
      this.emit('display-added', preventableEvent(), structuredClone(added));
    }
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
