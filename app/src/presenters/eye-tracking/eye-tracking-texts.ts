// The Eye Tracking page's status texts, the Dashboard's eye-tracking row, and the display names its texts
// and the tracker's fill in.
import {
  clamp,
  getRecommendedRecoverThreshold,
  roundHalfUp,
  type CameraState,
  type Settings,
} from '../../state';

/**
 * Supplies the eye-tracking wording and the display names it is filled with, computed purely from
 * the arguments. The two page statuses share one function that reduces the camera record and the
 * tracking switch to a single condition, so they agree on which situation applies and differ only
 * in words. The Dashboard row decides for itself from fewer fields. The calibration helpers turn
 * raw slider input into rounded, bounded numbers before putting them in a label.
 */
export const ENGINE_NAME = 'Electron';
export const RUNTIME_DISPLAY_NAME = 'MediaPipe';
export const LANDMARKER_DISPLAY_NAME = 'Face Landmarker';
export const DETECTOR_NAME = 'FaceDetector';

type TrackerView = Pick<
  CameraState,
  'trackerLoading' | 'faceLandmarker' | 'faceDetected' | 'trackerError' | 'detectorSupported' | 'stream'
>;

type TrackerCondition = 'off' | 'loading' | 'live' | 'ready' | 'error' | 'stream' | 'starting';

/**
 * The first matching check wins, so the order is the priority. Switched-off tracking hides all
 * else, and loading outranks a landmarker that is already there. An existing landmarker outranks a
 * recorded error, and an error outranks a running stream, so a live camera with a failed tracker
 * still reports the failure.
 */
function trackerCondition(
  camera: TrackerView,
  settings: Pick<Settings, 'BlinkTrackingEnabled'>,
): TrackerCondition {
  if (!settings.BlinkTrackingEnabled) return 'off';
  if (camera.trackerLoading) return 'loading';
  if (camera.faceLandmarker) return camera.faceDetected ? 'live' : 'ready';
  if (camera.trackerError) return 'error';
  if (camera.stream) return 'stream';
  return 'starting';
}

export function getEyeTrackingHeroStatus(
  camera: TrackerView,
  settings: Pick<Settings, 'BlinkTrackingEnabled'>,
): string {
  switch (trackerCondition(camera, settings)) {
    case 'off':
      return 'Tracker off';
    case 'loading':
      return 'Tracker loading';
    case 'live':
      return 'Tracker live';
    case 'ready':
      return 'Tracker ready';
    case 'error':
      // The same error reads differently depending on whether a fallback detector is supported;
      // the live status splits on the same flag.
      return camera.detectorSupported ? 'Fallback only' : 'Tracker failed';
    case 'stream':
      return 'Camera live';
    // Only 'starting' reaches the default, as the other six conditions have their own case. A
    // newly added condition would also land here without a compile error.
    default:
      return 'Starting tracker';
  }
}

export function getEyeTrackingLiveStatus(
  camera: TrackerView,
  settings: Pick<Settings, 'BlinkTrackingEnabled'>,
): string {
  switch (trackerCondition(camera, settings)) {
    case 'off':
      return 'Eye tracking is off.';
    case 'loading':
      return `Loading the local ${LANDMARKER_DISPLAY_NAME} model.`;
    case 'live':
      return `Camera is live and ${ENGINE_NAME} is counting blinks locally.`;
    case 'ready':
      return 'Camera is live. Keep both eyes visible so the tracker can lock on.';
    case 'error':
      return camera.detectorSupported
        ? `${LANDMARKER_DISPLAY_NAME} could not load, so the legacy face-box fallback is active.`
        : `${LANDMARKER_DISPLAY_NAME} could not load, and this ${ENGINE_NAME} runtime has no fallback detector.`;
    case 'stream':
      return 'Camera is live. The blink tracker is still starting.';
    default:
      return 'Eye tracking is on, but the camera preview is not running yet.';
  }
}

/** The Dashboard's eye-tracking row: its status (kept up to date between renders) and its detail. */
export function getEyeTrackingRow(
  camera: Pick<CameraState, 'stream' | 'faceDetected'>,
  settings: Pick<Settings, 'BlinkTrackingEnabled'>,
): { status: string; detail: string } {
  if (!settings.BlinkTrackingEnabled) {
    return {
      status: 'Tracker is off',
      detail: 'Turn on eye tracking, pick a webcam, and keep all preview analysis local.',
    };
  }
  let status = 'Tracker is warming up';
  // Face detection counts only while a stream exists, so a leftover detected flag cannot show the
  // tracker as live without a camera.
  if (camera.stream) status = camera.faceDetected ? 'Tracker is live' : 'Camera is live';
  return { status, detail: `Camera preview, calibration, and timing settings are active in ${ENGINE_NAME}.` };
}

/**
 * Zero takes the fallback as well as unreadable input, because Number(null) is 0 and would
 * otherwise pass as a real setting. A numeric string such as '70' is accepted as 70.
 */
function sliderNumber(raw: unknown, fallback: number): number {
  const value = Number(raw);
  return Number.isFinite(value) && value !== 0 ? value : fallback;
}

/**
 * Works in whole percent, not fractions. An input of 150 gives 95 and -5 gives 1, but 0 gives the
 * fallback 62 rather than the lower bound.
 */
export function getClosureThresholdPercent(raw: unknown): number {
  return clamp(roundHalfUp(sliderNumber(raw, 62)), 1, 95);
}

/** The slider label of a calibration field, or null for a field without one. */
export function getLiveCalibrationLabel(field: string, raw: unknown): string | null {
  if (field === 'SignalDropThreshold')
    return `${getClosureThresholdPercent(raw)}% closure before a blink counts`;
  // An input of 7 is shown as 4 frames and 1 as 2; zero or unreadable input also gives 2.
  if (field === 'CandidateHoldFrames')
    return `${clamp(roundHalfUp(sliderNumber(raw, 2)), 2, 4)} frames to confirm`;
  return null;
}

export function getRecommendedRecoverText(dropThreshold: number): string {
  // The threshold here is a fraction, unlike the percent used by the slider label. Zero or NaN is
  // replaced by 0.62 before the recommendation is computed, and the result is scaled to percent
  // for display.
  const percent = roundHalfUp(getRecommendedRecoverThreshold(dropThreshold || 0.62) * 100);
  return `Recommended recover threshold: ${percent}%`;
}

/** `formatWhen` writes the test's time in the user's local date and time format. */
export function getCalibrationNote(
  calibration: Pick<Settings['BlinkCalibration'], 'IsComplete' | 'LastRunUtc'>,
  formatWhen: (iso: string) => string,
): string {
  // Both the flag and the time are required, so a completed calibration without a recorded time
  // reads as not saved, and `formatWhen` is not called without one.
  if (calibration.IsComplete && calibration.LastRunUtc)
    return `Calibration saved ${formatWhen(calibration.LastRunUtc)}.`;
  return 'No personal blink profile saved yet.';
}

export function getPreviewPlaceholder(
  previewVisible: boolean,
  trackingOn: boolean,
): { heading: string; text: string } {
  // A visible preview takes this text whether or not tracking is on; `trackingOn` matters only
  // while the preview is hidden.
  if (previewVisible) {
    return {
      heading: 'Camera starting',
      text: `${ENGINE_NAME} renders the local stream and tracker overlay here.`,
    };
  }
  return {
    heading: 'Camera preview hidden',
    text: trackingOn
      ? 'Blink tracking runs in the background. Use Show preview only to inspect the overlay.'
      : 'Use Show preview to inspect the tracker overlay and blink counter live.',
  };
}
