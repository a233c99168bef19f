// What the host will download: only signed installers from the web service's hosts over HTTPS (plain
// HTTP on this machine's loopback in a development run), under a file name it chose itself.
import { WEB_SERVICE_HOSTS } from '../../shared/common/identity';
import { normalizeAllowedExternalTarget } from '../open-targets';
import type { HostContext } from '../host';

/** digits.digits.digits with an optional "-" suffix of letters, digits, "." and "-". */
export const INSTALLER_VERSION_FORM = /^\d+\.\d+\.\d+(?:-[A-Za-z0-9.-]+)?$/;
export const MAX_ARTIFACT_NAME_LENGTH = 120;

/** The parsed address when an installer (or a redirect towards one) may be fetched from it, else null. */
export function isAllowedInstallerDownloadUrl(host: HostContext, target: unknown): URL | null {
  const normalized = normalizeAllowedExternalTarget(host, target);
  if (!normalized) return null;
  const url = new URL(normalized);
  // No signed address needs a login, and Node would send one to the server.
  if (url.username || url.password) return null;
  if (url.protocol === 'https:' && WEB_SERVICE_HOSTS.includes(url.hostname)) return url;
  const loopback = url.hostname === 'localhost' || url.hostname === '127.0.0.1';
  if (url.protocol === 'http:' && loopback && !host.electron.app.isPackaged) return url;
  return null;
}

/** Whether a file name has the form of an installer's name. */
export function isInstallerArtifactName(name: string): boolean {
  const form = /^Glanceward-Setup-(.+)\.exe$/.exec(name);
  return name.length <= MAX_ARTIFACT_NAME_LENGTH && form !== null && INSTALLER_VERSION_FORM.test(form[1]);
}

/** The file name for a downloaded installer: the signed name when it has the installer form, else ours. */
export function sanitizeInstallerArtifactName(host: HostContext, name: unknown, version: unknown): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  const raw = trimmed.split(/[\\/]/).pop() ?? '';
  const givenVersion = typeof version === 'string' ? version.trim() : '';
  const safeVersion = INSTALLER_VERSION_FORM.test(givenVersion)
    ? givenVersion
    : host.electron.app.getVersion();
  // A signed version may be longer than a file name can be: cut it so the name keeps within the limit.
  const room = MAX_ARTIFACT_NAME_LENGTH - 'Glanceward-Setup-.exe'.length;
  const fallback = `Glanceward-Setup-${safeVersion.slice(0, room)}.exe`;
  const safe = raw.replace(/[^A-Za-z0-9._-]/g, '');
  return isInstallerArtifactName(safe) ? safe : fallback;
}
