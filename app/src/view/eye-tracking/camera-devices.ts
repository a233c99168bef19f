// The camera list on the page: the video inputs, asking for camera permission first where it is wanted,
// and the list following cameras plugged in or out.
import type { AppContext } from '../../engine/context/context';
import {
  applyCameraDevices,
  applyCameraListFailure,
  applyPermissionFailure,
  stopTracks,
  toCameraDevices,
} from '../../engine/eye-tracking/camera';

export async function ensureCameraDevices(ctx: AppContext, prime = false): Promise<void> {
  const { camera } = ctx.state;
  const media = navigator.mediaDevices;
  if (typeof media?.enumerateDevices !== 'function') {
    camera.devices = [];
    return;
  }
  if (prime && typeof media.getUserMedia === 'function' && !camera.permissionPrimed) {
    try {
      stopTracks(await media.getUserMedia({ video: true, audio: false }));
      camera.permissionPrimed = true;
    } catch (error) {
      applyPermissionFailure(ctx, error);
      return;
    }
  }
  try {
    applyCameraDevices(ctx, toCameraDevices(await media.enumerateDevices()));
  } catch (error) {
    applyCameraListFailure(ctx, error);
  }
}

export async function refreshCameras(ctx: AppContext, prime = false): Promise<void> {
  await ensureCameraDevices(ctx, prime);
  ctx.output.screenChanged();
}

/** A camera plugged in or out: the list follows, without asking for permission. */
export function subscribeCameraChanges(ctx: AppContext): void {
  navigator.mediaDevices?.addEventListener?.('devicechange', () => {
    refreshCameras(ctx).catch((error: unknown) => ctx.log.error('Camera list refresh failed', error));
  });
}
