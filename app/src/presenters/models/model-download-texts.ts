// What the Eye Tracking page says about downloading the blink model: whether the last signed release
// manifest offers one, how a download in progress is going, and its button.
import type { AppData, ModelDownloadState } from '../../state';

export interface BlinkModelOffer {
  bytes: number;
}

export interface ModelDownloadView {
  /** The size the signed manifest gives, as the user reads it. */
  sizeLabel: string;
  busy: boolean;
  /** Shown while busy; 0 to 100. */
  percent: number;
  /** The line under the button: progress while busy, else empty. */
  statusText: string;
  /** The last failure's text, empty when none. */
  error: string;
}

function record(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The model the stored (already verified) manifest offers; null when it offers none the host could fetch. */
export function getBlinkModelOffer(data: Pick<AppData, 'Service'>): BlinkModelOffer | null {
  const model = record(record(record(record(data.Service.ReleaseManifest)?.payload)?.models)?.faceLandmarker);
  if (!model) return null;
  const { url, sha256, bytes } = model;
  if (typeof url !== 'string' || !url || typeof sha256 !== 'string' || !sha256) return null;
  if (typeof bytes !== 'number' || !Number.isSafeInteger(bytes) || bytes <= 0) return null;
  return { bytes };
}

/** "3.6 MB": decimal megabytes with one decimal, as download sizes are usually given. */
export function formatMegabytes(bytes: number): string {
  return `${(Math.max(0, bytes) / 1_000_000).toFixed(1)} MB`;
}

export function getModelDownloadView(
  data: Pick<AppData, 'Service'>,
  download: ModelDownloadState,
): ModelDownloadView | null {
  const offer = getBlinkModelOffer(data);
  if (!offer) return null;
  const busy = download.status === 'downloading' || download.status === 'installing';
  const total = download.totalBytes || offer.bytes;
  // Without a length from the server, the signed size still tells how far the download is.
  const raw = download.totalBytes ? download.percent : (download.receivedBytes * 100) / total;
  const percent = Math.min(100, Math.max(0, Math.round(raw) || 0));
  let statusText = '';
  if (download.status === 'downloading') {
    statusText = `Downloading blink model… ${percent}% (${formatMegabytes(download.receivedBytes)} of ${formatMegabytes(total)})`;
  } else if (download.status === 'installing') {
    statusText = 'Checking and installing the blink model…';
  }
  return {
    sizeLabel: formatMegabytes(offer.bytes),
    busy,
    percent: download.status === 'installing' ? 100 : percent,
    statusText,
    error: download.status === 'failed' ? download.error : '',
  };
}

/** The download button, which stays in place (disabled) while a download runs. */
export function getModelDownloadLabel(busy: boolean): string {
  return busy ? 'Downloading…' : 'Download blink model';
}
