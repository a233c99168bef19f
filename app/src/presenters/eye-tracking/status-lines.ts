// The Eye Tracking page's live words from the camera record: the tracker's status, the blink signal and
// the eye line (shown in the hero card, under the preview and beside the controls), the hero's title, the
// preview's two switches, the tag over the preview's face box, the names of cameras the platform lists
// without one, and the camera list's one entry when it lists none.
import {
  roundHalfUp,
  type CameraState,
  type EyeReading,
  type SignalReading,
  type TrackerStatus,
} from '../../state';
import {
  DETECTOR_NAME,
  ENGINE_NAME,
  LANDMARKER_DISPLAY_NAME,
  RUNTIME_DISPLAY_NAME,
} from './eye-tracking-texts';

const NO_FALLBACK = `${ENGINE_NAME} cannot fall back to ${DETECTOR_NAME} in this runtime.`;

export function getTrackerStatusText(status: TrackerStatus): string {
  switch (status.kind) {
    case 'intro':
      return 'Show preview to inspect the tracker overlay before Glanceward confirms a blink.';
    case 'idle':
      return status.trackingOn
        ? 'Local blink tracking is running in the background.'
        : 'Blink tracking is off.';
    case 'tracking-off':
      return 'Turn tracking on to start the local blink tracker.';
    case 'no-camera':
      return 'No camera devices are available.';
    case 'camera-list-failed':
      return `Could not load the camera list: ${status.detail}`;
    case 'permission-failed':
      return `Could not access the camera: ${status.detail}`;
    case 'stream-failed':
      return `Could not start the camera preview: ${status.detail}`;
    case 'camera-live':
      return 'Camera is live. Loading the blink tracker now.';
    case 'stream-tracker-loading':
      return 'Loading the local blink tracker...';
    case 'stream-tracker-live':
      return `Local face landmarker is live. ${ENGINE_NAME} is counting blinks locally.`;
    case 'tracker-loading':
      return 'Loading the local face landmarker...';
    case 'tracker-ready':
      return `Local face landmarker ready. ${ENGINE_NAME} is counting blinks on-device.`;
    case 'tracker-load-failed':
      return `Blink tracker could not load: ${status.detail}`;
    case 'tracker-unavailable':
      return `Blink tracker failed to load: ${status.detail}`;
    case 'analysis-failed':
      return `Preview analysis failed: ${status.detail}`;
    case 'no-detector':
      return `${ENGINE_NAME} does not expose the legacy ${DETECTOR_NAME} API here.`;
    case 'face-lost':
      return 'Looking for a face. Keep both eyes visible in the preview.';
    case 'fallback-face-lost':
      return 'Looking for a face. Sit naturally and keep both eyes visible.';
    case 'face-live':
      return `${LANDMARKER_DISPLAY_NAME} is live. ${ENGINE_NAME} is counting blinks locally.`;
    case 'fallback-face':
      return `Face detected. Blink counting needs the ${RUNTIME_DISPLAY_NAME} model to finish loading.`;
  }
}

function percent(score: number): number {
  return roundHalfUp(score * 100);
}

export function getSignalText(reading: SignalReading): string {
  switch (reading.kind) {
    case 'scores': {
      const { left, right } = reading;
      return `Blink signal ${percent((left + right) / 2)}% with left ${percent(left)}% and right ${percent(right)}%.`;
    }
    case 'intro':
      return 'Local blink tracking is ready when the preview starts.';
    case 'idle':
      return 'Local blink tracking is ready.';
    case 'no-face':
      return 'Blink model is loaded, but no face is visible yet.';
    case 'no-camera':
      return 'No camera devices are available.';
    case 'stream-failed':
      return 'Camera preview could not start.';
    case 'model-loading':
      return 'Loading the blink model and wasm runtime.';
    case 'fallback-while-reloading':
      return `Face box fallback is active while ${ENGINE_NAME} reloads the tracker.`;
    case 'no-fallback':
      return NO_FALLBACK;
    case 'analysis-failed':
      return `${LANDMARKER_DISPLAY_NAME} returned an error. Falling back when possible.`;
    case 'no-detector':
      return 'Face tracking fallback is unavailable in this runtime.';
    case 'fallback-searching':
      return 'Fallback face detection will draw a face box when a face appears.';
    case 'fallback-face':
      return `Face box fallback is active. Blink detection will use the ${LANDMARKER_DISPLAY_NAME} model once it loads.`;
  }
}

export function getEyeReadingText(reading: EyeReading): string {
  switch (reading.kind) {
    case 'blinks-today':
      return `${reading.count} blink${reading.count === 1 ? '' : 's'} recorded today.`;
    case 'waiting-for-eyes':
      return 'Eye fatigue level: waiting for eye lock.';
    case 'waiting-for-face':
      return 'Eye fatigue level: waiting for face lock.';
    case 'blink-counted':
      return 'Blink counted when an eye outline turned orange. Open both eyes to arm the next blink.';
    case 'closure-building':
      return 'Closure building. Outline about to flip orange.';
    case 'eyes-open':
      return 'Eyes look open. Blink tracking is stable.';
    case 'tracking-live':
      return 'Blink tracking is live.';
    case 'model-unavailable':
      return 'Eye fatigue level: blink model unavailable.';
    case 'tracker-error':
      return 'Eye fatigue level: tracker error.';
    case 'tracker-unavailable':
      return 'Eye fatigue level: tracker unavailable.';
    case 'face-box-only':
      return 'Eye fatigue level: face box only.';
    case 'camera-unavailable':
      return 'Eye fatigue level: camera unavailable.';
  }
}

export interface CameraStatusLines {
  previewStatus: string;
  metricsText: string;
  fatigueText: string;
}

/** The three lines under the preview (the third is the hero card's and the controls' eye line too). */
export function getCameraStatusLines(
  camera: Pick<CameraState, 'trackerStatus' | 'signalReading' | 'eyeReading'>,
): CameraStatusLines {
  return {
    previewStatus: getTrackerStatusText(camera.trackerStatus),
    metricsText: getSignalText(camera.signalReading),
    fatigueText: getEyeReadingText(camera.eyeReading),
  };
}

export function getEyeLiveTitle(trackingOn: boolean): string {
  return trackingOn ? 'Live' : 'Not live';
}

/** The preview's two buttons: each names what pressing it does. */
export function getPreviewToggleLabels(camera: Pick<CameraState, 'previewVisible' | 'previewExpanded'>): {
  visibility: string;
  size: string;
} {
  return {
    visibility: camera.previewVisible ? 'Hide preview' : 'Show preview',
    size: camera.previewExpanded ? 'Collapse' : 'Expand',
  };
}

/** The tag over the face box on the preview. */
export function getFaceTag(faceStable: boolean): string {
  return faceStable ? 'Face locked' : 'Hold steady';
}

/** A camera the platform lists without a name (before permission), named by its place in the list. */
export function getUnnamedCameraLabel(index: number): string {
  return index === 0 ? 'Primary camera' : `Camera ${index + 1}`;
}

/** The camera list's one entry while the platform lists no camera. */
export const NO_CAMERA_OPTION = 'No camera detected';
