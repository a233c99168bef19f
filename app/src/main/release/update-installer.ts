// "app:download-and-install-update". The host believes nothing the page sends: it verifies the manifest
// with its own keys, refuses an installer that is not newer than the running version (a replayed old
// manifest cannot downgrade anyone), downloads only from allowed hosts, checks the signed hash, then
// starts the installer detached and quits through the normal quit path so the page flushes its data.
import { mkdir, rename, rm } from 'node:fs/promises';
import type { UpdateInstallResult, UpdateProgress } from '../../shared/common/contract';
import { isWithinAnyRoot, pathFor } from '../../shared/node/path-within-root';
import { verifySignedDocumentWith } from '../../shared/node/release-signature';
import { compareReleasePrecedence } from '../../shared/common/version-compare';
import { liveMainWindow, type HostContext } from '../host';
import { sendPageEvent } from '../page-events';
import {
  INSTALLER_VERSION_FORM,
  isAllowedInstallerDownloadUrl,
  sanitizeInstallerArtifactName,
} from './download-rules';
import { downloadVerifiedFile } from './verified-download';
import { downloadTempPath, trackDownload } from './download-files';

export const UPDATE_SENDER_REFUSED = 'Update installation is only available to the Glanceward app window.';
export const INSTALLER_ARGUMENTS = ['/S', '--updated', '--force-run', '--currentuser'] as const;
export const QUIT_AFTER_INSTALLER_MS = 700;

export const INSTALL_TEXTS = {
  inFlight: 'An update is already downloading.',
  started: 'The update is already installing.',
  notWindows: 'Updates install automatically on Windows only.',
  signature: 'The update manifest signature check failed.',
  version: 'The signed update manifest has an invalid installer version.',
  notNewer: 'The signed update is not newer than this version.',
  sha256: 'The signed update manifest did not include a valid SHA-256 hash.',
  url: 'The signed update manifest did not include an allowed installer URL.',
  path: 'The update installer path is not allowed.',
  failed: 'Update failed.',
} as const;

export interface VerifiedInstaller {
  version: string;
  sha256: string;
  url: string;
  artifactName: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The installer of a manifest the host's own keys verify, with every field checked; fails with a text. */
export function getVerifiedUpdateInstaller(host: HostContext, options: unknown): VerifiedInstaller {
  const record = options && typeof options === 'object' ? (options as Record<string, unknown>) : {};
  const manifest = record.releaseManifest ?? record.manifest;
  if (!verifySignedDocumentWith(manifest, host.state.trustedReleaseKeys, 'record')) {
    throw new Error(INSTALL_TEXTS.signature);
  }
  const payload = (manifest as { payload: Record<string, unknown> }).payload;
  const installer = (
    payload.installer && typeof payload.installer === 'object' ? payload.installer : {}
  ) as Record<string, unknown>;
  const version = text(installer.version);
  if (!INSTALLER_VERSION_FORM.test(version)) throw new Error(INSTALL_TEXTS.version);
  if (compareReleasePrecedence(version, host.electron.app.getVersion()) <= 0)
    throw new Error(INSTALL_TEXTS.notNewer);
  const sha256 = text(installer.sha256);
  if (!/^[0-9a-fA-F]{64}$/.test(sha256)) throw new Error(INSTALL_TEXTS.sha256);
  const url = isAllowedInstallerDownloadUrl(host, text(installer.url));
  if (!url) throw new Error(INSTALL_TEXTS.url);
  return { version, sha256: sha256.toLowerCase(), url: url.href, artifactName: text(installer.artifactName) };
}

/** Sends a progress record to the main page unless it is gone; absent counts are 0. */
export function sendUpdateProgress(
  host: HostContext,
  progress: Partial<UpdateProgress> & { message: string; status: UpdateProgress['status'] },
): void {
  const window = liveMainWindow(host);
  if (!window || window.webContents.isDestroyed()) return;
  sendPageEvent(window.webContents, 'app:update-progress', {
    receivedBytes: progress.receivedBytes ?? 0,
    totalBytes: progress.totalBytes ?? 0,
    percent: progress.percent ?? 0,
    message: progress.message,
    status: progress.status,
    ...(progress.error !== undefined ? { error: progress.error } : {}),
  });
}

function setTaskbarProgress(host: HostContext, fraction: number, indeterminate = false): void {
  const window = liveMainWindow(host);
  if (!window) return;
  if (indeterminate) window.setProgressBar(2, { mode: 'indeterminate' });
  else window.setProgressBar(fraction);
}

export async function downloadAndInstallUpdate(
  host: HostContext,
  options: unknown,
): Promise<UpdateInstallResult> {
  if (host.state.updateDownloadInFlight) throw new Error(INSTALL_TEXTS.inFlight);
  // The installer runs while the app waits to quit; a second one would install over it.
  if (host.state.updateInstallerStarted) throw new Error(INSTALL_TEXTS.started);
  const installer = getVerifiedUpdateInstaller(host, options);
  const launch = host.launchInstaller;
  if (!launch) throw new Error(INSTALL_TEXTS.notWindows);
  host.state.updateDownloadInFlight = true;
  let temp = '';
  try {
    const paths = pathFor(host.platform);
    const folder = paths.join(host.electron.app.getPath('userData'), 'updates');
    const target = paths.join(
      folder,
      sanitizeInstallerArtifactName(host, installer.artifactName, installer.version),
    );
    await mkdir(folder, { recursive: true });
    if (!isWithinAnyRoot(target, [folder], host.platform)) throw new Error(INSTALL_TEXTS.path);
    await rm(target, { force: true });
    const downloadMessage = 'Downloading update...';
    // Written under a temporary name and renamed once verified: a file of the installer's name is
    // always a whole one, and a run that was killed midway leaves only a temporary file to clean.
    temp = downloadTempPath(folder);
    const result = await trackDownload(host, (signal) =>
      downloadVerifiedFile({
        signal,
        url: installer.url,
        target: temp,
        sha256: installer.sha256,
        isAllowed: (url) => isAllowedInstallerDownloadUrl(host, url),
        now: () => host.clock.now(),
        onStart: (progress) =>
          sendUpdateProgress(host, { ...progress, message: downloadMessage, status: 'downloading' }),
        onProgress: (progress) => {
          setTaskbarProgress(host, progress.percent / 100, progress.totalBytes === 0);
          sendUpdateProgress(host, { ...progress, message: downloadMessage, status: 'downloading' });
        },
      }),
    );
    await rename(temp, target);
    const counts = { receivedBytes: result.receivedBytes, totalBytes: result.totalBytes, percent: 100 };
    sendUpdateProgress(host, { ...counts, message: 'Verified. Applying update...', status: 'installing' });
    setTaskbarProgress(host, 1);
    await launch(target, [...INSTALLER_ARGUMENTS]);
    host.state.updateInstallerStarted = true;
    sendUpdateProgress(host, {
      ...counts,
      message: 'Update is installing silently. Glanceward will restart.',
      status: 'restarting',
    });
    host.clock.setTimeout(() => host.electron.app.quit(), QUIT_AFTER_INSTALLER_MS);
    return { filePath: target, ok: true, sha256: result.sha256 };
  } catch (error) {
    const message = (error instanceof Error && error.message) || INSTALL_TEXTS.failed;
    liveMainWindow(host)?.setProgressBar(-1);
    sendUpdateProgress(host, { error: message, message, status: 'error' });
    throw new Error(message, { cause: error });
  } finally {
    if (temp) await rm(temp, { force: true });
    host.state.updateDownloadInFlight = false;
  }
}
