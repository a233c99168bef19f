// "Download blink model": the face-landmark model named by the signed release manifest, fetched under
// the installer's rules (the host's own keys verify the manifest, allowed hosts only, every redirect
// re-checked, an idle limit, no more than the signed size, the signed SHA-256) into a temporary file,
// then installed through the one model install, which checks the bundle and renames it into place.
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { ModelDownloadProgress, ModelInstallResult } from '../../shared/common/contract';
import { verifySignedDocumentWith } from '../../shared/node/release-signature';
import { liveMainWindow, type HostContext } from '../host';
import { sendPageEvent } from '../page-events';
import { isAllowedInstallerDownloadUrl } from '../release/download-rules';
import { downloadVerifiedFile, type DownloadTexts } from '../release/verified-download';
import { downloadTempPath, trackDownload } from '../release/download-files';
import { INSTALL_TEXTS } from '../release/update-installer';
import { installModelFile } from './model-install';

/** Far above any landmarker bundle; a manifest that signs a bigger one is wrong. */
export const MAX_MODEL_DOWNLOAD_BYTES = 256 * 1024 * 1024;

export const MODEL_DOWNLOAD_SENDER_REFUSED =
  'The blink model can only be downloaded by the Glanceward app window.';

export const MODEL_DOWNLOAD_TEXTS = {
  inFlight: 'The blink model is already downloading.',
  signature: INSTALL_TEXTS.signature,
  missing: 'The signed update manifest offers no blink model.',
  url: 'The signed update manifest did not include an allowed blink model URL.',
  sha256: 'The signed update manifest did not include a valid SHA-256 hash for the blink model.',
  bytes: 'The signed update manifest did not include a valid size for the blink model.',
  failed: 'The blink model could not be downloaded.',
} as const;

export const MODEL_TRANSFER_TEXTS: DownloadTexts = {
  tooManyRedirects: 'Too many blink model download redirects.',
  refusedUrl: 'The blink model download URL is not allowed.',
  timedOut: 'Blink model download timed out.',
  hashMismatch: 'Downloaded blink model failed the signed SHA-256 check.',
  longerThanAnnounced: 'The blink model download was longer than announced.',
  tooLarge: 'The blink model download is larger than its signed size.',
  stopped: 'The blink model download stopped because Glanceward is quitting.',
  httpStatus: (status: number) => `Blink model download failed with HTTP ${status}.`,
};

export interface VerifiedModel {
  url: string;
  sha256: string;
  bytes: number;
}

/** The model record of a manifest the host's own keys verify, every field checked; fails with a text. */
export function getVerifiedModelDownload(host: HostContext, options: unknown): VerifiedModel {
  const record = options && typeof options === 'object' ? (options as Record<string, unknown>) : {};
  const manifest = record.releaseManifest;
  if (!verifySignedDocumentWith(manifest, host.state.trustedReleaseKeys, 'record')) {
    throw new Error(MODEL_DOWNLOAD_TEXTS.signature);
  }
  const payload = (manifest as { payload: Record<string, unknown> }).payload;
  const models = payload.models && typeof payload.models === 'object' ? payload.models : null;
  const model = models ? (models as Record<string, unknown>).faceLandmarker : null;
  if (!model || typeof model !== 'object') throw new Error(MODEL_DOWNLOAD_TEXTS.missing);
  const { url, sha256, bytes } = model as Record<string, unknown>;
  const allowed = typeof url === 'string' ? isAllowedInstallerDownloadUrl(host, url.trim()) : null;
  if (!allowed) throw new Error(MODEL_DOWNLOAD_TEXTS.url);
  if (typeof sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(sha256.trim())) {
    throw new Error(MODEL_DOWNLOAD_TEXTS.sha256);
  }
  if (
    typeof bytes !== 'number' ||
    !Number.isSafeInteger(bytes) ||
    bytes <= 0 ||
    bytes > MAX_MODEL_DOWNLOAD_BYTES
  ) {
    throw new Error(MODEL_DOWNLOAD_TEXTS.bytes);
  }
  return { url: allowed.href, sha256: sha256.trim().toLowerCase(), bytes };
}

function sendModelProgress(host: HostContext, progress: ModelDownloadProgress): void {
  const window = liveMainWindow(host);
  if (!window || window.webContents.isDestroyed()) return;
  sendPageEvent(window.webContents, 'models:download-progress', progress);
}

/**
 * "models:download". Resolves with how the install ended; a refused manifest or a failed transfer
 * resolves as "failed" with its text. Nothing is left behind but an installed model.
 */
export async function downloadBlinkModel(host: HostContext, options: unknown): Promise<ModelInstallResult> {
  if (host.state.modelDownloadInFlight) return { status: 'failed', message: MODEL_DOWNLOAD_TEXTS.inFlight };
  let model: VerifiedModel;
  try {
    model = getVerifiedModelDownload(host, options);
  } catch (error) {
    return { status: 'failed', message: (error as Error).message };
  }
  host.state.modelDownloadInFlight = true;
  // Beside the installed model, so the install's rename never crosses file systems.
  const folder = join(host.electron.app.getPath('userData'), 'models');
  const temp = downloadTempPath(folder);
  try {
    await mkdir(folder, { recursive: true });
    const result = await trackDownload(host, (signal) =>
      downloadVerifiedFile({
        signal,
        url: model.url,
        target: temp,
        sha256: model.sha256,
        maxBytes: model.bytes,
        texts: MODEL_TRANSFER_TEXTS,
        isAllowed: (url) => isAllowedInstallerDownloadUrl(host, url),
        now: () => host.clock.now(),
        onStart: (progress) => sendModelProgress(host, { ...progress, status: 'downloading' }),
        onProgress: (progress) => sendModelProgress(host, { ...progress, status: 'downloading' }),
      }),
    );
    sendModelProgress(host, {
      receivedBytes: result.receivedBytes,
      totalBytes: result.totalBytes,
      percent: 100,
      status: 'installing',
    });
    return await installModelFile(host, temp);
  } catch (error) {
    const message = (error instanceof Error && error.message) || MODEL_DOWNLOAD_TEXTS.failed;
    host.log.warn('Glanceward: blink model download failed', error);
    return { status: 'failed', message };
  } finally {
    await rm(temp, { force: true });
    host.state.modelDownloadInFlight = false;
  }
}
