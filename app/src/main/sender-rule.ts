// Which page sent a message: channels that reveal paths, open things or install software answer only
// the shipped page files next to the host script, judged by the sending frame's file URL.
import { fileURLToPath } from 'node:url';
import { MAIN_PAGE_FILE, OVERLAY_PAGE_FILE } from '../shared/common/contract';
import type { ChannelSender } from './host-electron';
import type { HostContext } from './host';
import { comparablePath, pathFor } from '../shared/node/path-within-root';

/** The sending frame's URL, else the sending page's; null when neither can be read. */
export function senderUrl(event: ChannelSender): string | null {
  try {
    const frame = event.senderFrame;
    // A page may host frames of other origins; only its top frame speaks for it.
    if (frame && frame.parent) return null;
    const url = frame?.url;
    if (typeof url === 'string' && url) return url;
  } catch {
    // A frame that navigated away or was destroyed cannot be read; fall back to the page.
  }
  try {
    const url = event.sender?.getURL?.();
    return typeof url === 'string' && url ? url : null;
  } catch {
    return null;
  }
}

/** True only when the URL is a file URL whose path is exactly the named page file. */
export function isShippedPageUrl(host: HostContext, url: string | null, pageFile: string): boolean {
  if (!url) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'file:') return false;
  let localPath: string;
  try {
    // Query and fragment are not part of the path.
    localPath = fileURLToPath(parsed, { windows: host.platform === 'win32' });
  } catch {
    return false;
  }
  const expected = pathFor(host.platform).join(host.paths.scriptDir, pageFile);
  return comparablePath(localPath, host.platform) === comparablePath(expected, host.platform);
}

export function isTrustedLocalRenderer(host: HostContext, event: ChannelSender, pageFile: string): boolean {
  return isShippedPageUrl(host, senderUrl(event), pageFile);
}

export function isTrustedAppRenderer(host: HostContext, event: ChannelSender): boolean {
  return isTrustedLocalRenderer(host, event, MAIN_PAGE_FILE);
}

export function isTrustedOverlayRenderer(host: HostContext, event: ChannelSender): boolean {
  return isTrustedLocalRenderer(host, event, OVERLAY_PAGE_FILE);
}
