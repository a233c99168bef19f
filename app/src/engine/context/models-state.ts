// The models record as the page starts (its type is in state/, which the pages read).
import type { ModelDownloadState, ModelsState } from '../../state';

export const IDLE_MODEL_DOWNLOAD: Readonly<ModelDownloadState> = {
  status: 'idle',
  percent: 0,
  receivedBytes: 0,
  totalBytes: 0,
  error: '',
};

export function createModelsState(): ModelsState {
  return { download: { ...IDLE_MODEL_DOWNLOAD } };
}

export function modelDownloadOf(ctx: {
  readonly state: { readonly models: ModelsState };
}): Readonly<ModelDownloadState> {
  return ctx.state.models.download;
}
