// The Windows taskbar shows a multi-size icon: the notification image as its base, with the tray
// image as the crisp 32 x 32 size. Failures are logged and never keep the window from showing.
import { readFileSync } from 'node:fs';
import type { HostBrowserWindow, HostNativeImage } from './host-electron';
import type { HostContext } from './host';
import { getBrandAssetPath, getWindowIconPath } from './brand-images';

function loadImage(host: HostContext, fileName: string): HostNativeImage | null {
  const path = getBrandAssetPath(host, fileName);
  if (!path) return null;
  const image = host.electron.nativeImage.createFromPath(path);
  return image.isEmpty() ? null : image;
}

export function buildWindowIconImage(host: HostContext): HostNativeImage | null {
  const base = loadImage(host, 'eye-notification.png') ?? loadImage(host, 'app-icon.ico');
  if (!base) return null;
  const trayPath = getBrandAssetPath(host, 'eye-tray.png');
  if (trayPath) {
    try {
      base.addRepresentation({ scaleFactor: 1, width: 32, height: 32, buffer: readFileSync(trayPath) });
    } catch {
      // The base image alone still makes a usable icon.
    }
  }
  return base;
}

export function applyWindowsTaskbarIcon(host: HostContext, window: HostBrowserWindow): void {
  if (host.platform !== 'win32' || window.isDestroyed()) return;
  const image = buildWindowIconImage(host);
  if (!image || image.isEmpty()) {
    host.log.warn('Glanceward: window icon image empty. Checked:', getWindowIconPath(host));
    return;
  }
  try {
    window.setIcon(image);
  } catch (error) {
    host.log.warn('Glanceward: taskbar setIcon failed.', error);
  }
}
