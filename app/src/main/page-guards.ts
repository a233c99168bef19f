// Page contents stay what we shipped: no navigation away from the page file, no windows opened by
// page content, and of all permissions only the camera, only for the main page.
import { join } from 'node:path';
import { MAIN_PAGE_FILE } from '../shared/common/contract';
import type { HostBrowserWindow } from './host-electron';
import type { HostContext } from './host';
import { isShippedPageUrl } from './sender-rule';

export function guardPageContents(host: HostContext, window: HostBrowserWindow, pageFile: string): void {
  const contents = window.webContents;
  contents.on('will-navigate', (details) => {
    if (!isShippedPageUrl(host, details.url, pageFile)) details.preventDefault();
  });
  // Some navigations never ask 'will-navigate' ("about:blank" set from the page, among others). One that
  // left the page anyway is undone by loading the page again: a window off its page stops the clock, and
  // a blank overlay covers every window. Once per departure, so a page that fails to load is not retried
  // in a loop.
  let restoring = false;
  contents.on('did-navigate', (_event, url) => {
    if (isShippedPageUrl(host, url, pageFile)) {
      restoring = false;
      return;
    }
    if (restoring || window.isDestroyed()) return;
    restoring = true;
    host.log.warn(`Glanceward: a window left ${pageFile} for ${url.slice(0, 200)}; loading it again.`);
    window.loadFile(join(host.paths.scriptDir, pageFile)).catch((error: unknown) => {
      host.log.error(`Glanceward: could not load ${pageFile} again.`, error);
    });
  });
  contents.setWindowOpenHandler(() => ({ action: 'deny' }));
}

function requestUrl(contents: { getURL(): string } | null, requestingUrl: unknown): string | null {
  if (typeof requestingUrl === 'string' && requestingUrl) return requestingUrl;
  return contents ? contents.getURL() : null;
}

/**
 * Camera access for the main page; microphone and every other permission are refused, and so is a media
 * request or check that names no device kind at all (it would cover whatever is asked next).
 */
export function isGrantedPermission(
  host: HostContext,
  permission: string,
  url: string | null,
  mediaTypes: readonly string[],
): boolean {
  return (
    permission === 'media' &&
    mediaTypes.length > 0 &&
    mediaTypes.every((type) => type === 'video') &&
    isShippedPageUrl(host, url, MAIN_PAGE_FILE)
  );
}

export function installPermissionHandlers(host: HostContext): void {
  const session = host.electron.session.defaultSession;
  session.setPermissionRequestHandler((contents, permission, callback, details) => {
    const mediaTypes = 'mediaTypes' in details && details.mediaTypes ? details.mediaTypes : [];
    callback(isGrantedPermission(host, permission, requestUrl(contents, details.requestingUrl), mediaTypes));
  });
  session.setPermissionCheckHandler((contents, permission, _origin, details) => {
    const mediaTypes = details.mediaType && details.mediaType !== 'unknown' ? [details.mediaType] : [];
    return isGrantedPermission(host, permission, requestUrl(contents, details.requestingUrl), mediaTypes);
  });
}
