// The analysis loop: one loop per page, woken on display frames while the preview is drawn and by a timer
// otherwise; each due step runs the landmarker (or the platform's face detector until it loads) on the
// video's frame and hands the result to the engine's detector. The landmarker's timings are kept for
// outside measuring tools.
import type { AppContext } from '../../engine/context/context';
import { evaluateLandmarkResult, setIdleCamera } from '../../engine/eye-tracking/blink-detector';
import {
  applyAnalysisFailure,
  applyFallbackFailure,
  applyFallbackResult,
  applyFallbackUnavailable,
  canStartTrackerLoad,
  ensureFaceLandmarker,
  getDynamicAnalysisIntervalMs,
} from '../../engine/eye-tracking/tracker';
import type { CameraSession, PlatformFaceDetector } from './camera-session';
import { pageFaceRuntime, type FaceLandmarker } from './face-runtime';
import { updateEyeTrackingLiveText } from './live-texts';
import { updatePreviewOverlay } from './preview-drawing';
import { findPreviewVideo } from './preview-video';

type FaceDetectorClass = new (options: {
  fastMode: boolean;
  maxDetectedFaces: number;
}) => PlatformFaceDetector;

const KEPT_ANALYSIS_TIMES = 600;
/** How long past its due time a step waits for a display frame before the backup timer runs it. */
const DISPLAY_FRAME_GRACE_MS = 50;

declare global {
  interface Window {
    glancewardTrackerStats?: () => { times: number[]; analysed: number };
  }
}

export function installTrackerTimings(target: Window, session: CameraSession): void {
  target.glancewardTrackerStats = () => ({
    times: [...session.analysisTimes],
    analysed: session.analysedFrames,
  });
}

function faceDetectorClass(): FaceDetectorClass | null {
  const found: unknown = Reflect.get(globalThis, 'FaceDetector');
  return typeof found === 'function' ? (found as FaceDetectorClass) : null;
}

/** The fallback detector (once per page) and, unless one runs, is ready or failed, a landmarker load. */
export function ensureDetectors(ctx: AppContext, session: CameraSession): void {
  const Detector = faceDetectorClass();
  ctx.state.camera.detectorSupported = Detector !== null;
  if (!session.detector && Detector) {
    try {
      session.detector = new Detector({ fastMode: true, maxDetectedFaces: 1 });
    } catch (error) {
      ctx.log.warn('Face detector unavailable', error);
    }
  }
  if (canStartTrackerLoad(ctx.state.camera)) void ensureFaceLandmarker(ctx, pageFaceRuntime(ctx, session));
}

function hasFrame(video: HTMLVideoElement): boolean {
  return video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0;
}

function analyzeLandmarkerFrame(
  ctx: AppContext,
  session: CameraSession,
  video: HTMLVideoElement,
  time: number,
): void {
  const landmarker = ctx.state.camera.faceLandmarker as FaceLandmarker | null;
  if (!landmarker || !hasFrame(video)) {
    setIdleCamera(ctx);
    return;
  }
  try {
    const started = performance.now();
    const result = landmarker.detectForVideo(video, Math.round(time || performance.now()));
    evaluateLandmarkResult(
      ctx,
      {
        landmarks: result.faceLandmarks[0] ?? [],
        blendshapes: result.faceBlendshapes?.[0]?.categories ?? null,
      },
      { width: video.videoWidth, height: video.videoHeight },
    );
    session.analysedFrames += 1;
    session.analysisTimes.push(performance.now() - started);
    if (session.analysisTimes.length > KEPT_ANALYSIS_TIMES) session.analysisTimes.shift();
  } catch (error) {
    applyAnalysisFailure(ctx, error);
  }
}

async function analyzeFallbackFrame(
  ctx: AppContext,
  detector: PlatformFaceDetector | null,
  video: HTMLVideoElement,
): Promise<void> {
  if (!detector || !hasFrame(video)) {
    applyFallbackUnavailable(ctx);
    return;
  }
  try {
    const faces = await detector.detect(video);
    applyFallbackResult(ctx, faces[0]?.boundingBox ?? null, {
      width: video.videoWidth,
      height: video.videoHeight,
    });
  } catch (error) {
    applyFallbackFailure(ctx, error);
  }
}

function cancelLoopWake(session: CameraSession): void {
  if (session.loopFrame) cancelAnimationFrame(session.loopFrame);
  session.loopFrame = 0;
  if (session.loopTimer) clearTimeout(session.loopTimer);
  session.loopTimer = 0;
}

/** Ends the running loop: a step already under way returns without waking again. */
export function stopAnalysisLoop(session: CameraSession): void {
  session.loopToken += 1;
  cancelLoopWake(session);
}

function isPreviewDrawn(ctx: AppContext): boolean {
  return ctx.state.camera.previewVisible && document.getElementById('camera-overlay-canvas') !== null;
}

/**
 * (Re)starts the one analysis loop; it ends when the stream or the video element goes. While the preview
 * is drawn it wakes every display frame to paint the camera; otherwise only when the next analysis is due.
 * A timer backs up the display frame, which a minimised or covered window stops getting, so blinks are
 * counted whether or not the window is seen.
 */
export function scheduleFaceAnalysis(ctx: AppContext, session: CameraSession): void {
  const { camera } = ctx.state;
  cancelLoopWake(session);
  const token = ++session.loopToken;
  const wake = (): void => {
    const due = camera.lastAnalyzedAt + getDynamicAnalysisIntervalMs(ctx) - performance.now();
    const run = () => {
      cancelLoopWake(session);
      void step(performance.now());
    };
    if (isPreviewDrawn(ctx)) {
      session.loopFrame = requestAnimationFrame(run);
      session.loopTimer = window.setTimeout(run, Math.max(0, due) + DISPLAY_FRAME_GRACE_MS);
    } else {
      session.loopTimer = window.setTimeout(run, Math.max(0, due));
    }
  };
  const step = async (time: number): Promise<void> => {
    const video = findPreviewVideo();
    if (token !== session.loopToken || !video || !camera.stream) return;
    if (time - camera.lastAnalyzedAt >= getDynamicAnalysisIntervalMs(ctx)) {
      camera.lastAnalyzedAt = time;
      if (camera.faceLandmarker) {
        analyzeLandmarkerFrame(ctx, session, video, time);
      } else {
        if (canStartTrackerLoad(camera)) void ensureFaceLandmarker(ctx, pageFaceRuntime(ctx, session));
        await analyzeFallbackFrame(ctx, session.detector, video);
        // A restart while the detection ran replaced this loop.
        if (token !== session.loopToken) return;
      }
      updateEyeTrackingLiveText(ctx);
    } else {
      updatePreviewOverlay(ctx);
    }
    wake();
  };
  wake();
}
