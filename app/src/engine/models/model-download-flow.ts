// "Download blink model": the host fetches the model the signed release manifest names and installs it;
// the page follows its progress in the model card and, once installed, loads it like a chosen file.
import type { ModelDownloadProgress } from '../../shared/common/contract';
import type { ModelDownloadState } from '../../state';
import type { AppContext } from '../context/context';
import { takeInstalledModel } from '../eye-tracking/model-file';
import { IDLE_MODEL_DOWNLOAD } from '../context/models-state';

export const MODEL_DOWNLOAD_FAILED = 'The blink model could not be downloaded.';

function isBusy(state: ModelDownloadState): boolean {
  return state.status === 'downloading' || state.status === 'installing';
}

function setModelDownload(ctx: AppContext, change: Partial<ModelDownloadState>): void {
  ctx.state.models.download = { ...ctx.state.models.download, ...change };
  ctx.output.modelDownloadChanged();
}

/** A host progress report; heard only while this page asked for a download. */
export function onModelDownloadProgress(ctx: AppContext, progress: ModelDownloadProgress): void {
  if (!isBusy(ctx.state.models.download)) return;
  setModelDownload(ctx, {
    status: progress.status,
    percent: progress.percent,
    receivedBytes: progress.receivedBytes,
    totalBytes: progress.totalBytes,
  });
}

export async function downloadBlinkModel(ctx: AppContext): Promise<void> {
  if (isBusy(ctx.state.models.download)) return;
  setModelDownload(ctx, { ...IDLE_MODEL_DOWNLOAD, status: 'downloading' });
  let message = MODEL_DOWNLOAD_FAILED;
  try {
    const result = await ctx.bridge.models.downloadModel({
      releaseManifest: ctx.state.data.Service.ReleaseManifest,
    });
    if (result.status === 'installed') {
      ctx.state.models.download = { ...IDLE_MODEL_DOWNLOAD };
      takeInstalledModel(ctx);
      return;
    }
    message = result.message || MODEL_DOWNLOAD_FAILED;
  } catch (error) {
    ctx.log.error('Blink model download failed', error);
  }
  setModelDownload(ctx, { ...IDLE_MODEL_DOWNLOAD, status: 'failed', error: message });
  ctx.output.notice(message, 'error');
}
