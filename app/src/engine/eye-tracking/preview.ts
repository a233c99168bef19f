// The preview's two switches, shown or hidden and normal or expanded. They change only what is drawn:
// the camera runs as the tracking setting says.
import type { AppContext } from '../context/context';

export type PreviewFlag = 'previewVisible' | 'previewExpanded';

/** Flips one switch and redraws. */
export function togglePreviewFlag(ctx: AppContext, flag: PreviewFlag): void {
  ctx.state.camera[flag] = !ctx.state.camera[flag];
  ctx.output.screenChanged();
}

/** A cleared session: the camera stops and the preview is hidden, back at its normal size. */
export function resetCameraPreview(ctx: AppContext): void {
  ctx.output.stopCamera();
  ctx.state.camera.previewVisible = false;
  ctx.state.camera.previewExpanded = false;
}
