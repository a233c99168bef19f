// The shipped brand images and the icon choosers built on them. A packaged app, a development run
// and the platform's own application path each put assets/brand in another place.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { HostContext } from './host';

const WINDOW_ICON_FILES = ['app-icon.ico', 'eye-notification.png', 'eye-tray.png', 'eye-black.png'];
const TRAY_ICON_FILES = ['eye-tray.png', 'eye-notification.png', 'eye-black.png'];
const NOTIFICATION_ICON_FILES = ['eye-notification.png', ...TRAY_ICON_FILES];

function brandFolders(host: HostContext): string[] {
  return [
    join(host.paths.appDir, 'assets', 'brand'),
    join(host.electron.app.getAppPath(), 'assets', 'brand'),
    join(host.paths.devAppDir, 'assets', 'brand'),
  ];
}

/** The first existing copy of a brand image, or null when none of the folders has it. */
export function getBrandAssetPath(host: HostContext, fileName: string): string | null {
  for (const folder of brandFolders(host)) {
    const candidate = join(folder, fileName);
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

function firstBrandAsset(host: HostContext, fileNames: readonly string[]): string | null {
  for (const fileName of fileNames) {
    const found = getBrandAssetPath(host, fileName);
    if (found) return found;
  }
  return null;
}

export function getWindowIconPath(host: HostContext): string | null {
  return firstBrandAsset(host, WINDOW_ICON_FILES);
}

export function getTrayIconPath(host: HostContext): string | null {
  return firstBrandAsset(host, TRAY_ICON_FILES);
}

export function getNotificationIconPath(host: HostContext): string | null {
  return firstBrandAsset(host, NOTIFICATION_ICON_FILES);
}
