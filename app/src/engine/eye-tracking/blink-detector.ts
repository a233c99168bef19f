// The blink detector: one analysed frame's landmarks and blendshape scores become the preview's face and
// eye geometry, the stability flag, the blink phase, the count and the three status states (worded by
// presenters/eye-tracking/status-lines). Blinks are decided by the runtime's two eye-blink scores alone;
// the eye aspect ratio only judges steadiness.
import {
  clamp,
  defaultCalibration,
  type Box,
  type CameraState,
  type EyeReading,
  type Point,
  type Settings,
} from '../../state';
import { updateToday } from '../document/today';
import type { AppContext } from '../context/context';

export const LEFT_EYE_INDICES = [33, 160, 158, 133, 153, 144] as const;
export const RIGHT_EYE_INDICES = [362, 385, 387, 263, 373, 380] as const;
export const LEFT_IRIS_INDICES = [468, 469, 470, 471, 472] as const;
export const RIGHT_IRIS_INDICES = [473, 474, 475, 476, 477] as const;

/** A second closure this soon after a counted one is the same blink seen twice. */
export const MIN_BLINK_GAP_MS = 120;
export const BLINK_FLASH_MS = 420;
/** A rise of the higher eye score from one analysis to the next that may start a closure. */
export const CLOSURE_RISE = 0.08;
/** A fall that says the eyes are opening; smaller changes are the same frame analysed again. */
export const CLOSURE_FALL = 0.05;
/** How long a rise keeps the watch while the score is still under the recover level. */
export const CLOSURE_RISE_HOLD_MS = 100;

export interface Landmark {
  x: number;
  y: number;
  z?: number;
}

export interface BlendshapeCategory {
  categoryName?: string;
  displayName?: string;
  score?: unknown;
}

/** The first face of one analysis: its landmarks (empty when none was found) and blendshape list. */
export interface LandmarkResult {
  landmarks: ReadonlyArray<Landmark | undefined>;
  blendshapes?: ReadonlyArray<BlendshapeCategory> | null;
}

/** The pixel size of the frame the landmarks came from; 0 while the video has no size yet. */
export interface FrameSize {
  width: number;
  height: number;
}

export interface BlinkProfile {
  closeThreshold: number;
  recoverThreshold: number;
}

export function getBlendshapeScore(
  categories: ReadonlyArray<BlendshapeCategory> | null | undefined,
  label: string,
): number {
  const found = categories?.find((c) => c.categoryName === label || c.displayName === label);
  const score = Number(found?.score);
  return Number.isFinite(score) && score !== 0 ? clamp(score, 0, 1) : 0;
}

export function buildPointList(
  landmarks: ReadonlyArray<Landmark | undefined>,
  indices: readonly number[],
): Point[] {
  const points: Point[] = [];
  for (const index of indices) {
    const mark = landmarks[index];
    if (!mark || !Number.isFinite(mark.x) || !Number.isFinite(mark.y)) continue;
    points.push({ x: clamp(mark.x, 0, 1), y: clamp(mark.y, 0, 1) });
  }
  return points;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function getEyeAspectRatio(points: readonly Point[]): number {
  if (points.length < 6) return 0;
  const [p1, p2, p3, p4, p5, p6] = points as [Point, Point, Point, Point, Point, Point];
  const horizontal = distance(p1, p4);
  if (horizontal <= 0.0001) return 0;
  return (distance(p2, p6) + distance(p3, p5)) / (2 * horizontal);
}

function boxAround(minX: number, minY: number, maxX: number, maxY: number, mx: number, my: number): Box {
  const left = clamp(minX - mx, 0, 1);
  const top = clamp(minY - my, 0, 1);
  const right = clamp(maxX + mx, 0, 1);
  const bottom = clamp(maxY + my, 0, 1);
  return { left, top, width: clamp(right - left, 0, 1), height: clamp(bottom - top, 0, 1) };
}

export function buildFaceBox(landmarks: ReadonlyArray<Landmark | undefined>, frame: FrameSize): Box | null {
  if (landmarks.length === 0 || !(frame.width > 0) || !(frame.height > 0)) return null;
  let minX = 1;
  let minY = 1;
  let maxX = 0;
  let maxY = 0;
  for (const mark of landmarks) {
    if (!mark) continue;
    minX = Math.min(minX, mark.x);
    minY = Math.min(minY, mark.y);
    maxX = Math.max(maxX, mark.x);
    maxY = Math.max(maxY, mark.y);
  }
  if (![minX, minY, maxX, maxY].every(Number.isFinite)) return null;
  const marginX = Math.max(0.03, (maxX - minX) * 0.12);
  const marginY = Math.max(0.03, (maxY - minY) * 0.16);
  return boxAround(minX, minY, maxX, maxY, marginX, marginY);
}

/** A box around one eye's contour: half the eye's width as margin, at least 6 px on screen-sized frames. */
export function buildRegionBox(
  points: readonly Point[],
  frameWidth: number,
  frameHeight: number,
): Box | null {
  if (points.length < 2 || !(frameWidth > 0) || !(frameHeight > 0)) return null;
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const minX = Math.min(...xs);
  const maxX = Math.max(...xs);
  const minY = Math.min(...ys);
  const maxY = Math.max(...ys);
  const marginX = Math.max(6 / frameWidth, (maxX - minX) * 0.25);
  const marginY = Math.max(6 / frameHeight, (maxX - minX) * 0.3);
  const box = boxAround(minX, minY, maxX, maxY, marginX, marginY);
  return box.width > 0 && box.height > 0 ? box : null;
}

export function getFaceMotionRatio(previous: Box | null, next: Box | null): number {
  if (!previous || !next) return 0;
  const centre = (b: Box) => ({ x: b.left + b.width / 2, y: b.top + b.height / 2 });
  const baseSize = Math.max(0.001, (previous.width + next.width + previous.height + next.height) / 4);
  const centreShift = distance(centre(previous), centre(next)) / baseSize;
  const widthShift = Math.abs(next.width - previous.width) / Math.max(0.001, previous.width, next.width);
  const heightShift = Math.abs(next.height - previous.height) / Math.max(0.001, previous.height, next.height);
  return centreShift + 0.65 * Math.max(widthShift, heightShift);
}

export function isTrackingStable(
  previous: Box | null,
  next: Box | null,
  leftEye: readonly Point[],
  rightEye: readonly Point[],
): boolean {
  if (!next || leftEye.length < 6 || rightEye.length < 6) return false;
  const motion = getFaceMotionRatio(previous, next);
  const left = getEyeAspectRatio(leftEye);
  const right = getEyeAspectRatio(rightEye);
  const asymmetry = Math.abs(left - right) / Math.max(0.001, left, right);
  return motion <= 0.18 && asymmetry <= 0.42;
}

/** Recomputed on every call, so a changed sensitivity or calibration acts on the next frame. */
export function getBlinkProfile(
  settings: Pick<Settings, 'BlinkCalibration' | 'BlinkSensitivity'>,
): BlinkProfile {
  // Without a stored record the default record's levels hold as they stand.
  const calibration = settings.BlinkCalibration ?? defaultCalibration();
  const sensitivity = Number(settings.BlinkSensitivity) || 3;
  const offset = sensitivity - 3;
  const baseClose = Number(calibration.SignalDropThreshold) || 0.62;
  const baseRecover = Number(calibration.SignalRecoverThreshold) || Math.max(0.005, baseClose * 0.55);
  const closeThreshold = clamp(baseClose - offset * 0.02, 0.01, 0.95);
  const ceiling = Math.max(0.005, closeThreshold - 0.005);
  const recoverThreshold = clamp(Math.min(ceiling, baseRecover - offset * 0.01), 0.005, ceiling);
  return { closeThreshold, recoverThreshold };
}

/** How the eyes read on a frame, from the previous frame's phase and this frame's scores. */
export function readEyes(
  camera: CameraState,
  profile: BlinkProfile,
  left: number,
  right: number,
): EyeReading {
  if (camera.blinkPhase === 'closed') return { kind: 'blink-counted' };
  if (Math.max(left, right) >= profile.closeThreshold * 0.82) return { kind: 'closure-building' };
  const openLevel = profile.recoverThreshold * 1.15;
  if (left <= openLevel && right <= openLevel) return { kind: 'eyes-open' };
  return { kind: 'tracking-live' };
}

/** Counts one blink in today's record unless it comes too soon after the last; queues a save. */
export function recordBlink(ctx: AppContext): void {
  const { camera } = ctx.state;
  const now = ctx.clock.now();
  if (now - camera.lastBlinkAt < MIN_BLINK_GAP_MS) return;
  camera.lastBlinkAt = now;
  camera.blinkFlashUntil = now + BLINK_FLASH_MS;
  const count = updateToday(ctx, { BlinksDetected: 1 }, { rescore: true }).BlinksDetected;
  camera.eyeReading = { kind: 'blinks-today', count };
}

/**
 * One frame of the state machine: either eye at or above the close threshold closes; the first frame of a
 * closure counts. Re-arming uses the close threshold too, so there is no hysteresis band. The flag is set
 * before counting, so a closure refused as too early stays uncounted until the eyes open.
 */
export function updateBlinkState(ctx: AppContext, left: number, right: number): void {
  const { camera } = ctx.state;
  const profile = getBlinkProfile(ctx.state.data.Settings);
  camera.leftBlinkScore = left;
  camera.rightBlinkScore = right;
  countClosure(ctx, left, right, profile);
  watchForClosure(ctx, Math.max(left, right), profile);
}

function countClosure(ctx: AppContext, left: number, right: number, profile: BlinkProfile): void {
  const { camera } = ctx.state;
  if (Math.max(left, right) >= profile.closeThreshold) {
    camera.blinkPhase = 'closed';
    if (!camera.blinkCountedThisClosure) {
      camera.blinkCountedThisClosure = true;
      recordBlink(ctx);
    }
    return;
  }
  camera.blinkPhase = 'open';
  camera.blinkCountedThisClosure = false;
}

/**
 * A closure may be under way while a score sits at the recover level, or just after it rose sharply, and
 * until the closure is counted or the eyes start to open. The same camera frame analysed twice changes
 * nothing; once counted, the steady rate is enough to see the eyes open again.
 */
function watchForClosure(ctx: AppContext, peak: number, profile: BlinkProfile): void {
  const { camera } = ctx.state;
  const now = ctx.clock.now();
  if (peak >= camera.previousBlinkPeak + CLOSURE_RISE) camera.closureRiseAt = now;
  const opening = peak < camera.previousBlinkPeak - CLOSURE_FALL;
  camera.previousBlinkPeak = peak;
  camera.closureWatch =
    !camera.blinkCountedThisClosure &&
    !opening &&
    (peak >= profile.recoverThreshold || now - camera.closureRiseAt <= CLOSURE_RISE_HOLD_MS);
}

/** The face and eye boxes and the point lists go; the face counts as not found. */
export function clearFaceGeometry(camera: CameraState): void {
  camera.faceDetected = false;
  camera.faceStable = false;
  camera.faceBox = null;
  camera.leftEyeBox = null;
  camera.rightEyeBox = null;
  camera.leftEyePoints = [];
  camera.rightEyePoints = [];
  camera.leftIrisPoints = [];
  camera.rightIrisPoints = [];
}

/** Clears geometry and scores and reports the camera idle; the phase, the counted flag and the blink times stay. */
export function setIdleCamera(ctx: AppContext): void {
  const { camera } = ctx.state;
  camera.leftBlinkScore = 0;
  camera.rightBlinkScore = 0;
  camera.closureWatch = false;
  camera.previousBlinkPeak = 0;
  clearFaceGeometry(camera);
  camera.trackerStatus = { kind: 'idle', trackingOn: ctx.state.data.Settings.BlinkTrackingEnabled };
  camera.signalReading = { kind: 'idle' };
  camera.eyeReading = { kind: 'waiting-for-eyes' };
}

export function resetBlinkState(camera: CameraState): void {
  camera.leftBlinkScore = 0;
  camera.rightBlinkScore = 0;
  camera.closureWatch = false;
  camera.previousBlinkPeak = 0;
  camera.closureRiseAt = -Infinity;
  camera.blinkPhase = 'searching';
  camera.blinkCountedThisClosure = false;
  camera.lastBlinkAt = 0;
  camera.blinkFlashUntil = 0;
}

/**
 * One landmark result. With no face the geometry goes and the phase stays, so a closure that is still
 * going on when the face comes back is not counted again.
 */
export function evaluateLandmarkResult(ctx: AppContext, result: LandmarkResult, frame: FrameSize): void {
  const { camera } = ctx.state;
  if (result.landmarks.length === 0) {
    setIdleCamera(ctx);
    camera.trackerStatus = { kind: 'face-lost' };
    camera.signalReading = { kind: 'no-face' };
    camera.eyeReading = { kind: 'waiting-for-face' };
    return;
  }
  const left = getBlendshapeScore(result.blendshapes, 'eyeBlinkLeft');
  const right = getBlendshapeScore(result.blendshapes, 'eyeBlinkRight');
  const leftEye = buildPointList(result.landmarks, LEFT_EYE_INDICES);
  const rightEye = buildPointList(result.landmarks, RIGHT_EYE_INDICES);
  const nextBox = buildFaceBox(result.landmarks, frame);
  const stable = isTrackingStable(camera.faceBox, nextBox, leftEye, rightEye);
  camera.faceDetected = true;
  camera.faceStable = stable;
  camera.faceBox = nextBox;
  camera.leftEyeBox = buildRegionBox(leftEye, frame.width, frame.height);
  camera.rightEyeBox = buildRegionBox(rightEye, frame.width, frame.height);
  camera.leftEyePoints = leftEye;
  camera.rightEyePoints = rightEye;
  camera.leftIrisPoints = buildPointList(result.landmarks, LEFT_IRIS_INDICES);
  camera.rightIrisPoints = buildPointList(result.landmarks, RIGHT_IRIS_INDICES);
  camera.trackerStatus = { kind: 'face-live' };
  camera.signalReading = { kind: 'scores', left, right };
  // Read before the state machine runs, so it reads the previous frame's phase.
  camera.eyeReading = readEyes(camera, getBlinkProfile(ctx.state.data.Settings), left, right);
  updateBlinkState(ctx, left, right);
}
