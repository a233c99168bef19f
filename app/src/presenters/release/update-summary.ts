// What the sidebar's version box and the brand's version label say, from the stored update record and
// the installation in progress.
import { compareVersionSegments } from '../../shared/common/version-compare';
import type { AppData, UpdateInstallState } from '../../state';

/**
 * A status outside this list, 'idle' included, counts as no installation in progress.
 */
export const ACTIVE_INSTALL_STATUSES = ['preparing', 'downloading', 'installing', 'launching', 'restarting'];

/** What the check records when the manifest's signature does not verify (or the body is empty). */
export const RELEASE_SIGNATURE_FAILED = 'The release signature check failed.';
/** The start of what a request records when the reply's body is no JSON. */
export const EXPECTED_JSON_FROM = 'Expected JSON from ';

/**
 * The check reached the website and got a manifest it could not believe (a bad signature, or no
 * manifest in the reply's form): that is no network failure, and the box must not say it is one.
 */
function isUnverifiedManifest(error: string): boolean {
  return error === RELEASE_SIGNATURE_FAILED || error.startsWith(EXPECTED_JSON_FROM);
}

export type UpdateBoxModifier = 'available' | 'error' | 'current' | 'quiet';

export interface UpdateSummary {
  modifier: UpdateBoxModifier;
  title: string;
  text: string;
  updateAvailable: boolean;
  installActive: boolean;
  installStatus: string;
  percent: number;
  installError: string;
}

/**
 * Turns anything that is not a string into empty text, so the `||` chains below can move on to
 * their next choice.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The manifest is typed as unknown, so each level is checked before it is read. A missing or
 * misshapen one gives an empty object, whose fields then read as undefined and not as an
 * exception.
 */
function manifestInstaller(manifest: unknown): Record<string, unknown> {
  const payload = (manifest as { payload?: Record<string, unknown> } | null)?.payload;
  const installer = payload && typeof payload === 'object' ? payload.installer : null;
  return installer && typeof installer === 'object' ? (installer as Record<string, unknown>) : {};
}

function lastCheckedLabel(stamp: string | null, locale: string | undefined): string {
  if (!stamp) return '';
  const time = Date.parse(stamp);
  // An unparsable stamp makes Date.parse return NaN; without this test the box would show "Invalid
  // Date".
  return Number.isFinite(time) ? new Date(time).toLocaleString(locale) : '';
}

export function getUpdateSummary(
  data: Pick<AppData, 'Service'>,
  install: UpdateInstallState,
  locale?: string,
): UpdateSummary {
  const service = data.Service;
  const installer = manifestInstaller(service.ReleaseManifest);
  const installed = text(service.InstalledAppVersion);
  const latest = text(installer.version);
  const installedLabel = text(service.InstalledAppDisplayVersion) || installed;
  const latestLabel = text(service.ReleaseDisplayVersion) || text(installer.displayVersion) || latest;
  const installStatus = install.status || 'idle';
  const installActive = ACTIVE_INSTALL_STATUSES.includes(installStatus);
  const percent = Math.min(100, Math.max(0, Number(install.percent) || 0));
  const checked = lastCheckedLabel(service.LastUpdateCheckAt, locale);
  const updateAvailable = Boolean(installed && latest) && compareVersionSegments(latest, installed) > 0;
  const base = { updateAvailable, installActive, installStatus, percent, installError: install.error };
  if (updateAvailable) {
    return {
      ...base,
      modifier: 'available',
      title: `${latestLabel} is available`,
      text: installActive
        ? install.message || 'Downloading the update...'
        : `You have ${installedLabel}. Update now to install the newest Glanceward build.`,
    };
  }
  if (service.LastUpdateError) {
    return {
      ...base,
      modifier: 'error',
      title: 'Could not check for updates',
      text: isUnverifiedManifest(service.LastUpdateError)
        ? 'The update could not be verified.'
        : 'The website did not answer. Try again in a moment.',
    };
  }
  if (latest && installed) {
    return {
      ...base,
      modifier: 'current',
      title: `${installedLabel || latestLabel} is up to date`,
      text: checked ? `Last checked ${checked}.` : 'No update available.',
    };
  }
  return {
    ...base,
    modifier: 'quiet',
    title: installedLabel ? `Installed version ${installedLabel}` : 'Automatic update checks',
    text: checked ? `Last checked ${checked}.` : 'Checks for new signed installers from the website.',
  };
}

/** "v0.3.4" beside the brand name, from the installed version; empty shows no label. */
export function getBrandAppVersionLabel(data: Pick<AppData, 'Service'>): string {
  // Prefers the plain version over the display version, the reverse of the order used for the
  // box's labels.
  const source = text(data.Service.InstalledAppVersion) || text(data.Service.InstalledAppDisplayVersion);
  // Takes the first run of two to four dotted numbers, so "0.3.4-beta" becomes "v0.3.4".
  const run = /\d+(?:\.\d+){1,3}/.exec(source);
  // Without such a run the trimmed source is used, and a leading v is removed first, so "v5" does
  // not turn into "vv5".
  const version = (run ? run[0] : source.trim()).replace(/^[vV]/, '');
  return version ? `v${version}` : '';
}
