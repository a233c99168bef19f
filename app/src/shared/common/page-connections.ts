// Where the main page may connect. The policy in the page's markup is the widest a run may need; the
// page's entry narrows it before anything else runs (a second policy can only take allowances away)
// to the application's own and local files, blobs, the web service's hosts and the desktop shell's call
// channel, plus, in a development run only, the local web service the run was pointed at.
import { WEB_SERVICE_HOSTS } from './identity';

/**
 * The desktop shell's synchronous call channel (port 1, where Chromium never connects, so nothing
 * local is reachable there); Electron makes no such calls.
 */
export const SHELL_CHANNEL_SOURCE = 'http://127.0.0.1:1';

/** The origin of a plain-HTTP web service on this machine's loopback, or an empty text. */
export function loopbackOrigin(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return '';
  }
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost';
  return url.protocol === 'http:' && loopback ? url.origin : '';
}

/** The sources of the page's `connect-src`. */
export function pageConnectSources(config: { siteOrigin: string; developmentRun: boolean }): string[] {
  const sources = ["'self'", 'file:', 'blob:', ...WEB_SERVICE_HOSTS.map((host) => `https://${host}`)];
  sources.push(SHELL_CHANNEL_SOURCE);
  const local = config.developmentRun ? loopbackOrigin(config.siteOrigin) : '';
  if (local && local !== SHELL_CHANNEL_SOURCE) sources.push(local);
  return sources;
}

/** The narrowing policy as the page declares it. */
export function pageConnectPolicy(config: { siteOrigin: string; developmentRun: boolean }): string {
  return `connect-src ${pageConnectSources(config).join(' ')}`;
}
