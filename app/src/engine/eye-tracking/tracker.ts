// The face tracker's decisions: one shared landmarker load guarded by a generation counter, its close,
// the analysis rate, and the texts each load, analysis and fallback outcome leaves for the page. The
// runtime itself (module, model bytes, file sets) is handed in by the view, so all of this runs in Node.
import { clamp, roundHalfUp, type Box, type CameraState, type FaceLandmarkerHandle } from '../../state';
import {
  DETECTOR_NAME,
  ENGINE_NAME,
  LANDMARKER_DISPLAY_NAME,
  RUNTIME_DISPLAY_NAME,
} from '../../presenters/eye-tracking-texts';
import type { AppContext } from '../context';
import { clearFaceGeometry, resetBlinkState, setIdleCameraText } from './blink-detector';

export const MODEL_NOT_INSTALLED = 'The eye-tracking model file is not installed yet.';
export const NO_LANDMARKER_CREATED = 'Could not initialize the face landmarker.';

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
export function normalizeErrorMessage(error: unknown, fallback = 'Unknown error.'): string {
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

/** The configured rate while searching, unsteady or loading (at least every 34 ms); at most 15 a second once steady. */
export function getDynamicAnalysisIntervalMs(ctx: AppContext): number {
  const { camera } = ctx.state;
  const base = Math.max(16, roundHalfUp(1000 / getTrackerFpsSetting(ctx)));
  if (camera.trackerLoading || !camera.faceDetected || !camera.faceStable)
    return Math.max(16, Math.min(base, 34));
  return Math.max(base, 66);
}

function noFallbackText(): string {
  return `${ENGINE_NAME} cannot fall back to ${DETECTOR_NAME} in this runtime.`;
}

function setTexts(camera: CameraState, preview: string, metrics?: string, fatigue?: string): void {
  camera.previewStatus = preview;
  if (metrics !== undefined) camera.metricsText = metrics;
  if (fatigue !== undefined) camera.fatigueText = fatigue;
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
  setTexts(camera, 'Loading the local face landmarker...', 'Loading the blink model and wasm runtime.');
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
      setTexts(camera, `Local face landmarker ready. ${ENGINE_NAME} is counting blinks on-device.`);
      return landmarker;
    } catch (error) {
      const message = normalizeErrorMessage(error, 'The blink tracker runtime could not start.');
      ctx.log.error('Blink tracker load failed', error);
      if (isCurrent()) {
        camera.trackerError = message;
        camera.trackerReady = false;
        camera.trackerLoading = false;
        setTexts(
          camera,
          `Blink tracker could not load: ${message}`,
          camera.detectorSupported
            ? `Face box fallback is active while ${ENGINE_NAME} reloads the tracker.`
            : noFallbackText(),
          'Eye fatigue level: blink model unavailable.',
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
  const message = normalizeErrorMessage(error, 'The face landmarker failed during live analysis.');
  ctx.log.error('Blink tracker analysis failed', error);
  camera.trackerError = message;
  setTexts(
    camera,
    `Preview analysis failed: ${message}`,
    `${LANDMARKER_DISPLAY_NAME} returned an error. Falling back when possible.`,
    'Eye fatigue level: tracker error.',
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

/** No fallback detector, or no frame yet: why there is no face box. */
export function applyFallbackUnavailable(ctx: AppContext): void {
  const { camera } = ctx.state;
  setIdleCameraText(ctx);
  if (camera.trackerError) {
    setTexts(
      camera,
      `Blink tracker failed to load: ${camera.trackerError}`,
      noFallbackText(),
      'Eye fatigue level: tracker unavailable.',
    );
  } else if (!camera.detectorSupported) {
    setTexts(
      camera,
      `${ENGINE_NAME} does not expose the legacy ${DETECTOR_NAME} API here.`,
      'Face tracking fallback is unavailable in this runtime.',
    );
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
    setIdleCameraText(ctx);
    setTexts(
      camera,
      'Looking for a face. Sit naturally and keep both eyes visible.',
      'Fallback face detection will draw a face box when a face appears.',
      'Eye fatigue level: waiting for face lock.',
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
  setTexts(
    camera,
    `Face detected. Blink counting needs the ${RUNTIME_DISPLAY_NAME} model to finish loading.`,
    `Face box fallback is active. Blink detection will use the ${LANDMARKER_DISPLAY_NAME} model once it loads.`,
    'Eye fatigue level: face box only.',
  );
}

export function applyFallbackFailure(ctx: AppContext, error: unknown): void {
  const { camera } = ctx.state;
  camera.faceDetected = false;
  camera.faceStable = false;
  camera.faceBox = null;
  camera.previewStatus = `Preview analysis failed: ${normalizeErrorMessage(error)}`;
}
