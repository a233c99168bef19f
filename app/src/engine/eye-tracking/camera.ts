// The camera's decisions: the device list and its labels, which camera and rate a stream is opened with,
// when an open stream can stay, and the status each camera step leaves. The view does the capture calls.
import { clamp, type CameraDevice, type CameraState } from '../../state';
import { getUnnamedCameraLabel } from '../../presenters/eye-tracking/status-lines';
import type { AppContext } from '../context/context';
import { changeSetting } from '../document/settings';
import { setIdleCamera } from './blink-detector';
import {
  closeTracker,
  getTrackerFpsSetting,
  normalizeErrorMessage,
  report,
  reportTrackerUnavailable,
} from './tracker';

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
      label: entry.label || getUnnamedCameraLabel(i),
    }));
}

/** Stores the list; a camera index past its end falls back to the first (saved with the next save). */
export function applyCameraDevices(ctx: AppContext, devices: CameraDevice[]): void {
  ctx.state.camera.devices = devices;
  if (ctx.state.data.Settings.BlinkCameraIndex >= devices.length) changeSetting(ctx, 'BlinkCameraIndex', 0);
}

export function applyCameraListFailure(ctx: AppContext, error: unknown): void {
  ctx.state.camera.devices = [];
  ctx.state.camera.trackerStatus = { kind: 'camera-list-failed', detail: normalizeErrorMessage(error) };
}

export function applyPermissionFailure(ctx: AppContext, error: unknown): void {
  ctx.state.camera.trackerStatus = { kind: 'permission-failed', detail: normalizeErrorMessage(error) };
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
  report(ctx.state.camera, { kind: 'no-camera' }, { kind: 'no-camera' });
}

export function applyStreamFailure(ctx: AppContext, error: unknown): void {
  report(
    ctx.state.camera,
    { kind: 'stream-failed', detail: normalizeErrorMessage(error) },
    { kind: 'stream-failed' },
    { kind: 'camera-unavailable' },
  );
}

export function applyTrackingOff(ctx: AppContext): void {
  ctx.state.camera.trackerStatus = { kind: 'tracking-off' };
}

/** The status once a stream is attached, from the tracker's state; the next analysed frame replaces it. */
export function applyLiveStreamStatus(ctx: AppContext): void {
  const { camera } = ctx.state;
  if (camera.trackerError && !camera.faceLandmarker) {
    reportTrackerUnavailable(camera);
  } else if (camera.trackerReady) {
    camera.trackerStatus = { kind: 'stream-tracker-live' };
  } else if (camera.trackerLoading) {
    camera.trackerStatus = { kind: 'stream-tracker-loading' };
  } else {
    camera.trackerStatus = { kind: 'camera-live' };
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
  setIdleCamera(ctx);
}

export { stopTracks };
