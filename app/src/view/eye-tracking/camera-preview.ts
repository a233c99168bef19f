// The camera on the page: the device list, the one capture stream feeding one off-screen video element,
// the analysis loop on display frames, and the Eye Tracking page's live texts. Decisions and texts come
// from the engine's eye-tracking folder; this file makes the platform calls.
import type { AppContext } from '../../engine/context';
import {
  announceCounting,
  applyCameraDevices,
  applyCameraListFailure,
  applyLiveStreamStatus,
  applyNoCamera,
  applyPermissionFailure,
  applyStreamFailure,
  applyTrackingOffText,
  buildStreamConstraints,
  getStreamFps,
  isStreamCurrent,
  selectCamera,
  stopCameraPreview as stopCameraState,
  stopTracks,
  toCameraDevices,
} from '../../engine/eye-tracking/camera';
import { evaluateLandmarkResult, setIdleCameraText } from '../../engine/eye-tracking/blink-detector';
import {
  applyAnalysisFailure,
  applyFallbackFailure,
  applyFallbackResult,
  applyFallbackUnavailable,
  canStartTrackerLoad,
  ensureFaceLandmarker,
  getDynamicAnalysisIntervalMs,
} from '../../engine/eye-tracking/tracker';
import { getCurrentCameraSummary, getEyeTrackingTodayBlinkText } from '../../presenters/status-texts';
import { findTodayAnalytics } from '../../presenters/analytics';
import { getEyeTrackingHeroStatus, getEyeTrackingLiveStatus } from '../../presenters/eye-tracking-texts';
import { pageFaceRuntime, type FaceLandmarker } from './face-runtime';
import { updateDashboardEyeLive } from './dashboard-eye-live';
import { updatePreviewOverlay } from './preview-drawing';

export const PREVIEW_VIDEO_ID = 'camera-preview-video';

/** The platform's face detector, where it has one (a shape, since the type libraries lack it). */
interface PlatformFaceDetector {
  detect(source: HTMLVideoElement): Promise<{ boundingBox?: DOMRectReadOnly }[]>;
}
type FaceDetectorClass = new (options: {
  fastMode: boolean;
  maxDetectedFaces: number;
}) => PlatformFaceDetector;

let detector: PlatformFaceDetector | null = null;
/** Raised by every stop, so a stream that opens after it is closed at once. */
let streamEpoch = 0;
/** Syncs run one after another, so at most one stream is ever open and the last sync wins. */
let syncChain: Promise<void> = Promise.resolve();
/** The running analysis loop; a restart replaces it. */
let loopToken = 0;
/** The loop's pending timer wake, beside its display-frame request in the camera record. */
let loopTimer = 0;
/** How long the latest landmarker analyses took, in ms, and how many ran, for outside measuring tools. */
const analysisTimes: number[] = [];
const KEPT_ANALYSIS_TIMES = 600;
let analysedFrames = 0;

declare global {
  interface Window {
    glancewardTrackerStats?: () => { times: number[]; analysed: number };
  }
}

export function installTrackerTimings(target: Window): void {
  target.glancewardTrackerStats = () => ({ times: [...analysisTimes], analysed: analysedFrames });
}

function faceDetectorClass(): FaceDetectorClass | null {
  const found: unknown = Reflect.get(globalThis, 'FaceDetector');
  return typeof found === 'function' ? (found as FaceDetectorClass) : null;
}

/** The one video element, outside the page content so it survives every render. */
export function getPreviewVideo(): HTMLVideoElement {
  const existing = document.getElementById(PREVIEW_VIDEO_ID);
  if (existing instanceof HTMLVideoElement) return existing;
  const video = document.createElement('video');
  video.id = PREVIEW_VIDEO_ID;
  video.className = 'camera-preview-video';
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute('aria-hidden', 'true');
  document.body.append(video);
  return video;
}

function sizeVideoToStream(video: HTMLVideoElement): void {
  // A small layout box would distort decoding and the landmarks against the preview drawing.
  video.style.width = `${video.videoWidth || 1280}px`;
  video.style.height = `${video.videoHeight || 720}px`;
}

export async function ensureCameraDevices(ctx: AppContext, prime = false): Promise<void> {
  const { camera } = ctx.state;
  const media = navigator.mediaDevices;
  if (typeof media?.enumerateDevices !== 'function') {
    camera.devices = [];
    return;
  }
  if (prime && typeof media.getUserMedia === 'function' && !camera.permissionPrimed) {
    try {
      stopTracks(await media.getUserMedia({ video: true, audio: false }));
      camera.permissionPrimed = true;
    } catch (error) {
      applyPermissionFailure(ctx, error);
      return;
    }
  }
  try {
    applyCameraDevices(ctx, toCameraDevices(await media.enumerateDevices()));
  } catch (error) {
    applyCameraListFailure(ctx, error);
  }
}

export async function refreshCameras(ctx: AppContext, prime = false): Promise<void> {
  await ensureCameraDevices(ctx, prime);
  ctx.output.screenChanged();
}

async function ensureCameraStream(ctx: AppContext): Promise<boolean> {
  const { camera } = ctx.state;
  const selected = selectCamera(ctx);
  if (!selected) {
    applyNoCamera(ctx);
    updateEyeTrackingLiveText(ctx);
    return false;
  }
  const fps = getStreamFps(ctx);
  if (isStreamCurrent(camera, selected, fps)) return true;
  stopTracks(camera.stream);
  camera.stream = null;
  const epoch = streamEpoch;
  try {
    const stream = await navigator.mediaDevices.getUserMedia(buildStreamConstraints(selected, fps));
    if (epoch !== streamEpoch || !ctx.state.data.Settings.BlinkTrackingEnabled) {
      // Tracking went off while the camera was opening: nothing stays open.
      stopTracks(stream);
      return false;
    }
    camera.stream = stream;
    camera.activeDeviceId = selected.deviceId;
    camera.activeFps = fps;
    return true;
  } catch (error) {
    applyStreamFailure(ctx, error);
    updateEyeTrackingLiveText(ctx);
    return false;
  }
}

/** The fallback detector (once per page) and, unless one runs, is ready or failed, a landmarker load. */
function ensureDetectors(ctx: AppContext): void {
  const Detector = faceDetectorClass();
  ctx.state.camera.detectorSupported = Detector !== null;
  if (!detector && Detector) {
    try {
      detector = new Detector({ fastMode: true, maxDetectedFaces: 1 });
    } catch (error) {
      ctx.log.warn('Face detector unavailable', error);
    }
  }
  if (canStartTrackerLoad(ctx.state.camera)) void ensureFaceLandmarker(ctx, pageFaceRuntime(ctx));
}

async function runSync(ctx: AppContext): Promise<void> {
  if (!ctx.state.data.Settings.BlinkTrackingEnabled) {
    // The video element is made only once tracking first runs; stopping detaches its stream.
    stopCameraPreview(ctx);
    applyTrackingOffText(ctx);
    updateEyeTrackingLiveText(ctx);
    return;
  }
  await ensureCameraDevices(ctx, true);
  const video = getPreviewVideo();
  if (!(await ensureCameraStream(ctx))) {
    announceCounting(ctx, false);
    updateEyeTrackingLiveText(ctx);
    return;
  }
  const stream = ctx.state.camera.stream as MediaStream;
  if (video.srcObject !== stream) {
    video.srcObject = stream;
    video.onloadedmetadata = () => sizeVideoToStream(video);
    video.onresize = () => sizeVideoToStream(video);
    video.play().catch(() => {});
  }
  sizeVideoToStream(video);
  announceCounting(ctx, true);
  applyLiveStreamStatus(ctx);
  ensureDetectors(ctx);
  updateEyeTrackingLiveText(ctx);
  scheduleFaceAnalysis(ctx);
}

/** After every full render: the camera follows the tracking switch, the chosen camera and rate. */
export function syncCameraPreview(ctx: AppContext): Promise<void> {
  syncChain = syncChain
    .then(() => runSync(ctx))
    .catch((error: unknown) => ctx.log.error('Camera preview sync failed', error));
  return syncChain;
}

/** A camera plugged in or out: the list follows, without asking for permission. */
export function subscribeCameraChanges(ctx: AppContext): void {
  navigator.mediaDevices?.addEventListener?.('devicechange', () => {
    refreshCameras(ctx).catch((error: unknown) => ctx.log.error('Camera list refresh failed', error));
  });
}

/** Start-up: the camera list without a permission prompt, then the camera when tracking is on. */
export async function loadCamerasAtStart(ctx: AppContext): Promise<void> {
  try {
    await ensureCameraDevices(ctx);
    if (ctx.state.data.Settings.BlinkTrackingEnabled) {
      await syncCameraPreview(ctx);
      updateEyeTrackingLiveText(ctx);
    } else {
      ctx.output.screenChanged();
    }
  } catch (error) {
    ctx.log.error('Camera list unavailable', error);
    ctx.output.notice('Camera list unavailable.');
    ctx.output.screenChanged();
  }
}

/** Ends the loop, closes the stream and the tracker. */
export function stopCameraPreview(ctx: AppContext): void {
  const { camera } = ctx.state;
  loopToken += 1;
  cancelLoopWake(camera);
  streamEpoch += 1;
  stopCameraState(ctx);
  const video = document.getElementById(PREVIEW_VIDEO_ID);
  if (video instanceof HTMLVideoElement) video.srcObject = null;
}

function hasFrame(video: HTMLVideoElement): boolean {
  return video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0;
}

function analyzeLandmarkerFrame(ctx: AppContext, video: HTMLVideoElement, time: number): void {
  const landmarker = ctx.state.camera.faceLandmarker as FaceLandmarker | null;
  if (!landmarker || !hasFrame(video)) {
    setIdleCameraText(ctx);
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
    analysedFrames += 1;
    analysisTimes.push(performance.now() - started);
    if (analysisTimes.length > KEPT_ANALYSIS_TIMES) analysisTimes.shift();
  } catch (error) {
    applyAnalysisFailure(ctx, error);
  }
}

async function analyzeFallbackFrame(ctx: AppContext, video: HTMLVideoElement): Promise<void> {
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

/** How long past its due time a step waits for a display frame before the backup timer runs it. */
const DISPLAY_FRAME_GRACE_MS = 50;

function cancelLoopWake(camera: AppContext['state']['camera']): void {
  if (camera.animationFrameId) cancelAnimationFrame(camera.animationFrameId);
  camera.animationFrameId = 0;
  if (loopTimer) clearTimeout(loopTimer);
  loopTimer = 0;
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
export function scheduleFaceAnalysis(ctx: AppContext): void {
  const { camera } = ctx.state;
  cancelLoopWake(camera);
  const token = ++loopToken;
  const wake = (): void => {
    const due = camera.lastAnalyzedAt + getDynamicAnalysisIntervalMs(ctx) - performance.now();
    const run = () => {
      cancelLoopWake(camera);
      void step(performance.now());
    };
    if (isPreviewDrawn(ctx)) {
      camera.animationFrameId = requestAnimationFrame(run);
      loopTimer = window.setTimeout(run, Math.max(0, due) + DISPLAY_FRAME_GRACE_MS);
    } else {
      loopTimer = window.setTimeout(run, Math.max(0, due));
    }
  };
  const step = async (time: number): Promise<void> => {
    const video = document.getElementById(PREVIEW_VIDEO_ID);
    if (token !== loopToken || !(video instanceof HTMLVideoElement) || !camera.stream) return;
    if (time - camera.lastAnalyzedAt >= getDynamicAnalysisIntervalMs(ctx)) {
      camera.lastAnalyzedAt = time;
      if (camera.faceLandmarker) {
        analyzeLandmarkerFrame(ctx, video, time);
      } else {
        if (canStartTrackerLoad(camera)) void ensureFaceLandmarker(ctx, pageFaceRuntime(ctx));
        await analyzeFallbackFrame(ctx, video);
        // A restart while the detection ran replaced this loop.
        if (token !== loopToken) return;
      }
      updateEyeTrackingLiveText(ctx);
    } else {
      updatePreviewOverlay(ctx);
    }
    wake();
  };
  wake();
}

function setText(id: string, text: string): void {
  const element = document.getElementById(id);
  if (element && element.textContent !== text) element.textContent = text;
}

/** Rewrites the live texts of the Eye Tracking page and the Dashboard that are present. */
export function updateEyeTrackingLiveText(ctx: AppContext): void {
  updateDashboardEyeLive(ctx);
  const { camera, data } = ctx.state;
  const settings = data.Settings;
  const on = settings.BlinkTrackingEnabled;
  const hero = document.getElementById('eye-hero-card');
  if (hero) {
    setText('eye-live-title', on ? 'Live' : 'Not live');
    hero.classList.toggle('is-on', on);
    setText('eye-hero-status', getEyeTrackingHeroStatus(camera, settings));
    setText('eye-today-blinks', getEyeTrackingTodayBlinkText(findTodayAnalytics(data, ctx.clock.now())));
    setText('eye-fatigue-hero', camera.fatigueText);
    setText('eye-camera-summary', getCurrentCameraSummary(camera, settings));
    setText('blink-camera-value', getCurrentCameraSummary(camera, settings));
    setText('blink-live-status', getEyeTrackingLiveStatus(camera, settings));
    setText('camera-preview-status', camera.previewStatus);
    setText('camera-preview-metrics', camera.metricsText);
    setText('camera-preview-fatigue', camera.fatigueText);
    const placeholder = document.getElementById('camera-preview-placeholder');
    if (placeholder) placeholder.hidden = camera.previewVisible && camera.stream !== null;
  }
  updatePreviewOverlay(ctx);
}
