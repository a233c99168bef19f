// The camera record of the main page: the camera, the face tracker and the blink detector's fields.
// Run-time only; nothing here is persisted (blink counts live in the day records).

/** Fractions 0..1 of the camera frame. */
export interface Point {
  x: number;
  y: number;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One video input, in the platform's order. */
export interface CameraDevice {
  deviceId: string;
  label: string;
}

export type BlinkPhase = 'searching' | 'open' | 'closed';

/**
 * What the camera and the tracker last reported, for the preview's main status line. Each step of the
 * camera, the tracker and the detector leaves one; a failure keeps its error's own words as `detail`.
 */
export type TrackerStatus =
  | {
      kind:
        | 'intro'
        | 'tracking-off'
        | 'no-camera'
        | 'camera-live'
        | 'stream-tracker-loading'
        | 'stream-tracker-live'
        | 'tracker-loading'
        | 'tracker-ready'
        | 'no-detector'
        | 'face-lost'
        | 'fallback-face-lost'
        | 'face-live'
        | 'fallback-face';
    }
  | { kind: 'idle'; trackingOn: boolean }
  | {
      kind:
        | 'camera-list-failed'
        | 'permission-failed'
        | 'stream-failed'
        | 'tracker-load-failed'
        | 'tracker-unavailable'
        | 'analysis-failed';
      detail: string;
    };

/** What the blink signal line says: the last frame's two scores, or why there are none. */
export type SignalReading =
  | {
      kind:
        | 'intro'
        | 'idle'
        | 'no-face'
        | 'no-camera'
        | 'stream-failed'
        | 'model-loading'
        | 'fallback-while-reloading'
        | 'no-fallback'
        | 'analysis-failed'
        | 'no-detector'
        | 'fallback-searching'
        | 'fallback-face';
    }
  | { kind: 'scores'; left: number; right: number };

/**
 * What the eye line says: waiting for a lock, today's count after a blink, how the eyes read on the last
 * frame (judged before that frame's blink state), or why the tracker cannot tell.
 */
export type EyeReading =
  | {
      kind:
        | 'waiting-for-eyes'
        | 'waiting-for-face'
        | 'blink-counted'
        | 'closure-building'
        | 'eyes-open'
        | 'tracking-live'
        | 'model-unavailable'
        | 'tracker-error'
        | 'tracker-unavailable'
        | 'face-box-only'
        | 'camera-unavailable';
    }
  | { kind: 'blinks-today'; count: number };

/** What the page needs of a live face landmarker: the view runs its detections, the engine closes it. */
export interface FaceLandmarkerHandle {
  close(): void;
}

/** A capture stream as the engine sees it: it only ever stops one. */
export interface CameraStreamHandle {
  getTracks(): ReadonlyArray<{ stop(): void }>;
}

/**
 * The camera, the face tracker and the blink detector, as eye tracking last left them.
 * @owner engine/eye-tracking view/eye-tracking
 */
export interface CameraState {
  // The camera.
  /** The video inputs; empty until the camera list has loaded. */
  devices: CameraDevice[];
  stream: CameraStreamHandle | null;
  activeDeviceId: string;
  activeFps: number;
  previewVisible: boolean;
  previewExpanded: boolean;
  permissionPrimed: boolean;
  /** What the host was last told: blinks are being counted (a stream is open). */
  countingAnnounced: boolean;

  // The face tracker.
  faceLandmarker: FaceLandmarkerHandle | null;
  trackerLoadPromise: Promise<FaceLandmarkerHandle | null> | null;
  trackerLoading: boolean;
  trackerReady: boolean;
  trackerError: string;
  /**
   * The model file could not be read when looked for at start, while no tracker was going to load it (no
   * camera, or tracking off): the page offers the model all the same.
   */
  modelFileMissing: boolean;
  trackerGeneration: number;
  /** The platform offers a face detector (set once at start). */
  detectorSupported: boolean;
  lastAnalyzedAt: number;

  // The blink detector.
  faceDetected: boolean;
  faceStable: boolean;
  faceBox: Box | null;
  leftEyeBox: Box | null;
  rightEyeBox: Box | null;
  leftEyePoints: Point[];
  rightEyePoints: Point[];
  leftIrisPoints: Point[];
  rightIrisPoints: Point[];
  leftBlinkScore: number;
  rightBlinkScore: number;
  /**
   * A closure may be under way and is not yet counted: every camera frame is analysed while it holds, so a
   * quick blink gets more than one look.
   */
  closureWatch: boolean;
  /** The higher eye score of the previous analysis. */
  previousBlinkPeak: number;
  /** When the higher eye score last rose sharply from one analysis to the next. */
  closureRiseAt: number;
  blinkPhase: BlinkPhase;
  blinkCountedThisClosure: boolean;
  lastBlinkAt: number;
  blinkFlashUntil: number;
  trackerStatus: TrackerStatus;
  signalReading: SignalReading;
  eyeReading: EyeReading;
}

export function createCameraState(): CameraState {
  return {
    devices: [],
    stream: null,
    activeDeviceId: '',
    activeFps: 0,
    previewVisible: false,
    previewExpanded: false,
    permissionPrimed: false,
    countingAnnounced: false,
    faceLandmarker: null,
    trackerLoadPromise: null,
    trackerLoading: false,
    trackerReady: false,
    trackerError: '',
    modelFileMissing: false,
    trackerGeneration: 0,
    detectorSupported: false,
    lastAnalyzedAt: 0,
    faceDetected: false,
    faceStable: false,
    faceBox: null,
    leftEyeBox: null,
    rightEyeBox: null,
    leftEyePoints: [],
    rightEyePoints: [],
    leftIrisPoints: [],
    rightIrisPoints: [],
    leftBlinkScore: 0,
    rightBlinkScore: 0,
    closureWatch: false,
    previousBlinkPeak: 0,
    closureRiseAt: -Infinity,
    blinkPhase: 'searching',
    blinkCountedThisClosure: false,
    lastBlinkAt: 0,
    blinkFlashUntil: 0,
    trackerStatus: { kind: 'intro' },
    signalReading: { kind: 'intro' },
    eyeReading: { kind: 'waiting-for-eyes' },
  };
}
