// A small parametric face for the detector: 478 landmarks around a face centre, each eye's lids opened
// to a chosen aspect ratio, optional noise and head drift, and blink scores as the runtime's blendshape
// head reports them. Each frame carries its wall-clock time.
import type { LandmarkResult } from '../../../../app/src/engine/eye-tracking/blink-detector';
import {
  LEFT_EYE_INDICES,
  LEFT_IRIS_INDICES,
  RIGHT_EYE_INDICES,
  RIGHT_IRIS_INDICES,
} from '../../../../app/src/engine/eye-tracking/blink-detector';

export const FRAME = { width: 640, height: 360 };
/** Eye aspect ratio of an open eye. */
export const OPEN_EAR = 0.32;

export interface FaceParams {
  /** Blink scores 0..1 the blendshape head reports for each eye. */
  left?: number;
  right?: number;
  /** Eye aspect ratio of each eye; by default it follows the eye's score (closed lids, small ratio). */
  leftEar?: number;
  rightEar?: number;
  /** Face centre, fractions of the frame. */
  cx?: number;
  cy?: number;
  /** Face width, a fraction of the frame. */
  size?: number;
  /** Largest random shift of each landmark, a fraction of the frame. */
  noise?: number;
  /** Landmark indices left out (as the runtime leaves out none, this only models damaged results). */
  missing?: readonly number[];
  /** Leave out the blendshape list. */
  noBlendshapes?: boolean;
}

function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296 - 0.5;
  };
}

/** One eye's six contour points: corners at 1 and 4, lids at 2/6 and 3/5, opened to the ratio. */
function eyeContour(cx: number, cy: number, width: number, ear: number) {
  const half = width / 2;
  const lid = (ear * width) / 2;
  return [
    { x: cx - half, y: cy },
    { x: cx - half / 3, y: cy - lid },
    { x: cx + half / 3, y: cy - lid },
    { x: cx + half, y: cy },
    { x: cx + half / 3, y: cy + lid },
    { x: cx - half / 3, y: cy + lid },
  ];
}

export function face(params: FaceParams = {}): LandmarkResult {
  const { cx = 0.5, cy = 0.5, size = 0.3, noise = 0, left = 0, right = 0 } = params;
  const random = seeded(Math.round((cx + cy + size) * 1e6));
  const landmarks: ({ x: number; y: number; z: number } | undefined)[] = [];
  // The face outline: a ring of points, so the face box has the face's size.
  for (let i = 0; i < 478; i += 1) {
    const angle = (i / 478) * Math.PI * 2;
    landmarks.push({ x: cx + Math.cos(angle) * size * 0.5, y: cy + Math.sin(angle) * size * 0.6, z: 0 });
  }
  const eyeWidth = size * 0.22;
  const eyes = [
    {
      indices: LEFT_EYE_INDICES,
      iris: LEFT_IRIS_INDICES,
      x: cx - size * 0.2,
      ear: params.leftEar ?? OPEN_EAR * (1 - left),
    },
    {
      indices: RIGHT_EYE_INDICES,
      iris: RIGHT_IRIS_INDICES,
      x: cx + size * 0.2,
      ear: params.rightEar ?? OPEN_EAR * (1 - right),
    },
  ];
  for (const eye of eyes) {
    const eyeY = cy - size * 0.1;
    eyeContour(eye.x, eyeY, eyeWidth, eye.ear).forEach(
      (p, i) => (landmarks[eye.indices[i]!] = { ...p, z: 0 }),
    );
    const r = eyeWidth * 0.12;
    [
      [0, 0],
      [r, 0],
      [0, -r],
      [-r, 0],
      [0, r],
    ].forEach(([dx, dy], i) => {
      landmarks[eye.iris[i]!] = { x: eye.x + dx!, y: eyeY + dy!, z: 0 };
    });
  }
  if (noise > 0) {
    for (const mark of landmarks) {
      if (!mark) continue;
      mark.x += random() * 2 * noise;
      mark.y += random() * 2 * noise;
    }
  }
  for (const index of params.missing ?? []) landmarks[index] = undefined;
  return {
    landmarks,
    blendshapes: params.noBlendshapes
      ? null
      : [
          { categoryName: '_neutral', score: 0 },
          { categoryName: 'eyeBlinkLeft', displayName: '', score: left },
          { categoryName: 'eyeBlinkRight', displayName: '', score: right },
        ],
  };
}

export const NO_FACE: LandmarkResult = { landmarks: [], blendshapes: null };
