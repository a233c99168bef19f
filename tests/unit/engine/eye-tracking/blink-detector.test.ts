/*
 * Checks how blink scores and landmarks of single camera frames become counted blinks, status
 * texts and a judgement on whether tracking is steady. Most counting tests go through `run`, which
 * plays timed frames into one engine and collects the phase after each, so state such as the
 * current phase and the time of the last blink carries over from frame to frame. A blink is
 * counted when the stronger eye reaches the close threshold, if the closure is new and at least
 * 120 ms have passed since the last count. The later groups call the geometry and threshold
 * helpers directly, without an engine.
 */
import { describe, expect, it } from 'vitest';
import {
  evaluateLandmarkResult,
  getBlendshapeScore,
  getBlinkProfile,
  getEyeAspectRatio,
  isTrackingStable,
  buildFaceBox,
  buildPointList,
  LEFT_EYE_INDICES,
  RIGHT_EYE_INDICES,
  type LandmarkResult,
} from '../../../../app/src/engine/eye-tracking/blink-detector';
import { defaultCalibration } from '../../../../app/src/state';
import { getCameraStatusLines } from '../../../../app/src/presenters/eye-tracking/status-lines';
import { settle } from '../../../support/fake-clock';
import { createEngine, MORNING } from '../engine-fixture';
import { face, FRAME, NO_FACE, type FaceParams } from './eye-model';

/** One analysed frame: the face, and the wall-clock milliseconds since the first frame. */
type Step = [at: number, frame: FaceParams | 'no face'];

/**
 * Times in the steps count from the first frame and must not decrease, because the clock is moved
 * by the difference between neighbouring steps.
 */
function run(steps: readonly Step[], settings: Record<string, unknown> = {}) {
  const engine = createEngine({ settings: { BlinkTrackingEnabled: true, ...settings }, start: MORNING });
  const { camera } = engine.ctx.state;
  const phases: string[] = [];
  let last = 0;
  for (const [at, params] of steps) {
    engine.clock.jump(at - last);
    last = at;
    evaluateLandmarkResult(engine.ctx, params === 'no face' ? NO_FACE : face(params), FRAME);
    phases.push(camera.blinkPhase);
  }
  // A day without a record gives null, which reads as zero blinks here.
  return { engine, camera, phases, blinks: engine.today()?.BlinksDetected ?? 0 };
}

const open = (score = 0.1): FaceParams => ({ left: score, right: score });
const closed = (score = 0.9): FaceParams => ({ left: score, right: score });

describe('blink counting', () => {
  // With the default settings the close threshold is 0.62. A score of 0.61 is enough to arm the
  // next closure, so re-arming does not wait for the lower recover level of 0.34. A closure
  // refused for coming too early is not made up for later: one at 80 ms, after a count at 0 ms,
  // stays uncounted at 300 ms while the eyes remain shut.
  it.each<[string, Step[], Record<string, unknown>, number]>([
    [
      'counts at the threshold, not below it',
      [
        [0, open(0.61)],
        [50, open(0.62)],
      ],
      {},
      1,
    ],
    [
      'counts a closure once however long it lasts',
      [
        [0, closed(0.62)],
        [50, closed()],
        [100, closed()],
        [150, closed()],
      ],
      {},
      1,
    ],
    [
      're-arms below the threshold and counts the next closure',
      [
        [0, closed(0.62)],
        [50, closed()],
        [100, open(0.61)],
        [200, closed(0.62)],
      ],
      {},
      2,
    ],
    [
      'refuses a second closure within 120 ms, and later while it lasts',
      [
        [0, closed()],
        [40, open()],
        [80, closed()],
        [300, closed()],
      ],
      {},
      1,
    ],
    [
      'counts a closure 120 ms after the last',
      [
        [0, closed()],
        [60, open()],
        [120, closed()],
      ],
      {},
      2,
    ],
    [
      'counts either eye alone',
      [
        [0, { left: 0.7, right: 0 }],
        [100, open(0)],
        [200, { left: 0, right: 0.7 }],
      ],
      {},
      2,
    ],
    [
      'does not count again when a closed face comes back closed',
      [
        [0, closed()],
        [50, 'no face'],
        [400, closed()],
      ],
      {},
      1,
    ],
    [
      'counts the next closure when the face came back open',
      [
        [0, closed()],
        [50, 'no face'],
        [400, open()],
        [500, closed()],
      ],
      {},
      2,
    ],
    [
      'counts a closure that starts while searching',
      [
        [0, 'no face'],
        [50, closed()],
      ],
      {},
      1,
    ],
    ['sensitivity 5 lowers the threshold to 0.58', [[0, closed(0.58)]], { BlinkSensitivity: 5 }, 1],
    ['sensitivity 1 raises it to 0.66', [[0, closed(0.65)]], { BlinkSensitivity: 1 }, 0],
    [
      'follows a calibrated threshold',
      [[0, closed(0.5)]],
      { BlinkCalibration: { SignalDropThreshold: 0.5 } },
      1,
    ],
    [
      'never counts a result without blendshapes',
      [
        [0, { noBlendshapes: true }],
        [100, { noBlendshapes: true }],
      ],
      {},
      0,
    ],
    [
      'still counts with a damaged eye contour',
      [[0, { ...closed(), missing: [LEFT_EYE_INDICES[2]] }]],
      {},
      1,
    ],
  ])('%s', (_name, steps, settings, expected) => {
    expect(run(steps, settings).blinks).toBe(expected);
  });

  it('walks the phases and keeps them across a lost face', () => {
    // The frame without a face at 150 ms leaves the phase at 'closed'. If it went back to
    // 'searching', a face returning with closed eyes would be counted a second time.
    const { phases } = run([
      [0, 'no face'],
      [50, open()],
      [100, closed()],
      [150, 'no face'],
      [200, open()],
    ]);
    expect(phases).toEqual(['searching', 'open', 'closed', 'closed', 'open']);
  });

  it('counts into today, shows the count, flashes and queues a save', async () => {
    const { engine, camera } = run([
      [0, open()],
      [50, closed()],
    ]);
    expect(engine.today()).toMatchObject({ BlinksDetected: 1 });
    expect(getCameraStatusLines(camera).fatigueText).toBe('1 blink recorded today.');
    // The clock has not moved since the counted frame, so the flash ends 420 ms after the blink
    // itself.
    expect(camera.blinkFlashUntil).toBe(engine.ctx.clock.now() + 420);
    // Nothing is written at the moment of counting; the save waits for a timer, which has fired
    // once 250 ms have passed.
    expect(engine.bridge.saved).toHaveLength(0);
    engine.clock.advance(250);
    await settle();
    expect(engine.bridge.saved).toHaveLength(1);
    // Together with the 250 ms above this puts 450 ms between the two blinks, well past the 120 ms
    // gap.
    engine.clock.jump(200);
    // The open frame arms the next blink and the closed one counts it in the same instant: the
    // eyes need no minimum time open.
    evaluateLandmarkResult(engine.ctx, face(open()), FRAME);
    evaluateLandmarkResult(engine.ctx, face(closed()), FRAME);
    expect(getCameraStatusLines(camera).fatigueText).toBe('2 blinks recorded today.');
  });
});

describe('status texts of a frame', () => {
  // The middle scores lie below the close threshold of 0.62, so 0.52 announces a closure without
  // counting one, and 0.45 is neither clearly open nor building. A result without blendshapes
  // scores zero and therefore reads as open eyes.
  it.each<[string, FaceParams[], string]>([
    ['open eyes', [open(0.1), open(0.1)], 'Eyes look open. Blink tracking is stable.'],
    ['a closure building', [open(0.52)], 'Closure building. Outline about to flip orange.'],
    ['between open and building', [open(0.45)], 'Blink tracking is live.'],
    [
      'the frame after a counted closure',
      [closed(), closed()],
      'Blink counted when an eye outline turned orange. Open both eyes to arm the next blink.',
    ],
    [
      'no blendshapes from the second frame on',
      [{ noBlendshapes: true }, { noBlendshapes: true }],
      'Eyes look open. Blink tracking is stable.',
    ],
  ])('%s', (_name, frames, fatigue) => {
    // Frames are spaced 200 ms apart, so the 120 ms gap between blinks plays no part in the texts.
    const { camera } = run(frames.map((f, i) => [i * 200, f]));
    expect(getCameraStatusLines(camera).fatigueText).toBe(fatigue);
  });

  it('shows the mean signal while counting on the stronger eye', () => {
    // The mean is (0.7 + 0) / 2 = 0.35, far below the threshold, while the left eye alone reaches
    // it. Counting on the mean would miss this blink.
    const { camera, blinks } = run([[0, { left: 0.7, right: 0 }]]);
    expect(getCameraStatusLines(camera).metricsText).toBe('Blink signal 35% with left 70% and right 0%.');
    expect(getCameraStatusLines(camera).previewStatus).toBe(
      'Face Landmarker is live. Electron is counting blinks locally.',
    );
    expect(blinks).toBe(1);
  });

  it('a lost face clears geometry and scores and says so', () => {
    const { camera } = run([
      [0, open(0.3)],
      [50, 'no face'],
    ]);
    // The texts are derived from the camera state and not stored in it, so both are merged to be
    // checked together.
    expect({ ...camera, ...getCameraStatusLines(camera) }).toMatchObject({
      faceDetected: false,
      faceBox: null,
      leftEyePoints: [],
      leftBlinkScore: 0,
      previewStatus: 'Looking for a face. Keep both eyes visible in the preview.',
      metricsText: 'Blink model is loaded, but no face is visible yet.',
      fatigueText: 'Eye fatigue level: waiting for face lock.',
    });
  });
});

describe('tracking stability', () => {
  // Returns both point lists as a fixed pair, so they can be unpacked in the order the stability
  // check takes them: left, then right.
  const eyes = (params: FaceParams) => {
    const result = face(params);
    return [
      buildPointList(result.landmarks, LEFT_EYE_INDICES),
      buildPointList(result.landmarks, RIGHT_EYE_INDICES),
    ] as const;
  };
  const box = (params: FaceParams) => buildFaceBox(face(params).landmarks, FRAME);

  // Each row changes one thing between two frames: a sideways move of 0.02 is accepted and one of
  // 0.08 is not, and growth from 0.3 to 0.45 is too much. The last two rows fail on the eyes of
  // the new frame alone, whatever the face did before.
  it.each<[string, FaceParams | null, FaceParams, boolean]>([
    ['a still face', {}, {}, true],
    ['the first frame after the face was lost', null, {}, true],
    ['small landmark noise', { noise: 0.002 }, { noise: 0.002 }, true],
    ['slow head drift', { cx: 0.5 }, { cx: 0.52 }, true],
    ['a fast head move', { cx: 0.5 }, { cx: 0.58 }, false],
    ['leaning in (the face grows by half)', { size: 0.3 }, { size: 0.45 }, false],
    ['one eye much more open than the other', {}, { leftEar: 0.32, rightEar: 0.15 }, false],
    ['an eye with five points', {}, { missing: [RIGHT_EYE_INDICES[4]] }, false],
  ])('%s', (_name, previous, next, stable) => {
    const [left, right] = eyes(next);
    // A null previous face is passed on as a null box, meaning that there is nothing to compare
    // with; that alone must not make tracking unsteady.
    expect(isTrackingStable(previous && box(previous), box(next), left, right)).toBe(stable);
  });

  it('has no face box before the video has a size, so tracking is not steady', () => {
    const [left, right] = eyes({});
    // With a zero width and height there is no frame to measure the face against, so the result is
    // null and not a box of size zero.
    expect(buildFaceBox(face().landmarks, { width: 0, height: 0 })).toBeNull();
    expect(isTrackingStable(null, null, left, right)).toBe(false);
  });

  it('gives no aspect ratio for short or degenerate eyes', () => {
    const [left] = eyes({});
    expect(getEyeAspectRatio(left)).toBeCloseTo(0.32, 5);
    // The ratio needs six points, and a list of five gives 0 instead of a value worked out from
    // the wrong points.
    expect(getEyeAspectRatio(left.slice(0, 5))).toBe(0);
    // With the points on one spot the eye has no width, and a plain division would give NaN, which
    // fails every comparison made with it later.
    expect(getEyeAspectRatio(left.map(() => ({ x: 0.5, y: 0.5 })))).toBe(0);
  });

  it('clamps points and boxes to the frame', () => {
    const result: LandmarkResult = {
      landmarks: [
        { x: -0.2, y: 0.5 },
        { x: 1.3, y: Number.NaN },
        { x: 0.5, y: 1.4 },
      ],
    };
    // Four indices give two points: the one with a NaN coordinate and index 3, which has no
    // landmark, are dropped, while -0.2 and 1.4 are pulled to the edges 0 and 1. A list can thus
    // be shorter than its index list.
    expect(buildPointList(result.landmarks, [0, 1, 2, 3])).toEqual([
      { x: 0, y: 0.5 },
      { x: 0.5, y: 1 },
    ]);
    const faceBox = buildFaceBox(face({ cx: 0.05, size: 0.3 }).landmarks, FRAME)!;
    expect(faceBox.left).toBe(0);
    // Cutting off the left side must shorten the width as well, or the box could run past the
    // right edge.
    expect(faceBox.left + faceBox.width).toBeLessThanOrEqual(1);
  });
});

describe('the blink profile', () => {
  // Around the middle setting of 3, each step of sensitivity moves the close level by 0.02 and the
  // recover level by 0.01, so the two draw nearer as sensitivity rises.
  it.each([
    [1, 0.66, 0.36],
    [2, 0.64, 0.35],
    [3, 0.62, 0.34],
    [4, 0.6, 0.33],
    [5, 0.58, 0.32],
  ])('sensitivity %i with the default calibration', (sensitivity, close, recover) => {
    const profile = getBlinkProfile({
      BlinkSensitivity: sensitivity,
      BlinkCalibration: defaultCalibration(),
    });
    // Compared to ten decimals because the steps are added in floating point.
    expect(profile.closeThreshold).toBeCloseTo(close, 10);
    expect(profile.recoverThreshold).toBeCloseTo(recover, 10);
    // Settings without a stored record read the default record's levels, not 0.62 × 0.55.
    const withoutRecord = { BlinkSensitivity: sensitivity } as Parameters<typeof getBlinkProfile>[0];
    expect(getBlinkProfile(withoutRecord)).toEqual(profile);
  });

  it('clamps a very low calibrated threshold instead of going negative', () => {
    const calibration = { ...defaultCalibration(), SignalDropThreshold: 0.01, SignalRecoverThreshold: 0.005 };
    // Sensitivity 5 would take 0.04 off the close level and 0.02 off the recover level, giving
    // -0.03 and -0.015. At a negative level even a score of 0 would count as closed.
    expect(getBlinkProfile({ BlinkSensitivity: 5, BlinkCalibration: calibration })).toEqual({
      closeThreshold: 0.01,
      recoverThreshold: 0.005,
    });
  });

  it.each<[string, unknown, number]>([
    ['a category by its name', [{ categoryName: 'eyeBlinkLeft', score: 0.4 }], 0.4],
    ['a category by its display name', [{ displayName: 'eyeBlinkLeft', score: 0.4 }], 0.4],
    ['a score above one', [{ categoryName: 'eyeBlinkLeft', score: 3 }], 1],
    ['a score that is no number', [{ categoryName: 'eyeBlinkLeft', score: 'x' }], 0],
    ['no list', null, 0],
  ])('reads %s', (_name, categories, score) => {
    // The cast lets malformed lists past the type checker; the reader must answer them with 0 and
    // keep valid scores within 1.
    expect(getBlendshapeScore(categories as never, 'eyeBlinkLeft')).toBe(score);
  });
});
