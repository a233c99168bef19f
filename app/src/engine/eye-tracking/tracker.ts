// The face tracker's decisions: one shared landmarker load guarded by a generation counter, its close,
// the analysis rate, and the status each load, analysis and fallback outcome leaves for the page. The
// runtime itself (module, model bytes, file sets) is handed in by the view, so all of this runs in Node.
import {
  clamp,
  roundHalfUp,
  type Box,
  type CameraState,
  type EyeReading,
  type FaceLandmarkerHandle,
  type SignalReading,
  type TrackerStatus,
} from '../../state';
import {
  LIVE_ANALYSIS_FAILED,
  MODEL_NOT_INSTALLED,
  NO_LANDMARKER_CREATED,
  TRACKER_LOAD_FAILED,
  UNKNOWN_ERROR,
} from '../../presenters/eye-tracking/messages';
import type { AppContext } from '../context/context';
import { clearFaceGeometry, resetBlinkState, setIdleCamera } from './blink-detector';

export { MODEL_NOT_INSTALLED, NO_LANDMARKER_CREATED };

/** The tracker could not start for want of a model file: the Eye Tracking page offers one. */
export function isModelMissing(ctx: Pick<AppContext, 'state'>): boolean {
  const { camera } = ctx.state;
  return camera.trackerError === MODEL_NOT_INSTALLED || camera.modelFileMissing;
}

/** What the pipeline needs of the face-landmark runtime, in the order it uses it. */
export interface FaceRuntime<FileSet> {
  /** Loads the runtime's module (cached for the page's lifetime by the provider). */
  loadModule(): Promise<unknown>;
  /** The model's bytes; fails when the model file is missing or unreadable. */
  readModel(): Promise<Uint8Array>;
  /** The resolved file sets in order, local first; fails when none resolves. */
  fileSets(): Promise<FileSet[]>;
  /** A landmarker from model bytes: video mode, one face, blendshapes on. */
  create(fileSet: FileSet, model: Uint8Array): Promise<FaceLandmarkerHandle>;
}

/** An error's own words: a text, a message, or a meaningful text form; else the fallback. */
export function normalizeErrorMessage(error: unknown, fallback = UNKNOWN_ERROR): string {
  if (typeof error === 'string') return error.trim() || fallback;
  if (error && typeof error === 'object' && 'message' in error) {
    const message = String((error as { message: unknown }).message ?? '').trim();
    if (message) return message;
  }
  if (error === null || error === undefined) return fallback;
  let text: string;
  try {
    text = String(error).trim();
  } catch {
    return fallback;
  }
  if (!text || /^\[object \w*\]$/.test(text) || /^\w*Error$/.test(text)) return fallback;
  return text;
}

export function getTrackerFpsSetting(ctx: AppContext): number {
  const fps = Number(ctx.state.data.Settings.BlinkTrackerFps) || 30;
  return clamp(roundHalfUp(fps), 10, 60);
}

/** While a closure may be under way: every new camera frame, as often as the display shows one. */
export const CLOSURE_WATCH_INTERVAL_MS = 16;

/**
 * Every camera frame while a closure may be under way, so a quick blink gets more than one look; the
 * configured rate while searching, unsteady or loading (at least every 34 ms); at most 15 a second once
 * steady and open.
 */
export function getDynamicAnalysisIntervalMs(ctx: AppContext): number {
  const { camera } = ctx.state;
  const base = Math.max(16, roundHalfUp(1000 / getTrackerFpsSetting(ctx)));
  if (camera.faceDetected && camera.closureWatch && !camera.trackerLoading) return CLOSURE_WATCH_INTERVAL_MS;
  if (camera.trackerLoading || !camera.faceDetected || !camera.faceStable)
    return Math.max(16, Math.min(base, 34));
  return Math.max(base, 66);
}

/** Sets the status and, where given, the signal and eye readings; the others stay as they were. */
export function report(
  camera: CameraState,
  status: TrackerStatus,
  signal?: SignalReading,
  eyes?: EyeReading,
): void {
  camera.trackerStatus = status;
  if (signal !== undefined) camera.signalReading = signal;
  if (eyes !== undefined) camera.eyeReading = eyes;
}

/** May a load start now: none in progress, none ready, no sticky error. */
export function canStartTrackerLoad(camera: CameraState): boolean {
  return !camera.trackerLoadPromise && !camera.trackerReady && !camera.faceLandmarker && !camera.trackerError;
}

async function createLandmarker<F>(runtime: FaceRuntime<F>): Promise<FaceLandmarkerHandle> {
  await runtime.loadModule();
  const model = await runtime.readModel();
  const fileSets = await runtime.fileSets();
  let lastError: unknown = null;
  for (const fileSet of fileSets) {
    try {
      return await runtime.create(fileSet, model);
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError ?? new Error(NO_LANDMARKER_CREATED);
}

/**
 * The landmarker, creating it once. Callers share a load in progress; a load that finishes after the
 * tracker was closed closes its landmarker at once and changes nothing.
 */
export function ensureFaceLandmarker<F>(
  ctx: AppContext,
  runtime: FaceRuntime<F>,
): Promise<FaceLandmarkerHandle | null> {
  const { camera } = ctx.state;
  if (camera.faceLandmarker) return Promise.resolve(camera.faceLandmarker);
  if (camera.trackerLoadPromise) return camera.trackerLoadPromise;
  const generation = camera.trackerGeneration;
  const isCurrent = () => camera.trackerGeneration === generation;
  camera.trackerLoading = true;
  camera.trackerReady = false;
  camera.trackerError = '';
  report(camera, { kind: 'tracker-loading' }, { kind: 'model-loading' });
  ctx.output.trackerChanged();
  const load = (async (): Promise<FaceLandmarkerHandle | null> => {
    try {
      const landmarker = await createLandmarker(runtime);
      if (!isCurrent()) {
        try {
          landmarker.close();
        } catch (error) {
          ctx.log.warn('Could not close stale face landmarker', error);
        }
        return null;
      }
      camera.faceLandmarker = landmarker;
      camera.trackerReady = true;
      camera.trackerLoading = false;
      camera.trackerError = '';
      camera.modelFileMissing = false;
      report(camera, { kind: 'tracker-ready' });
      return landmarker;
    } catch (error) {
      const message = normalizeErrorMessage(error, TRACKER_LOAD_FAILED);
      ctx.log.error('Blink tracker load failed', error);
      if (isCurrent()) {
        camera.trackerError = message;
        camera.trackerReady = false;
        camera.trackerLoading = false;
        report(
          camera,
          { kind: 'tracker-load-failed', detail: message },
          { kind: camera.detectorSupported ? 'fallback-while-reloading' : 'no-fallback' },
          { kind: 'model-unavailable' },
        );
      }
      return null;
    } finally {
      if (isCurrent()) {
        camera.trackerLoadPromise = null;
        ctx.output.trackerChanged();
      }
    }
  })();
  camera.trackerLoadPromise = load;
  return load;
}

/** Closes the landmarker and clears the error; a load still under way discards its result. */
export function closeTracker(ctx: AppContext): void {
  const { camera } = ctx.state;
  if (camera.faceLandmarker) {
    try {
      camera.faceLandmarker.close();
    } catch (error) {
      ctx.log.warn('Could not close face landmarker', error);
    }
  }
  camera.faceLandmarker = null;
  camera.trackerLoadPromise = null;
  camera.trackerLoading = false;
  camera.trackerReady = false;
  camera.trackerError = '';
  camera.trackerGeneration += 1;
  resetBlinkState(camera);
}

/** The landmarker threw on a frame: the error sticks, the landmarker goes, the fallback takes over. */
export function applyAnalysisFailure(ctx: AppContext, error: unknown): void {
  const { camera } = ctx.state;
  const message = normalizeErrorMessage(error, LIVE_ANALYSIS_FAILED);
  ctx.log.error('Blink tracker analysis failed', error);
  camera.trackerError = message;
  report(
    camera,
    { kind: 'analysis-failed', detail: message },
    { kind: 'analysis-failed' },
    { kind: 'tracker-error' },
  );
  clearFaceGeometry(camera);
  const landmarker = camera.faceLandmarker;
  camera.faceLandmarker = null;
  camera.trackerReady = false;
  camera.trackerLoading = false;
  try {
    landmarker?.close();
  } catch (closeError) {
    ctx.log.warn('Could not close face landmarker', closeError);
  }
}

/** The tracker failed to load and there is no fallback: the three lines say so. */
export function reportTrackerUnavailable(camera: CameraState): void {
  report(
    camera,
    { kind: 'tracker-unavailable', detail: camera.trackerError },
    { kind: 'no-fallback' },
    { kind: 'tracker-unavailable' },
  );
}

/** No fallback detector, or no frame yet: why there is no face box. */
export function applyFallbackUnavailable(ctx: AppContext): void {
  const { camera } = ctx.state;
  setIdleCamera(ctx);
  if (camera.trackerError) {
    reportTrackerUnavailable(camera);
  } else if (!camera.detectorSupported) {
    report(camera, { kind: 'no-detector' }, { kind: 'no-detector' });
  }
}

/** A platform face box in pixels, or none found. The fallback never touches blink scores or the phase. */
export function applyFallbackResult(
  ctx: AppContext,
  box: { x: number; y: number; width: number; height: number } | null,
  frame: { width: number; height: number },
): void {
  const { camera } = ctx.state;
  if (!box || !(frame.width > 0) || !(frame.height > 0)) {
    setIdleCamera(ctx);
    report(
      camera,
      { kind: 'fallback-face-lost' },
      { kind: 'fallback-searching' },
      { kind: 'waiting-for-face' },
    );
    return;
  }
  clearFaceGeometry(camera);
  camera.faceDetected = true;
  camera.faceStable = false;
  const faceBox: Box = {
    left: clamp(box.x / frame.width, 0, 1),
    top: clamp(box.y / frame.height, 0, 1),
    width: clamp(box.width / frame.width, 0, 1),
    height: clamp(box.height / frame.height, 0, 1),
  };
  camera.faceBox = faceBox;
  report(camera, { kind: 'fallback-face' }, { kind: 'fallback-face' }, { kind: 'face-box-only' });
}

export function applyFallbackFailure(ctx: AppContext, error: unknown): void {
  const { camera } = ctx.state;
  camera.faceDetected = false;
  camera.faceStable = false;
  camera.faceBox = null;
  camera.trackerStatus = { kind: 'analysis-failed', detail: normalizeErrorMessage(error) };
}
