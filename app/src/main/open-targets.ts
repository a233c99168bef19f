// What the main page may open: paths inside the application's own folders, and links only to the web
// service, a local development server, or the system settings pages of the running system.
import { statSync } from 'node:fs';
import { dirname } from 'node:path';
import type { HostContext } from './host';
import { isWithinAnyRoot, pathFor } from '../shared/node/path-within-root';
import { WEB_SERVICE_HOSTS } from '../shared/common/identity';

export const MAX_EXTERNAL_TARGET_LENGTH = 2048;

function openPathRoots(host: HostContext): string[] {
  const { app } = host.electron;
  const roots = [host.paths.repoRoot, app.getAppPath(), app.getPath('userData')];
  if (host.resourcesPath) roots.push(host.resourcesPath);
  roots.push(dirname(host.execPath));
  return roots;
}

/** True when the target is an absolute path inside one of the application's folders, links followed. */
export function isAllowedOpenPathTarget(host: HostContext, target: unknown): target is string {
  if (typeof target !== 'string' || !target.trim()) return false;
  const paths = pathFor(host.platform);
  if (!paths.isAbsolute(target)) return false;
  return isWithinAnyRoot(target, openPathRoots(host), host.platform);
}

/** The target in normalised URL form when the rules allow it, else null. */
export function normalizeAllowedExternalTarget(host: HostContext, target: unknown): string | null {
  if (typeof target !== 'string') return null;
  const text = target.trim();
  if (!text || text.length > MAX_EXTERNAL_TARGET_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const hostname = url.hostname.toLowerCase();
  switch (url.protocol.toLowerCase()) {
    case 'https:':
      return WEB_SERVICE_HOSTS.includes(hostname) ? url.href : null;
    case 'http:':
      return !host.electron.app.isPackaged && (hostname === 'localhost' || hostname === '127.0.0.1')
        ? url.href
        : null;
    case 'ms-settings:':
      return host.platform === 'win32' ? url.href : null;
    case 'x-apple.systempreferences:':
      return host.platform === 'darwin' ? url.href : null;
    default:
      return null;
  }
}

/** True for a folder, links followed. */
function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/**
 * "app:open-path": true exactly when the system opened the path without reporting an error. Only folders
 * are opened: the system opens a file with its default handler, and for a program that means running it.
 */
export async function openAllowedPath(host: HostContext, target: unknown): Promise<boolean> {
  if (!isAllowedOpenPathTarget(host, target)) return false;
  const path = pathFor(host.platform).resolve(target);
  if (!isFolder(path)) return false;
  try {
    return (await host.electron.shell.openPath(path)) === '';
  } catch {
    return false;
  }
}

/** "app:open-external": true once the system has taken the link; its failure fails the request. */
export async function openAllowedExternal(host: HostContext, target: unknown): Promise<boolean> {
  const normalized = normalizeAllowedExternalTarget(host, target);
  if (!normalized) return false;
  await host.electron.shell.openExternal(normalized);
  return true;
}
