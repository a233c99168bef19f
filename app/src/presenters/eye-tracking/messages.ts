// The eye-tracking words that are not status lines: the notices its steps show, the model card's line
// while the model is missing, and the words an error detail takes when the failure gave none of its own
// (the status lines show them after their lead-in).

export const MODEL_NOT_INSTALLED = 'The eye-tracking model file is not installed yet.';
export const NO_LANDMARKER_CREATED = 'Could not initialize the face landmarker.';
export const RUNTIME_MODULE_NOT_FOUND = 'The face-landmark runtime module file was not found.';
export const NO_VISION_RUNTIME = 'Unable to load the MediaPipe Vision runtime.';
export const TRACKER_LOAD_FAILED = 'The blink tracker runtime could not start.';
export const LIVE_ANALYSIS_FAILED = 'The face landmarker failed during live analysis.';
export const UNKNOWN_ERROR = 'Unknown error.';

export const CALIBRATION_SAVED_NOTICE = 'Calibration saved locally.';
export const CALIBRATION_CHANGED_NOTICE = 'Saved. Your preference is active.';
export const CALIBRATION_RESET_NOTICE = 'Calibration reset to defaults.';
export const MODEL_INSTALLED_NOTICE = 'Blink model installed.';
export const CAMERA_LIST_UNAVAILABLE_NOTICE = 'Camera list unavailable.';

export const MODEL_MISSING_TEXT =
  'The blink model is not installed yet. Choose a face_landmarker.task file on this computer to install it.';
