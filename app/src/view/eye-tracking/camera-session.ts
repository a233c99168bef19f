// The camera's bookkeeping on one main page, beside the camera record the engine reads: which stream
// open is still wanted, the queue of syncs, the running analysis loop and its wakes, the platform's face
// detector, the face runtime's module and the analysis timings. One record per page, made with its view.

/** The face runtime's module. */
export type VisionModule = typeof import('@mediapipe/tasks-vision');

/** The platform's face detector, where it has one (a shape, since the type libraries lack it). */
export interface PlatformFaceDetector {
  detect(source: HTMLVideoElement): Promise<{ boundingBox?: DOMRectReadOnly }[]>;
}

export interface CameraSession {
  /** Raised by every stop, so a stream that opens after it is closed at once. */
  streamEpoch: number;
  /** Syncs run one after another, so at most one stream is ever open and the last sync wins. */
  syncChain: Promise<void>;
  /** The running analysis loop; a restart replaces it. */
  loopToken: number;
  /** The loop's pending display-frame request and its backup timer. */
  loopFrame: number;
  loopTimer: number;
  /** The platform's face detector, made once per page where the platform has one. */
  detector: PlatformFaceDetector | null;
  /** The face runtime's module, loaded once for the page's lifetime (a failed load is tried again). */
  visionModule: Promise<VisionModule> | null;
  /** How long the latest landmarker analyses took, in ms, and how many ran, for outside measuring tools. */
  analysisTimes: number[];
  analysedFrames: number;
}

export function createCameraSession(): CameraSession {
  return {
    streamEpoch: 0,
    syncChain: Promise.resolve(),
    loopToken: 0,
    loopFrame: 0,
    loopTimer: 0,
    detector: null,
    visionModule: null,
    analysisTimes: [],
    analysedFrames: 0,
  };
}
