// The capture stream: the one stream from the chosen camera at the chosen rate, attached to the preview
// video. Syncs run one after another and the last wins; a stop raises the epoch, so a stream still
// opening when tracking went off is closed as soon as it arrives.
import type { AppContext } from '../../engine/context/context';
import {
  announceCounting,
  applyLiveStreamStatus,
  applyNoCamera,
  applyStreamFailure,
  applyTrackingOff,
  buildStreamConstraints,
  getStreamFps,
  isStreamCurrent,
  selectCamera,
  stopCameraPreview as stopCameraState,
  stopTracks,
} from '../../engine/eye-tracking/camera';
import { CAMERA_LIST_UNAVAILABLE_NOTICE } from '../../presenters/eye-tracking/messages';
import { ensureDetectors, scheduleFaceAnalysis, stopAnalysisLoop } from './analysis-loop';
import { ensureCameraDevices } from './camera-devices';
import { loadModelBuffer } from './face-runtime';
import type { CameraSession } from './camera-session';
import { updateEyeTrackingLiveText } from './live-texts';
import { findPreviewVideo, getPreviewVideo, sizeVideoToStream } from './preview-video';

async function ensureCameraStream(ctx: AppContext, session: CameraSession): Promise<boolean> {
  const { camera } = ctx.state;
  const selected = selectCamera(ctx);
  if (!selected) {
    applyNoCamera(ctx);
    updateEyeTrackingLiveText(ctx);
    return false;
  }
  const fps = getStreamFps(ctx);
  if (isStreamCurrent(camera, selected, fps)) return true;
  stopTracks(camera.stream);
  camera.stream = null;
  const epoch = session.streamEpoch;
  try {
    const stream = await navigator.mediaDevices.getUserMedia(buildStreamConstraints(selected, fps));
    if (epoch !== session.streamEpoch || !ctx.state.data.Settings.BlinkTrackingEnabled) {
      // Tracking went off while the camera was opening: nothing stays open.
      stopTracks(stream);
      return false;
    }
    camera.stream = stream;
    camera.activeDeviceId = selected.deviceId;
    camera.activeFps = fps;
    return true;
  } catch (error) {
    applyStreamFailure(ctx, error);
    updateEyeTrackingLiveText(ctx);
    return false;
  }
}

async function runSync(ctx: AppContext, session: CameraSession): Promise<void> {
  if (!ctx.state.data.Settings.BlinkTrackingEnabled) {
    // The video element is made only once tracking first runs; stopping detaches its stream.
    stopCameraPreview(ctx, session);
    applyTrackingOff(ctx);
    updateEyeTrackingLiveText(ctx);
    return;
  }
  await ensureCameraDevices(ctx, true);
  const video = getPreviewVideo();
  if (!(await ensureCameraStream(ctx, session))) {
    announceCounting(ctx, false);
    updateEyeTrackingLiveText(ctx);
    return;
  }
  const stream = ctx.state.camera.stream as MediaStream;
  if (video.srcObject !== stream) {
    video.srcObject = stream;
    video.onloadedmetadata = () => sizeVideoToStream(video);
    video.onresize = () => sizeVideoToStream(video);
    video.play().catch(() => {});
  }
  sizeVideoToStream(video);
  announceCounting(ctx, true);
  applyLiveStreamStatus(ctx);
  ensureDetectors(ctx, session);
  updateEyeTrackingLiveText(ctx);
  scheduleFaceAnalysis(ctx, session);
}

/** After every full render: the camera follows the tracking switch, the chosen camera and rate. */
export function syncCameraPreview(ctx: AppContext, session: CameraSession): Promise<void> {
  session.syncChain = session.syncChain
    .then(() => runSync(ctx, session))
    .catch((error: unknown) => ctx.log.error('Camera preview sync failed', error));
  return session.syncChain;
}

/** Start-up: the camera list without a permission prompt, then the camera when tracking is on. */
export async function loadCamerasAtStart(ctx: AppContext, session: CameraSession): Promise<void> {
  try {
    await ensureCameraDevices(ctx);
    const { camera } = ctx.state;
    // No tracker will look for the model now; look for it here, so the page can offer one before a
    // camera is plugged in or tracking is turned on.
    if (!ctx.state.data.Settings.BlinkTrackingEnabled || camera.devices.length === 0) {
      camera.modelFileMissing = !(await loadModelBuffer(ctx).then(
        () => true,
        () => false,
      ));
    }
    if (ctx.state.data.Settings.BlinkTrackingEnabled) {
      await syncCameraPreview(ctx, session);
      updateEyeTrackingLiveText(ctx);
      // Without a camera the sync draws nothing; the model card needs a full drawing.
      if (camera.modelFileMissing) ctx.output.screenChanged();
    } else {
      ctx.output.screenChanged();
    }
  } catch (error) {
    ctx.log.error('Camera list unavailable', error);
    ctx.output.notice(CAMERA_LIST_UNAVAILABLE_NOTICE);
    ctx.output.screenChanged();
  }
}

/** Ends the loop, closes the stream and the tracker. */
export function stopCameraPreview(ctx: AppContext, session: CameraSession): void {
  stopAnalysisLoop(session);
  session.streamEpoch += 1;
  stopCameraState(ctx);
  const video = findPreviewVideo();
  if (video) video.srcObject = null;
}
