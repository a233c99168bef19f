// The camera's decisions: the device list and its labels, which camera and rate a stream is opened with,
// when an open stream can stay, and the texts each camera step leaves. The view does the capture calls.
import { clamp, type CameraDevice, type CameraState } from '../../state';
import { DETECTOR_NAME, ENGINE_NAME } from '../../presenters/eye-tracking-texts';
import type { AppContext } from '../context';
import { changeSetting } from '../document/settings';
import { setIdleCameraText } from './blink-detector';
import { closeTracker, getTrackerFpsSetting, normalizeErrorMessage } from './tracker';

/** A media device as the platform lists it. */
export interface MediaDeviceEntry {
  kind: string;
  deviceId?: string;
  label?: string;
}

/** The video inputs in order; unlabeled ones (before permission) are named by position. */
export function toCameraDevices(entries: readonly MediaDeviceEntry[]): CameraDevice[] {
  return entries
    .filter((entry) => entry.kind === 'videoinput')
    .map((entry, i) => ({
      deviceId: entry.deviceId ?? '',
      label: entry.label || (i === 0 ? 'Primary camera' : `Camera ${i + 1}`),
    }));
}

/** Stores the list; a camera index past its end falls back to the first (saved with the next save). */
export function applyCameraDevices(ctx: AppContext, devices: CameraDevice[]): void {
  ctx.state.camera.devices = devices;
  if (ctx.state.data.Settings.BlinkCameraIndex >= devices.length) changeSetting(ctx, 'BlinkCameraIndex', 0);
}

export function applyCameraListFailure(ctx: AppContext, error: unknown): void {
  ctx.state.camera.devices = [];
  ctx.state.camera.previewStatus = `Could not load the camera list: ${normalizeErrorMessage(error)}`;
}

export function applyPermissionFailure(ctx: AppContext, error: unknown): void {
  ctx.state.camera.previewStatus = `Could not access the camera: ${normalizeErrorMessage(error)}`;
}

export function selectCamera(ctx: AppContext): CameraDevice | null {
  const { devices } = ctx.state.camera;
  return devices[ctx.state.data.Settings.BlinkCameraIndex] ?? devices[0] ?? null;
}

/** The stream's rate: the tracker rate capped at 30, the most a camera is asked for. */
export function getStreamFps(ctx: AppContext): number {
  return Math.min(getTrackerFpsSetting(ctx), 30);
}

export function isStreamCurrent(camera: CameraState, selected: CameraDevice, fps: number): boolean {
  return camera.stream !== null && camera.activeDeviceId === selected.deviceId && camera.activeFps === fps;
}

export function buildStreamConstraints(selected: CameraDevice, fps: number) {
  const rate = clamp(fps, 10, 30);
  return {
    audio: false,
    video: {
      ...(selected.deviceId ? { deviceId: { exact: selected.deviceId } } : {}),
      width: { ideal: 640, max: 1920 },
      height: { ideal: 360, max: 1080 },
      frameRate: { ideal: rate, max: rate },
    },
  } as const;
}

export function applyNoCamera(ctx: AppContext): void {
  ctx.state.camera.previewStatus = 'No camera devices are available.';
  ctx.state.camera.metricsText = 'No camera devices are available.';
}

export function applyStreamFailure(ctx: AppContext, error: unknown): void {
  const { camera } = ctx.state;
  camera.previewStatus = `Could not start the camera preview: ${normalizeErrorMessage(error)}`;
  camera.metricsText = 'Camera preview could not start.';
  camera.fatigueText = 'Eye fatigue level: camera unavailable.';
}

export function applyTrackingOffText(ctx: AppContext): void {
  ctx.state.camera.previewStatus = 'Turn tracking on to start the local blink tracker.';
}

/** The status once a stream is attached, from the tracker's state; the next analysed frame replaces it. */
export function applyLiveStreamStatus(ctx: AppContext): void {
  const { camera } = ctx.state;
  if (camera.trackerError && !camera.faceLandmarker) {
    camera.previewStatus = `Blink tracker failed to load: ${camera.trackerError}`;
    camera.metricsText = `${ENGINE_NAME} cannot fall back to ${DETECTOR_NAME} in this runtime.`;
    camera.fatigueText = 'Eye fatigue level: tracker unavailable.';
  } else if (camera.trackerReady) {
    camera.previewStatus = `Local face landmarker is live. ${ENGINE_NAME} is counting blinks locally.`;
  } else if (camera.trackerLoading) {
    camera.previewStatus = 'Loading the local blink tracker...';
  } else {
    camera.previewStatus = 'Camera is live. Loading the blink tracker now.';
  }
}

function stopTracks(stream: CameraState['stream']): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** Closes the stream and the tracker; the device list and the preview flags stay. */
/**
 * Tells the host when counting starts and stops, once per change, so it keeps a hidden window's timers
 * at full rate only while blinks are counted. With tracking off nothing is ever sent.
 */
export function announceCounting(ctx: AppContext, counting: boolean): void {
  const { camera } = ctx.state;
  if (camera.countingAnnounced === counting) return;
  camera.countingAnnounced = counting;
  ctx.bridge.app
    .setBlinkTrackingActive(counting)
    .catch((error: unknown) => ctx.log.warn('Could not tell the host whether blinks are counted', error));
}

export function stopCameraPreview(ctx: AppContext): void {
  const { camera } = ctx.state;
  announceCounting(ctx, false);
  stopTracks(camera.stream);
  camera.stream = null;
  camera.activeDeviceId = '';
  camera.activeFps = 0;
  camera.lastAnalyzedAt = 0;
  closeTracker(ctx);
  setIdleCameraText(ctx);
}

export { stopTracks };
